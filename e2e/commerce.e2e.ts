import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, origin, phone } from './helpers/browser';
import { bringToRest } from './helpers/rest';
import { seedSession } from './helpers/session';
import { signInDemo } from './helpers/api';

afterAll(closeBrowser);

interface Phone {
  context: BrowserContext;
  page: Page;
  /** Bodies of the catalogue requests the app sent. */
  asked: URLSearchParams[];
}

/** A signed-in phone on `path`, once `ready` shows. */
async function signedIn(path: string, ready: string): Promise<Phone> {
  const { context, page } = await phone();
  const asked: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/tavo-commerce')
      asked.push(new URLSearchParams(r.postData() ?? ''));
  });
  const session = await signInDemo();
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  await page.goto(`${origin()}${path}`);
  await page.locator(ready).first().waitFor();
  await page.waitForLoadState('networkidle');
  return { context, page, asked };
}

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

async function scroll(page: Page, screen: string, dy: number): Promise<void> {
  await page.evaluate(
    async ([selector, by]) => {
      const content = document.querySelector(`${selector} ion-content`) as HTMLIonContentElement;
      (await content.getScrollElement()).scrollBy(0, by as number);
    },
    [screen, dy] as const,
  );
}

/** Opens the outside page the tap leads to and gives it once it has loaded. */
async function outsidePage(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  const [opened] = await Promise.all([context.waitForEvent('page'), tap()]);
  await opened.waitForLoadState();
  return opened;
}

const market = (page: Page) => page.locator('.market-screen');
const tiles = (page: Page) => market(page).locator('.listing-tile');

describe('the market', () => {
  it('browses each kind, and back to every kind', async () => {
    const { context, page, asked } = await signedIn('/marche', '.listing-tile');
    for (const [chip, model] of [
      ['Restos', 'restaurant'],
      ['Courses', 'supermarket'],
      ['Boutiques', 'shop'],
      ['Logements', 'property'],
      ['Services', 'services'],
    ] as const) {
      await button(market(page), chip).click();
      await expect.poll(() => asked.at(-1)?.get('model')).toBe(model);
      await expect.poll(() => tiles(page).count()).toBe(12);
      expect(await button(market(page), chip).getAttribute('aria-current')).toBe('true');
    }
    await button(market(page), 'Services').click();
    await expect.poll(() => asked.at(-1)?.has('model')).toBe(false);
    await expect.poll(() => tiles(page).count()).toBe(24);
    expect(await button(market(page), 'Tout').getAttribute('aria-current')).toBe('true');
    await context.close();
  });

  it('picks a city and clears it', async () => {
    const { context, page, asked } = await signedIn('/marche', '.listing-tile');
    await button(market(page), 'Ville : Toutes les villes').click();
    const sheet = page.locator('ion-modal.tavo-action-sheet');
    await button(sheet, 'Bordeaux').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => asked.at(-1)?.get('city')).toBe('Bordeaux');
    await expect.poll(() => tiles(page).count()).toBe(6);
    for (const tile of await tiles(page).all())
      expect(await tile.locator('.commerce-sr-only').first().textContent()).toMatch(/Chez Margaux/);

    await button(market(page), 'Ville : Bordeaux').click();
    await button(sheet, 'Toutes les villes').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => asked.at(-1)?.has('city')).toBe(false);
    await market(page).getByRole('button', { name: 'Ville : Toutes les villes' }).waitFor();
    await expect.poll(() => tiles(page).count()).toBe(24);
    await context.close();
  });

  it('pages to the end of the grid as it scrolls', async () => {
    const { context, page, asked } = await signedIn('/marche', '.listing-tile');
    for (let i = 0; i < 80 && (await tiles(page).count()) < 60; i++) {
      await scroll(page, '.market-screen', 900);
      await page.waitForTimeout(60);
    }
    await expect.poll(() => tiles(page).count()).toBe(60);
    for (let i = 0; i < 10; i++) {
      await scroll(page, '.market-screen', 900);
      await page.waitForTimeout(40);
    }
    await page.waitForLoadState('networkidle');
    expect(asked.map((b) => b.get('offset'))).toEqual(['0', '24', '48']);
    expect(await market(page).locator('.catalog-more').count()).toBe(0);
    // The last row stays above the floating bar.
    const last = await tiles(page).last().boundingBox();
    const bar = await page.locator('.tavo-nav, ion-tab-bar').first().boundingBox();
    if (last && bar) expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
    await context.close();
  });

  it('opens a listing, its gallery, and its order page outside the app', async () => {
    const { context, page } = await signedIn('/marche', '.listing-tile');
    const tile = market(page).locator('.listing-tile', { hasText: 'Magret de canard' });
    await bringToRest(tile);
    await tile.click();
    const sheet = page.locator('ion-modal.commerce-sheet');
    await sheet.getByText('MIREBO · RESTAURATION').waitFor();
    await button(sheet, /photo 1 sur 2$/).click();
    const viewer = page.locator('.photo-viewer');
    await viewer.locator('.photo-viewer__counter', { hasText: '1 / 2' }).waitFor();
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    const order = await outsidePage(context, () => button(sheet, 'Commander sur Mirebo').click());
    expect(new URL(order.url()).pathname).toMatch(/^\/marche-mirebo\/commander\/\d+$/);
    await order.getByRole('heading', { name: 'Commander sur Mirebo' }).waitFor();
    await order.getByText('Magret de canard, frites maison').waitFor();
    await context.close();
  });
});

const courses = (page: Page) => page.locator('.courses-screen');
const rows = (page: Page) => courses(page).locator('.course-tile');

describe('the courses', () => {
  it('searches, filters by theme and price, and enrols outside the app', async () => {
    const { context, page, asked } = await signedIn('/formations', '.course-tile');
    expect(await rows(page).count()).toBe(24);
    const search = courses(page).getByRole('searchbox', { name: 'Rechercher une formation' });
    await search.pressSequentially('excel', { delay: 30 });
    await expect.poll(() => asked.at(-1)?.get('q')).toBe('excel');
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(asked.filter((b) => b.has('q'))).toHaveLength(1);
    await button(courses(page), 'Effacer').click();
    await expect.poll(() => rows(page).count()).toBe(24);

    await button(courses(page), 'Langues').click();
    await expect.poll(() => asked.at(-1)?.get('category')).toBe('langues');
    await expect.poll(() => rows(page).count()).toBe(4);
    await button(courses(page), 'Gratuites').click();
    await expect.poll(() => asked.at(-1)?.get('price')).toBe('free');
    await expect.poll(() => rows(page).count()).toBe(1);
    await button(courses(page), 'Payantes').click();
    await expect.poll(() => asked.at(-1)?.get('price')).toBe('paid');
    await expect.poll(() => rows(page).count()).toBe(3);

    const row = rows(page).first();
    const title = (await row.locator('.course-tile__title').textContent())!;
    await row.click();
    const sheet = page.locator('ion-modal.commerce-sheet');
    await sheet.getByText('ZEPO · LANGUES').waitFor();
    const enrol = await outsidePage(context, () => button(sheet, 'Voir la formation sur ZEPO').click());
    expect(new URL(enrol.url()).pathname).toMatch(/^\/formations\/(voir|fiche)\/\d+$/);
    await enrol.getByRole('heading', { name: 'S’inscrire sur ZEPO' }).waitFor();
    await enrol.getByText(title).waitFor();
    await context.close();
  });

  it('pages to the end of the list', async () => {
    const { context, page, asked } = await signedIn('/formations', '.course-tile');
    for (let i = 0; i < 40 && (await rows(page).count()) < 26; i++) {
      await scroll(page, '.courses-screen', 900);
      await page.waitForTimeout(60);
    }
    await expect.poll(() => rows(page).count()).toBe(26);
    expect(asked.map((b) => b.get('offset'))).toEqual(['0', '24']);
    await context.close();
  });
});
