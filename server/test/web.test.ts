import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../src/testing/test_server';
import { post, rawBytes, rawGet, useServer, DEMO_PASSWORD } from './helpers';

const appDir = mkdtempSync(join(tmpdir(), 'tavo-static-'));
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><html lang="fr"><body>app</body></html>');
writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
// Large enough to be worth compressing, as the build's scripts and styles are.
const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join('\n');
writeFileSync(join(appDir, 'assets', 'index-Ab12Cd34.js'), script);
writeFileSync(join(appDir, 'assets', 'index-Ef56Gh78.css'), `.a { color: red; }\n`.repeat(200));
writeFileSync(join(appDir, 'robots.txt'), 'User-agent: *\n');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

const { srv } = useServer({ staticDir: appDir });

describe('web pages', () => {
  it.each([
    ['/setting', 'Réglages du compte'],
    ['/terms/terms', 'Conditions d’utilisation'],
    ['/terms/privacy-policy', 'Politique de confidentialité'],
  ])('serves %s in French', async (path, title) => {
    const res = await rawGet(srv(), path);
    expect(res.http).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toContain('<html lang="fr">');
    expect(res.text).toContain(`<h1>${title}</h1>`);
  });
});

describe('the built app', () => {
  it('serves files and falls back to index.html for app routes', async () => {
    expect((await rawGet(srv(), '/assets/main.js')).text).toBe('console.log(1)');
    expect((await rawGet(srv(), '/upload/photos/seed/avatar-demo.svg')).headers['content-type']).toContain(
      'image/svg+xml',
    );
    for (const path of ['/', '/profil/3', '/connexion/code?x=1']) {
      const res = await rawGet(srv(), path);
      expect(res.http).toBe(200);
      expect(res.text).toContain('<body>app</body>');
      // A sandboxed page has an opaque origin and cannot reach its own storage.
      expect(res.headers['content-security-policy']).not.toContain('sandbox');
    }
    expect(
      (await rawGet(srv(), '/upload/photos/seed/avatar-demo.svg')).headers['content-security-policy'],
    ).toContain('sandbox');
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)("compresses the app's files with %s when the browser accepts it", async (encoding, inflate) => {
    for (const [path, file] of [
      ['/assets/index-Ab12Cd34.js', 'assets/index-Ab12Cd34.js'],
      ['/assets/index-Ef56Gh78.css', 'assets/index-Ef56Gh78.css'],
    ] as const) {
      const res = await rawBytes(srv(), path, { 'accept-encoding': encoding });
      expect(res.http).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(String(res.headers.vary)).toContain('accept-encoding');
      expect(res.body.length).toBeLessThan(readFileSync(join(appDir, file)).length / 4);
      expect(inflate(res.body).toString('utf8')).toBe(readFileSync(join(appDir, file), 'utf8'));
    }
  });

  it('prefers brotli, and sends the files as they are to a browser that accepts neither', async () => {
    const path = '/assets/index-Ab12Cd34.js';
    expect(
      (await rawBytes(srv(), path, { 'accept-encoding': 'gzip, deflate, br' })).headers['content-encoding'],
    ).toBe('br');
    const plain = await rawBytes(srv(), path, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(script);
  });

  it.each([['/'], ['/index.html'], ['/profil/3']])(
    'sends the page %s compressed, checked again on every load, under its content policy',
    async (path) => {
      const res = await rawBytes(srv(), path, { 'accept-encoding': 'br, gzip' });
      expect(res.http).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(res.body).toString('utf8')).toContain('<body>app</body>');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    },
  );

  it.each([
    ['a script of the build', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['a style sheet of the build', '/assets/index-Ef56Gh78.css', 'public, max-age=31536000, immutable'],
    ['a file beside the page', '/robots.txt', 'no-cache'],
  ])('lets caches keep %s as long as it deserves', async (_label, path, cacheControl) => {
    expect((await rawGet(srv(), path)).headers['cache-control']).toBe(cacheControl);
  });

  it('leaves API answers uncompressed', async () => {
    const res = await rawBytes(srv(), '/api/unknown-action', { 'accept-encoding': 'br, gzip' }, 'POST');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).not.toBe('public, max-age=31536000, immutable');
  });

  /** The policy's directives and their sources. */
  function policyOf(header: unknown): Record<string, string[]> {
    expect(typeof header).toBe('string');
    return Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((words) => words[0])
        .map(([name, ...sources]) => [name, sources]),
    );
  }

  it.each([['/'], ['/index.html'], ['/profil/3'], ['/connexion/code?x=1']])(
    'sends the app page %s under a content policy without inline scripts',
    async (path) => {
      const policy = policyOf((await rawGet(srv(), path)).headers['content-security-policy']);
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['default-src']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['base-uri']).toEqual(["'self'"]);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      // Ionic's components write style elements of their own.
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy['font-src']).toEqual(["'self'", 'data:']);
      expect(policy['connect-src']).toEqual(["'self'", 'https://i.ytimg.com']);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://i.ytimg.com', 'https:']);
      expect(policy['media-src']).toEqual(["'self'", 'blob:']);
    },
  );

  it('lets in the API host and the thumbnail host the app was built for', async () => {
    const other = await startTestServer({
      staticDir: appDir,
      appApiOrigin: 'https://api.tavo.example/',
      videoThumbHost: 'thumbs.example',
    });
    try {
      const policy = policyOf((await rawGet(other, '/fil')).headers['content-security-policy']);
      for (const directive of ['script-src', 'style-src', 'font-src', 'connect-src', 'img-src', 'media-src'])
        expect(policy[directive], directive).toContain('https://api.tavo.example');
      expect(policy['connect-src']).toContain('https://thumbs.example');
      expect(policy['img-src']).toContain('https://thumbs.example');
      expect(policy['script-src']).not.toContain('https://thumbs.example');
    } finally {
      await other.close();
    }
  });

  it.each([
    [
      'an API origin with a directive in it',
      { appApiOrigin: "https://a.example; script-src 'unsafe-inline'" },
    ],
    ['an API origin without a scheme', { appApiOrigin: 'api.tavo.example' }],
    ['a thumbnail host with a blank', { videoThumbHost: 'i.ytimg.com *' }],
  ])('refuses to start with %s', async (_label, opts) => {
    await expect(startTestServer({ staticDir: appDir, ...opts })).rejects.toThrow(/not valid/);
  });

  it('sends no app policy on the uploads', async () => {
    const res = await rawGet(srv(), '/upload/photos/seed/avatar-demo.svg');
    expect(res.headers['content-security-policy']).toContain('sandbox');
  });

  it.each([['/api/auth'], ['/upload/photos/none.png'], ['/__test/unknown']])(
    'does not fall back for %s',
    async (path) => {
      const res = await rawGet(srv(), path);
      expect(res.http).toBe(404);
      expect(res.text).not.toContain('<body>app</body>');
    },
  );
});

describe('CORS', () => {
  it.each([
    ['http://localhost:3000', true],
    ['http://127.0.0.1:5173', true],
    ['https://localhost', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${srv().origin}/api/auth`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: `server_key=${srv().serverKey}`,
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('follows a given list instead', async () => {
    const listed = await startTestServer({ corsOrigins: ['https://app.tavo.example'] });
    try {
      const ask = (origin: string) =>
        fetch(`${listed.origin}/api/auth`, {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      expect((await ask('https://app.tavo.example')).headers.get('access-control-allow-origin')).toBe(
        'https://app.tavo.example',
      );
      expect((await ask('http://localhost:3000')).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await listed.close();
    }
  });
});

describe('request log', () => {
  it('shows method and path but never tokens, passwords or query strings', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk: Buffer, _enc, cb) {
        log += chunk.toString();
        cb();
      },
    });
    const logged = await startTestServer({ logger: true, logStream });
    try {
      const { token } = await logged.signIn('demo', DEMO_PASSWORD);
      await post(logged, 'get-user-data', { fetch: 'user_data' }, { token, query: { seen: '1' } });
      await rawGet(logged, `/reset-password?code=${'a'.repeat(32)}`);
      expect(log).toContain('/api/get-user-data');
      expect(log).not.toContain(token);
      expect(log).not.toContain(DEMO_PASSWORD);
      expect(log).not.toContain('access_token');
      expect(log).not.toContain('seen=1');
      expect(log).not.toContain('a'.repeat(32));
    } finally {
      await logged.close();
    }
  });
});
