import { resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appPagePolicy } from './app_policy';
import { httpFailureAnswer, noSuchPath } from './refusal';
import { pathOnly } from './request_log';

export { appPagePolicy };

export interface StaticDirs {
  uploadDir: string;
  /** Built app served from '/' with a fallback to index.html. */
  staticDir?: string;
  /** Content-Security-Policy of the app's page. */
  appPolicy: string;
}

/** A year: the longest lifetime caches are asked to keep a file. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server before each use. */
const REVALIDATE = 'no-cache';

/**
 * The uploads under /upload/, and the built app with its fallback for app routes, compressed
 * (brotli or gzip, as the browser accepts) when their type is text. The build names the files
 * of its assets folder by their content, so caches may keep those for good; the page and the
 * other files are checked again on every load, so a new build is seen at once.
 */
export async function registerStaticFiles(app: FastifyInstance, dirs: StaticDirs): Promise<void> {
  // In a scope of their own, so that API answers are left as they are.
  await app.register(async (scope) => {
    await scope.register(fastifyCompress, {
      global: true,
      globalDecompression: false,
      encodings: ['br', 'gzip'],
    });
    await registerFiles(scope, dirs);
  });
}

async function registerFiles(
  app: FastifyInstance,
  { uploadDir, staticDir, appPolicy }: StaticDirs,
): Promise<void> {
  const assetsDir = staticDir ? resolve(staticDir, 'assets') + sep : null;
  // index.html as the page of an app route, whichever instance sends it.
  const appPage = (reply: FastifyReply) =>
    reply.header('cache-control', REVALIDATE).header('content-security-policy', appPolicy);

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    list: false,
    index: false,
    dotfiles: 'deny',
    redirect: false,
    setHeaders: (reply, filePath) => {
      // The built app's index.html is sent through this instance too: only uploads are sandboxed.
      if (!resolve(filePath).startsWith(resolve(uploadDir) + sep)) {
        if (staticDir && filePath.endsWith('.html')) appPage(reply);
        return;
      }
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
      setHeaders: (reply, filePath) => {
        if (assetsDir && resolve(filePath).startsWith(assetsDir)) reply.header('cache-control', IMMUTABLE);
        else if (filePath.endsWith('.html')) appPage(reply);
        else reply.header('cache-control', REVALIDATE);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOnly(request.url);
    const reserved = /^\/(api|upload|__test)(\/|$)/.test(path);
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && !reserved) {
      return reply.sendFile('index.html', staticDir);
    }
    return reply.code(404).send(httpFailureAnswer(noSuchPath()));
  });
}
