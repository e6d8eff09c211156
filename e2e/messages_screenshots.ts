// Screenshots of the conversations list and a chat, light and dark, at 390 x 844:
// `npx tsx e2e/messages_screenshots.ts [outDir]` after the e2e build. Writes
// `messages_<scene>_<theme>.png`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildServer } from '../server/src/app';
import { launchChromium } from './helpers/chromium';
import { seedSession } from './helpers/session';

const SERVER_KEY = process.env.TAVO_SERVER_KEY ?? '5f3c1e9a7b2d4c6e8f0a1b3c5d7e9f21';
const DEMO = { username: 'demo', password: process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026' };
const port = Number(process.env.TAVO_E2E_PORT ?? 8799);
const origin = `http://127.0.0.1:${port}`;
const outDir = path.resolve(process.argv[2] ?? 'screenshots');

type Theme = 'light' | 'dark';

async function api(action: string, fields: Record<string, string>, token?: string) {
  const body = new URLSearchParams({ server_key: SERVER_KEY, ...fields });
  const q = token ? `?access_token=${encodeURIComponent(token)}` : '';
  const r = await fetch(`${origin}/api/${action}${q}`, { method: 'POST', body });
  return (await r.json()) as Record<string, unknown>;
}

async function phone(browser: Browser, theme: Theme, at: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    colorScheme: theme,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await page.goto(`${origin}/bienvenue`);
  const a = await api('auth', { username: DEMO.username, password: DEMO.password, device_type: 'phone' });
  await seedSession(page, String(a.user_id), String(a.access_token));
  await page.goto(`${origin}${at}`);
  return page;
}

const scenes: Record<string, (page: Page) => Promise<void>> = {
  async list(page) {
    await page.locator('.conversation-tile').first().waitFor();
  },
  async chat(page) {
    await page.locator('.conversation-tile', { hasText: 'Léa' }).first().click();
    await page.locator('.chat-bubble').last().waitFor();
    await page.getByRole('textbox', { name: 'Écrire un message…' }).fill('On dit 18 h 30 ?');
  },
  async chat_older(page) {
    await page.locator('.conversation-tile', { hasText: 'Léa' }).first().click();
    await page.locator('.chat-bubble').last().waitFor();
    await page.waitForTimeout(400);
    await page.locator('.chat-thread').evaluate((el) => el.scrollTo({ top: -100000 }));
  },
};

async function main() {
  mkdirSync(outDir, { recursive: true });
  const app = await buildServer({
    db: ':memory:',
    serverKey: SERVER_KEY,
    testMode: true,
    staticDir: path.resolve(process.env.TAVO_E2E_DIST ?? 'dist-e2e'),
    publicOrigin: origin,
    logger: false,
  });
  await app.listen({ host: '127.0.0.1', port });
  const browser = await launchChromium();
  try {
    for (const [name, scene] of Object.entries(scenes)) {
      for (const theme of ['light', 'dark'] as const) {
        await fetch(`${origin}/__test/reset`, { method: 'POST' });
        const page = await phone(browser, theme, '/messages');
        await scene(page);
        await page.waitForTimeout(900);
        await page.screenshot({ path: path.join(outDir, `messages_${name}_${theme}.png`) });
        await page.context().close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
