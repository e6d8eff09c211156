// Measures that the shared pieces must keep on a 390 x 844 phone: boxes read from the
// laid-out page, in CSS pixels.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, origin, phone, PHONE } from './helpers/browser';
import { seedSession } from './helpers/session';
import { signInDemo } from './helpers/api';

afterAll(closeBrowser);

async function signedIn(path: string, before?: (page: Page) => Promise<void>) {
  const { context, page } = await phone();
  await before?.(page);
  const session = await signInDemo();
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  await page.goto(`${origin()}${path}`);
  return { context, page };
}

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Scrolls the feed until a card holding `text` is drawn. */
async function feedCard(page: Page, text: string): Promise<Locator> {
  for (let i = 0; i < 80; i++) {
    const c = page.locator('.feed-screen .post-card', { hasText: text }).first();
    if ((await c.count()) > 0) {
      await c.scrollIntoViewIfNeeded();
      return c;
    }
    await page.evaluate(async () => {
      const content = document.querySelector('.feed-screen ion-content') as HTMLIonContentElement;
      (await content.getScrollElement()).scrollBy(0, 600);
    });
    await page.waitForTimeout(60);
  }
  throw new Error(`no card with ${text}`);
}

describe('measures at 390 x 844', () => {
  it('keeps 20 between the error message and "Réessayer"', async () => {
    const { context, page } = await signedIn('/', async (p) => {
      await p.route('**/api/posts*', (route) => route.fulfill({ status: 500, body: 'non' }));
    });
    const view = page.locator('.tavo-error-view').filter({ visible: true }).first();
    await view.waitFor();
    const message = await box(view.locator('.tavo-error-view__message'));
    const retry = await box(view.locator('ion-button'));
    expect(retry.y - (message.y + message.height)).toBeCloseTo(20, 0);
    await context.close();
  });

  it('gives the three buttons of a card’s action row the same width', async () => {
    const { context, page } = await signedIn('/');
    const row = page.locator('.feed-screen .post-card .post-actions').first();
    await row.waitFor();
    const widths = await row
      .locator('.post-action:not(.post-card-sr)')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    expect(widths).toHaveLength(3);
    for (const w of widths) expect(w).toBeCloseTo(widths[0]!, 1);
    // And no label is cut short to get there.
    const cut = await row
      .locator('.post-action__label')
      .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
    expect(cut).toEqual([]);
    await context.close();
  });

  it('opens the listing and course sheets at 0.86 of the screen', async () => {
    const { context, page } = await signedIn('/');
    await page.locator('.post-card').first().waitFor();
    const sheet = page.locator('ion-modal.commerce-sheet');
    const sheetTop = async () => {
      // Once the sheet has come to rest at its first height.
      await page.waitForTimeout(700);
      return sheet.evaluate(
        (m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().top,
      );
    };

    await (await feedCard(page, '🛒')).locator('.listing-card').first().click();
    await sheet
      .getByText(/ sur Mirebo$|^Indisponible$/)
      .first()
      .waitFor();
    expect(PHONE.height - (await sheetTop())).toBeCloseTo(0.86 * PHONE.height, 0);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);

    await (await feedCard(page, 'Nouvelle formation')).locator('.course-block').first().click();
    await sheet.getByText('Voir la formation sur ZEPO').waitFor();
    expect(PHONE.height - (await sheetTop())).toBeCloseTo(0.86 * PHONE.height, 0);
    await context.close();
  });

  it('spaces the five items of the bar around, edges half a gap', async () => {
    const { context, page } = await signedIn('/');
    const bar = page.locator('ion-tab-bar.tavo-nav-bar');
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('button', { name: 'Accueil' })
      .waitFor();
    const outer = await box(bar);
    const items = await bar
      .locator('.tavo-tab, .tavo-compose')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ x: r.x, w: r.width })));
    expect(items).toHaveLength(5);
    const gaps = items.slice(1).map((it, i) => it.x - (items[i]!.x + items[i]!.w));
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0]!, 1);
    const left = items[0]!.x - outer.x;
    const right = outer.x + outer.width - (items[4]!.x + items[4]!.w);
    expect(left).toBeCloseTo(gaps[0]! / 2, 1);
    expect(right).toBeCloseTo(gaps[0]! / 2, 1);
    await context.close();
  });
});
