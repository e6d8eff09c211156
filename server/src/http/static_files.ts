import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pathOnly } from './request_log';

export interface StaticDirs {
  uploadDir: string;
  /** Built app served from '/' with a fallback to index.html. */
  staticDir?: string;
}

/** The uploads under /upload/, and the built app with its fallback for app routes. */
export async function registerStaticFiles(
  app: FastifyInstance,
  { uploadDir, staticDir }: StaticDirs,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    list: false,
    index: false,
    dotfiles: 'deny',
    redirect: false,
    setHeaders: (reply, filePath) => {
      // The built app's index.html is sent through this instance too: only uploads are sandboxed.
      if (!resolve(filePath).startsWith(resolve(uploadDir) + sep)) return;
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    },
  });
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      list: false,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOnly(request.url);
    const reserved = /^\/(api|upload|__test)(\/|$)/.test(path);
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && !reserved) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', staticDir);
    }
    return reply.code(404).send({ error: 'Not found' });
  });
}
