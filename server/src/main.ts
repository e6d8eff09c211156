import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildServer } from './app';
import { DEFAULT_DEMO_PASSWORD } from './settings';

const env = process.env;
const port = Number(env.TAVO_PORT ?? 8787);
const host = env.TAVO_HOST ?? '127.0.0.1';
const dbFile = env.TAVO_DB ?? '.data/tavo.db';
if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`TAVO_PORT is not a port number: ${env.TAVO_PORT}`);
  process.exit(1);
}

const seedPosts = env.TAVO_SEED_POSTS ? Number(env.TAVO_SEED_POSTS) : undefined;
if (seedPosts !== undefined && !(Number.isInteger(seedPosts) && seedPosts >= 0)) {
  console.error(`TAVO_SEED_POSTS is not a number of posts: ${env.TAVO_SEED_POSTS}`);
  process.exit(1);
}

const cors = env.TAVO_CORS_ORIGINS?.trim();
const app = await buildServer({
  db: dbFile,
  // Same value as the app's build setting VITE_SERVER_KEY.
  serverKey: env.TAVO_SERVER_KEY ?? '5f3c1e9a7b2d4c6e8f0a1b3c5d7e9f21',
  testMode: env.TAVO_TEST_MODE === '1',
  staticDir: env.TAVO_STATIC_DIR || undefined,
  uploadDir: env.TAVO_UPLOAD_DIR ?? '.data/upload',
  outboxFile: env.TAVO_OUTBOX ?? '.data/outbox.json',
  emailConfirmation: env.TAVO_EMAIL_CONFIRMATION === '1',
  moderatePosts: env.TAVO_MODERATE_POSTS === '1',
  corsOrigins: cors ? cors.split(',').map((s) => s.trim()) : 'loopback',
  logger: env.TAVO_LOG === '1',
  demoPassword: env.TAVO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  demo2faPassword: env.TAVO_DEMO2FA_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  publicOrigin: env.TAVO_PUBLIC_ORIGIN,
  appApiOrigin: env.TAVO_APP_API_ORIGIN || undefined,
  videoThumbHost: env.TAVO_VIDEO_THUMB_HOST || undefined,
  seedPosts,
});

await app.listen({ port, host });
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
// Mailed links point here unless TAVO_PUBLIC_ORIGIN says otherwise.
if (!env.TAVO_PUBLIC_ORIGIN) app.tavo.settings.publicOrigin = `http://${shownHost}:${actualPort}`;
console.log(`Tavo stand-in server on http://${shownHost}:${actualPort}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
