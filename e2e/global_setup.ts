// Serves the end-to-end build and the stand-in server (test mode, fresh in-memory data) on one
// origin, and does the one-time work before the first test: the server paints the seed's pictures
// and clips as it starts, and a first browser draws the feed once.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/src/app';
import { SERVER_KEY } from './helpers/demo';
import { warmUp } from './helpers/warm_up';

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
  }
}

export default async function setup(project: TestProject) {
  const port = Number(process.env.TAVO_E2E_PORT ?? 8799);
  const staticDir = path.resolve(process.env.TAVO_E2E_DIST ?? 'dist-e2e');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`${staticDir} is missing: run npx vite build --mode e2e --outDir dist-e2e`);
  }
  const app = await buildServer({
    db: ':memory:',
    serverKey: SERVER_KEY,
    testMode: true,
    staticDir,
    publicOrigin: `http://127.0.0.1:${port}`,
    logger: false,
  });
  await app.listen({ host: '127.0.0.1', port });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await warmUp(origin);
    // The tests start from the seed alone, without the warm-up's session.
    await app.tavo.reset();
  } catch (e) {
    await app.close();
    throw e;
  }
  project.provide('origin', origin);
  return async () => {
    await app.close();
  };
}
