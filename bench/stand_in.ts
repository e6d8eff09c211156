// What the benches share: a fresh build of the app, the stand-in server serving it with demo
// data on one origin, and calls to its API from Node.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';

export const SERVER_KEY = process.env.TAVO_SERVER_KEY ?? '5f3c1e9a7b2d4c6e8f0a1b3c5d7e9f21';
export const DEMO = { username: 'demo', password: process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026' };

/** The phone every bench emulates in Playwright. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
} as const;

/**
 * The build to measure. Built afresh unless TAVO_BENCH_DIST names one that exists: a build left
 * from an older source would be measured as if it were the current one.
 */
export function ensureBuild(): string {
  const given = process.env.TAVO_BENCH_DIST;
  const dist = path.resolve(given ?? 'dist-bench');
  if (given !== undefined && existsSync(path.join(dist, 'index.html'))) return dist;
  console.log(`building the app into ${dist}…`);
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dist;
}

export function portSetting(name: string, fallback: number): number {
  const v = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(v) || v < 1 || v > 65_535) throw new Error(`${name} must be a port number`);
  return v;
}

export interface StandIn {
  app: FastifyInstance;
  origin: string;
}

/**
 * The stand-in server with a fresh in-memory database, serving `dist` from "/". `routes` adds
 * the bench's own pages before it listens.
 */
export async function startStandIn(opts: {
  dist: string;
  port: number;
  seedPosts?: number;
  routes?: (app: FastifyInstance) => void;
}): Promise<StandIn> {
  const started = Date.now();
  const origin = `http://127.0.0.1:${opts.port}`;
  const app = await buildServer({
    db: ':memory:',
    serverKey: SERVER_KEY,
    staticDir: opts.dist,
    seedPosts: opts.seedPosts,
    publicOrigin: origin,
    logger: false,
  });
  opts.routes?.(app);
  await app.listen({ host: '127.0.0.1', port: opts.port });
  console.log(`stand-in server ready in ${Date.now() - started} ms at ${origin}`);
  return { app, origin };
}

export type ApiAnswer = Record<string, unknown>;

/** One API action as the app sends it: a form post with the server key, the token in the query. */
export async function api(
  origin: string,
  action: string,
  fields: Record<string, string>,
  token?: string,
): Promise<ApiAnswer> {
  const q = token ? `?access_token=${encodeURIComponent(token)}` : '';
  const r = await fetch(`${origin}/api/${action}${q}`, {
    method: 'POST',
    body: new URLSearchParams({ server_key: SERVER_KEY, ...fields }),
  });
  return (await r.json()) as ApiAnswer;
}

/** A new session of the demo member. */
export async function signInDemo(origin: string): Promise<{ userId: string; token: string }> {
  const auth = await api(origin, 'auth', {
    username: DEMO.username,
    password: DEMO.password,
    device_type: 'phone',
  });
  if (typeof auth.access_token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(auth)}`);
  return { userId: String(auth.user_id), token: auth.access_token };
}
