import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, origin, phone } from './helpers/browser';
import { seedAppearance, seedSession } from './helpers/session';
import { signInDemo } from './helpers/api';

afterAll(closeBrowser);

/** Records every address the app moves to, from the first script on. */
async function recordPaths(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __paths: string[] };
    w.__paths = [location.pathname];
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        w.__paths.push(location.pathname);
      };
    }
  });
}

const paths = (page: Page) => page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);
/** A button of the bottom bar. */
const tab = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

async function signedInPhone(colorScheme: 'light' | 'dark' = 'light') {
  const { context, page } = await phone({ colorScheme });
  const session = await signInDemo();
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  return { context, page };
}

describe('start-up', () => {
  it('without a session shows the splash, then the welcome page', async () => {
    const { context, page } = await phone();
    await recordPaths(page);
    await page.goto(`${origin()}/`);
    await page.getByRole('button', { name: 'Créer un compte' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/bienvenue');
    expect(await paths(page)).toContain('/demarrage');
    await context.close();
  });

  it('with a stored session lands on the feed branch', async () => {
    const { context, page } = await signedInPhone();
    await page.goto(`${origin()}/`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => tab(page, 'Accueil').getAttribute('aria-current')).toBe('page');
    await page.getByText('Pour vous', { exact: true }).first().waitFor();
    await context.close();
  });

  it('a reload on an inner page comes back to it once the session is read', async () => {
    const { context, page } = await signedInPhone();
    await page.goto(`${origin()}/reglages`);
    await page.getByText('Apparence').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/reglages');
    await context.close();
  });
});

describe('shell', () => {
  it('switches branches, keeps each one and resets on a re-tap', async () => {
    const { context, page } = await signedInPhone();
    await page.goto(`${origin()}/`);
    await tab(page, 'Accueil').waitFor();

    await tab(page, 'Marché').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/marche');
    expect(await tab(page, 'Marché').getAttribute('aria-current')).toBe('page');

    await tab(page, 'Messages').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/messages');
    await tab(page, 'Mon profil').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profil');

    // Visited branches stay built underneath.
    expect(await page.locator('.market-screen').count()).toBeGreaterThan(0);

    await tab(page, 'Mon profil').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profil');
    await tab(page, 'Accueil').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('a top-level page covers the bar; closing it shows the branch again', async () => {
    const { context, page } = await signedInPhone();
    await page.goto(`${origin()}/`);
    const bar = page.locator('ion-tab-bar.tavo-nav-bar');
    await tab(page, 'Accueil').waitFor();
    await expect.poll(() => bar.evaluate((el) => el.classList.contains('tavo-nav-hidden'))).toBe(false);

    await page.getByRole('button', { name: 'Publier' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/publier');
    await expect.poll(() => bar.evaluate((el) => el.classList.contains('tavo-nav-hidden'))).toBe(true);

    await page.getByRole('button', { name: 'Annuler' }).last().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => bar.evaluate((el) => el.classList.contains('tavo-nav-hidden'))).toBe(false);
    await context.close();
  });

  it('the Android back button on another branch root goes to the feed', async () => {
    const { context, page } = await signedInPhone();
    await recordPaths(page);
    await page.goto(`${origin()}/`);
    await tab(page, 'Marché').waitFor();
    // Pressed the instant the address changes, before the shell has drawn the market.
    await page.evaluate(() => {
      const push = history.pushState.bind(history);
      history.pushState = (...args: Parameters<History['pushState']>) => {
        push(...args);
        history.pushState = push;
        queueMicrotask(() => document.dispatchEvent(new Event('backbutton')));
      };
    });
    await tab(page, 'Marché').click();
    await expect.poll(() => paths(page)).toContain('/marche');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => tab(page, 'Accueil').getAttribute('aria-current')).toBe('page');
    await context.close();
  });
});

describe('pages fetched on demand', () => {
  /** Holds back every request for a script whose name starts with `chunk` until `release`. */
  async function holdChunk(page: Page, chunk: string) {
    let release = () => {};
    const released = new Promise<void>((r) => (release = r));
    await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  /** The pages the outlet shows: neither hidden nor waiting to enter. */
  const shownPages = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-router-outlet > .ion-page')]
        .filter(
          (el) => !el.classList.contains('ion-page-hidden') && !el.classList.contains('ion-page-invisible'),
        )
        .filter(
          (el) => getComputedStyle(el).visibility !== 'hidden' && getComputedStyle(el).display !== 'none',
        )
        .map((el) => el.className),
    );

  it.each([
    ['before the code arrives', true],
    ['once the code has arrived', false],
  ])('back from a page still loading shows the page underneath (%s)', async (_, early) => {
    const { context, page } = await signedInPhone();
    const release = await holdChunk(page, 'notifications_screen');
    await page.goto(`${origin()}/`);
    await page.getByText('Pour vous', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Notifications' }).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/notifications');
    if (!early) release();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    release();
    // Whatever arrives late, the feed stays the page on show, and the only one.
    await page.waitForTimeout(800);
    await expect.poll(() => shownPages(page)).toHaveLength(1);
    expect((await shownPages(page))[0]).toContain('feed');
    await page.getByText('Pour vous', { exact: true }).first().waitFor({ state: 'visible' });
    // And the page can be opened again.
    await page.getByRole('button', { name: 'Notifications' }).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/notifications');
    await page.locator('.notif-screen').filter({ visible: true }).first().waitFor();
    await context.close();
  });
  it('a page whose code cannot be fetched says so, goes back, and loads on a retry', async () => {
    const { context, page } = await signedInPhone();
    const chunk = /\/assets\/notifications_screen-[^/]*\.js$/;
    await page.route(chunk, (route) => route.fulfill({ status: 503, body: '' }));
    await page.goto(`${origin()}/`);
    await page.getByText('Pour vous', { exact: true }).first().waitFor();
    const openNotifications = () =>
      page
        .getByRole('button', { name: /^Notifications/ })
        .first()
        .click();
    const retry = page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true });

    await openNotifications();
    await retry.waitFor();
    // Once the page has come in, the feed underneath is put away.
    await page.locator('.feed-screen.ion-page-hidden').waitFor({ state: 'attached' });
    await page.screenshot({ path: 'screenshots/walk_code_failed.png' });
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await page.getByText('Pour vous', { exact: true }).first().waitFor({ state: 'visible' });

    await openNotifications();
    await retry.waitFor();
    await page.unroute(chunk);
    await retry.click();
    await page.locator('.notif-screen').filter({ visible: true }).first().waitFor();
    expect(await retry.count()).toBe(0);
    await context.close();
  });
});

describe('appearance', () => {
  it('the stored mode wins over the phone and survives a reload', async () => {
    const { context, page } = await signedInPhone('light');
    await seedAppearance(page, 'dark');
    await page.goto(`${origin()}/`);
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('tavo-dark'));
    await expect.poll(dark).toBe(true);
    await page.reload();
    await expect.poll(dark).toBe(true);
    await context.close();
  });
});
