// Serves the end-to-end build and the stand-in server (test mode, fresh in-memory data) on one origin.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/src/app';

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
    serverKey: process.env.TAVO_SERVER_KEY ?? '5f3c1e9a7b2d4c6e8f0a1b3c5d7e9f21',
    testMode: true,
    staticDir,
    publicOrigin: `http://127.0.0.1:${port}`,
    logger: false,
  });
  await app.listen({ host: '127.0.0.1', port });
  project.provide('origin', `http://127.0.0.1:${port}`);
  return async () => {
    await app.close();
  };
}
