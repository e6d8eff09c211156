import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, origin, phone, resetServer } from './helpers/browser';
import { seedSession } from './helpers/session';
import { signInDemo } from './helpers/api';

afterAll(closeBrowser);
beforeEach(resetServer);

/** A signed-in phone on `path`. */
async function signedIn(
  path: string,
  opts: { clipboard?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone();
  if (opts.clipboard)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
  const session = await signInDemo();
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  await page.goto(`${origin()}${path}`);
  return { context, page };
}

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const pageScreen = (page: Page) => page.locator('.page-screen').filter({ visible: true });
const tab = (page: Page, name: string) => button(pageScreen(page), name);

describe('pages', () => {
  it('likes and unlikes a seller page, shares it, and browses its tabs', async () => {
    const { context, page } = await signedIn('/page/3', { clipboard: true });
    const screen = pageScreen(page);
    await screen.getByRole('heading', { name: 'Chez Margaux' }).waitFor();
    await screen.getByText('Vendeur Mirebo', { exact: true }).waitFor();
    await screen.getByText('2 mentions J’aime · ', { exact: false }).waitFor();

    // Liked by the member: the outlined button; a tap unlikes at once, and the server keeps it.
    await button(screen, 'Tu aimes cette page').click();
    await screen.getByText(/^1 mention J’aime · /).waitFor();
    await button(screen, 'J’aime').waitFor();
    await page.reload();
    await button(pageScreen(page), 'J’aime').click();
    await pageScreen(page)
      .getByText(/^2 mentions J’aime · /)
      .waitFor();
    await button(pageScreen(page), 'Tu aimes cette page').waitFor();

    // No share sheet in this browser: the one text is copied.
    await button(pageScreen(page), 'Partager la page').click();
    await toast(page, 'Lien copié.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Chez Margaux sur Tavo : https?:\/\/.+\/page\/3$/,
    );

    // A seller page opens on its listings.
    expect(await tab(page, 'Commander').getAttribute('aria-current')).toBe('true');
    expect(await tab(page, 'Formations').count()).toBe(0);
    await pageScreen(page)
      .getByText(/^Articles de ce vendeur sur Mirebo\./)
      .waitFor();
    await pageScreen(page).locator('.listing-tile').first().waitFor();

    await tab(page, 'Publications').click();
    await pageScreen(page).locator('.post-card').first().waitFor();
    expect(await tab(page, 'Publications').getAttribute('aria-current')).toBe('true');

    await tab(page, 'À propos').click();
    await button(pageScreen(page), /05 56 00 45 67/).waitFor();
    await button(pageScreen(page), /chez-margaux\.example/).waitFor();
    await pageScreen(page).getByText('3 place du Parlement, 33000 Bordeaux').waitFor();
    await context.close();
  });

  it('opens an organisation page on its courses, and a page of the network on its posts', async () => {
    const { context, page } = await signedIn('/page/8');
    const screen = pageScreen(page);
    await screen.getByText('Organisme de formation ZEPO', { exact: true }).waitFor();
    expect(await tab(page, 'Formations').getAttribute('aria-current')).toBe('true');
    await screen.getByText(/^Formations de cet organisme sur ZEPO\./).waitFor();
    await screen.locator('.course-tile').first().waitFor();
    expect(await tab(page, 'Commander').count()).toBe(0);

    await page.goto(`${origin()}/page/1`);
    await pageScreen(page).getByRole('heading', { name: 'Tavo' }).waitFor();
    expect(await tab(page, 'Publications').getAttribute('aria-current')).toBe('true');
    expect(await tab(page, 'Commander').count()).toBe(0);
    expect(await tab(page, 'Formations').count()).toBe(0);
    await context.close();
  });

  it('says when a page no longer exists, and goes back', async () => {
    const { context, page } = await signedIn('/page/404');
    await pageScreen(page).getByText('Cette page n’existe plus.').waitFor();
    await button(pageScreen(page), 'Retour').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await context.close();
  });
});

describe('search', () => {
  const field = (page: Page) => page.getByRole('searchbox', { name: 'Rechercher' });
  const body = (page: Page) => page.locator('.search-screen').filter({ visible: true });
  // A back pressed while the pushed page still slides in can leave the search hidden under it
  // (the router's transition ends after the back's): a member's back comes later than this.
  const pushEnded = (page: Page) =>
    page.locator('.search-screen.ion-page-hidden').waitFor({ state: 'attached' });

  it('finds people and pages and opens them, and shows the posts of a hashtag', async () => {
    const { context, page } = await signedIn('/');
    await page.locator('.post-card').first().waitFor();
    await button(page, 'Rechercher').click();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Rechercher');
    await body(page)
      .getByText(/^Cherche une personne, une page/)
      .waitFor();

    await field(page).fill('dubois');
    await body(page).getByRole('heading', { name: 'Personnes' }).waitFor();
    await button(body(page), /Léa Dubois/).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profil/3');
    // Back once the profile is drawn: its code comes on first use.
    await page.locator('.profile-stats').first().waitFor();
    await pushEnded(page);
    await page.goBack();

    await field(page).fill('margaux');
    await body(page).getByRole('heading', { name: 'Pages' }).waitFor();
    const row = button(body(page), /Chez Margaux/);
    expect(await row.textContent()).toContain('Vendeur Mirebo · Restaurant · Bordeaux');
    await row.click();
    await pageScreen(page).getByRole('heading', { name: 'Chez Margaux' }).waitFor();
    await pushEnded(page);
    await page.goBack();

    await field(page).fill('#bordeaux');
    await body(page).locator('.post-card', { hasText: '#bordeaux' }).first().waitFor();

    await field(page).fill('personne-de-ce-nom');
    await field(page).press('Enter');
    await body(page).getByText('Aucun résultat pour « personne-de-ce-nom ».').waitFor();
    await button(body(page), 'Effacer').click();
    await body(page)
      .getByText(/^Cherche une personne/)
      .waitFor();
    await context.close();
  });

  it('shows the hashtag screen of a tag, and of one that holds a slash and a hash', async () => {
    const { context, page } = await signedIn('/hashtag/bordeaux');
    const screen = page.locator('.hashtag-screen').filter({ visible: true });
    await screen.getByRole('heading', { name: '#bordeaux' }).waitFor();
    await screen.locator('.post-card').first().waitFor();
    await page.goto(`${origin()}/hashtag/${encodeURIComponent('rien/du#tout')}`);
    await page
      .locator('.hashtag-screen')
      .filter({ visible: true })
      .getByText('Aucune publication avec #rien/du#tout.')
      .waitFor();
    await context.close();
  });
});
