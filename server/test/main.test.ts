import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'tavo-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('main', () => {
  it('starts from the environment, prints its address and answers', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
      env: {
        ...process.env,
        TAVO_PORT: '0',
        TAVO_DB: join(dir, 'db', 'tavo.db'),
        TAVO_UPLOAD_DIR: join(dir, 'upload'),
        TAVO_OUTBOX: join(dir, 'outbox.json'),
        TAVO_DEMO_PASSWORD: 'autre-mot-de-passe',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        let err = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /Tavo stand-in server on (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(out);
          if (m?.[1]) resolve(m[1]);
        });
        child.stderr.on('data', (c: Buffer) => (err += c.toString()));
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${err}`)));
      });
      const ask = (password: string) =>
        fetch(`${line}api/auth`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ server_key: '5f3c1e9a7b2d4c6e8f0a1b3c5d7e9f21', username: 'demo', password }),
        }).then((r) => r.json() as Promise<Record<string, unknown>>);
      expect((await ask('autre-mot-de-passe')).access_token).toMatch(/^[0-9a-f]{64}$/);
      expect((await ask('tavo-demo-2026')).api_status).toBe(400);

      await fetch(`${line}api/send-reset-password-email`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ server_key: '5f3c1e9a7b2d4c6e8f0a1b3c5d7e9f21', email: 'demo@tavo.example' }),
      });
      const mails = JSON.parse(readFileSync(join(dir, 'outbox.json'), 'utf8')) as { kind: string; link: string }[];
      expect(mails.at(-1)?.kind).toBe('reset');
      expect(mails.at(-1)?.link.startsWith(`${line}reset-password?code=`)).toBe(true);
      // test routes are off by default
      expect((await fetch(`${line}__test/outbox`)).status).toBe(404);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
