import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { httpFailureAnswer, noSuchPath } from './refusal';
import { pathOnly } from './request_log';

export interface StaticDirs {
  uploadDir: string;
  /** Built app served from '/' with a fallback to index.html. */
  staticDir?: string;
  /** Content-Security-Policy of the app's page. */
  appPolicy: string;
}

/**
 * The app's page runs only its own scripts: from this origin and the API host, none inline.
 * Ionic's components set inline styles. The picture cache reads pictures with fetch and shows
 * them as object URLs; link preview pictures come from any https host and are shown directly
 * when their host refuses to be read.
 */
export function appPagePolicy(settings: Pick<Settings, 'appApiOrigin' | 'videoThumbHost'>): string {
  const own = ["'self'", ...(settings.appApiOrigin ? [settings.appApiOrigin] : [])].join(' ');
  const thumbs = `https://${settings.videoThumbHost}`;
  return [
    `default-src 'self'`,
    `script-src ${own}`,
    `style-src ${own} 'unsafe-inline'`,
    `font-src ${own} data:`,
    `connect-src ${own} ${thumbs}`,
    `img-src ${own} data: blob: ${thumbs} https:`,
    `media-src ${own} blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** The uploads under /upload/, and the built app with its fallback for app routes. */
export async function registerStaticFiles(
  app: FastifyInstance,
  { uploadDir, staticDir, appPolicy }: StaticDirs,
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
      setHeaders: (reply, filePath) => {
        if (filePath.endsWith('.html')) reply.header('content-security-policy', appPolicy);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOnly(request.url);
    const reserved = /^\/(api|upload|__test)(\/|$)/.test(path);
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && !reserved) {
      return reply
        .header('cache-control', 'no-cache')
        .header('content-security-policy', appPolicy)
        .sendFile('index.html', staticDir);
    }
    return reply.code(404).send(httpFailureAnswer(noSuchPath()));
  });
}
