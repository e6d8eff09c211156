import type { FastifyServerOptions } from 'fastify';

/** Query strings carry access tokens: never log them. */
export function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? '';
}

/** One line per request with its method, path and status, and nothing else of it. */
export function loggerOptions(opts: {
  logger?: boolean;
  logStream?: NodeJS.WritableStream;
}): FastifyServerOptions['logger'] {
  if (!opts.logger) return false;
  return {
    level: 'info',
    ...(opts.logStream ? { stream: opts.logStream } : {}),
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: pathOnly(req.url) }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
