// The phone's bundle (`vite build --mode device`), built afresh and served as the phone serves
// it (https://localhost): its page carries the policy, and its answers come from the API host
// over https.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mime from 'mime';
import { appPagePolicy } from '../server/src/http/app_policy';
import { closeBrowser, phone } from './helpers/browser';
import { seedSession } from './helpers/session';

/**
 * The host the bundle is expected to hold. It is never reached, as the route set below answers in
 * its place.
 */
const API = 'https://api.tavo.example';
const APP = 'https://localhost';
/**
 * Set by beforeAll and read by html() and scripts(), which therefore work only once that hook has
 * run.
 */
let out = '';

beforeAll(() => {
  out = mkdtempSync(path.join(tmpdir(), 'tavo-device-'));
  // Blocks until the build ends and throws when it exits with an error, so a broken build stops
  // the cases before they read anything. The 120 seconds at the end are the hook's time limit.
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'device', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  );
}, 120_000);

afterAll(async () => {
  await closeBrowser();
  rmSync(out, { recursive: true, force: true });
});

const html = () => readFileSync(path.join(out, 'index.html'), 'utf8');
const scripts = () =>
  readdirSync(path.join(out, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(out, 'assets', f), 'utf8'));

describe('the device build', () => {
  it('carries the policy as a meta tag, and no script of its own inline', () => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html());
    // The policy's single quotes may be escaped inside the attribute, in either of two forms, and
    // are restored before the comparison. With no meta tag the value is undefined and the case
    // fails.
    expect(meta?.[1]?.replace(/&#39;|&apos;/g, "'")).toBe(
      appPagePolicy({ appApiOrigin: API, videoThumbHost: 'i.ytimg.com' }, { asMeta: true }),
    );
    expect(html()).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it('holds no way to a test server', () => {
    for (const code of scripts()) {
      expect(code).not.toMatch(/127\.0\.0\.1|__test\//);
      expect(code).not.toMatch(/http:\/\/api\.tavo\.example/);
    }
  });

  it('calls the API over https on the configured host, and the page refuses any other', async () => {
    const { context, page } = await phone();
    const calls: string[] = [];
    await context.route(`${APP}/**`, async (route) => {
      const url = new URL(route.request().url());
      // A path without a dot is a route of the app and gets the page: "/bienvenue" gives
      // index.html, while a path ending in ".js" gives that file.
      const file = path.join(
        out,
        url.pathname === '/' || !url.pathname.includes('.') ? 'index.html' : url.pathname,
      );
      await route.fulfill({
        body: readFileSync(file),
        contentType: mime.getType(file) ?? 'application/octet-stream',
      });
    });
    // The page and the API have different origins, so without the allow-origin header the browser
    // would keep the answer from the app.
    await context.route(`${API}/**`, async (route) => {
      calls.push(route.request().url());
      await route.fulfill({
        json: { api_status: 200, user_data: { user_id: '1', username: 'demo', name: 'Démo' }, data: [] },
        headers: { 'access-control-allow-origin': '*' },
      });
    });
    await page.goto(`${APP}/bienvenue`);
    await seedSession(page, '1', 'tok');
    await page.goto(`${APP}/`);
    await expect.poll(() => calls.length, { timeout: 15000 }).toBeGreaterThan(0);
    for (const url of calls) expect(url.startsWith(`${API}/api/`)).toBe(true);

    // The listener is set before the fetch that triggers it. The refused fetch rejects, which is
    // expected and swallowed; the event then names the directive.
    const refused = await page.evaluate(async () => {
      const blocked = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
          once: true,
        }),
      );
      await fetch('https://elsewhere.example/api/x').catch(() => null);
      return blocked;
    });
    expect(refused).toBe('connect-src');
    await context.close();
  });
});
