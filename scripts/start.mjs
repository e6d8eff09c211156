// Builds the app for this machine, then serves it and the stand-in server from one origin.
import { spawn, spawnSync } from 'node:child_process';

const host = process.env.TAVO_HOST ?? '127.0.0.1';
const port = process.env.TAVO_PORT ?? '8787';
const env = { ...process.env, TAVO_HOST: host, TAVO_PORT: port };

const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo', '--emptyOutDir'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...env, TAVO_STATIC_DIR: env.TAVO_STATIC_DIR ?? 'dist-demo' },
});
console.log(`\nOpen http://${host}:${port}/ (a phone-sized window works best).\n`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
