// One Chromium for the run, driven by playwright-core; never a downloaded browser.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, phoneContext } from './chromium';

export { CHROMIUM_ARGS, PHONE, chromiumPath, launchChromium } from './chromium';

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export function origin(): string {
  return inject('origin');
}

export async function phone(opts: { colorScheme?: 'light' | 'dark' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext(phoneContext(opts.colorScheme));
  const page = await context.newPage();
  return { context, page };
}

/** Calls the stand-in server's test control. */
export async function control(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${origin()}/__test/next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`control failed: ${r.status}`);
}

export async function resetServer(): Promise<void> {
  await fetch(`${origin()}/__test/reset`, { method: 'POST' });
}
