// Sheets, dialogs, the reaction picker and the viewers on a phone: the back gesture, long
// presses and quick double taps.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, origin, phone, resetServer } from './helpers/browser';
import { seedSession } from './helpers/session';
import { signInDemo } from './helpers/api';

afterAll(closeBrowser);
beforeEach(resetServer);

/** A signed-in phone on `path`; `errors` gathers every uncaught error of the page. */
async function signedIn(path: string) {
  const { context, page } = await phone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const session = await signInDemo();
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  await page.goto(`${origin()}${path}`);
  return { context, page, errors };
}

const pathname = (page: Page) => new URL(page.url()).pathname;
const passwordSheet = (page: Page) => page.locator('ion-modal.password-sheet');
/** Whether the password sheet is up; a sheet taken off the page once closed is not. */
const sheetShown = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('ion-modal.password-sheet');
    return el !== null && !el.classList.contains('overlay-hidden') && el.classList.contains('show-modal');
  });

describe('the back gesture', () => {
  it.each([
    [
      'the phone’s back button',
      (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    ],
    ['the browser’s back', (page: Page) => page.evaluate(() => history.back())],
  ])('%s with the password sheet open closes only the sheet', async (_, back) => {
    const { context, page, errors } = await signedIn('/reglages');
    for (let round = 0; round < 2; round++) {
      await page.getByText('Changer le mot de passe').click();
      await page.getByLabel('Mot de passe actuel').waitFor();
      await expect.poll(() => sheetShown(page)).toBe(true);
      // Its drag handle speaks French.
      expect(
        await passwordSheet(page).evaluate((el) =>
          el.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label'),
        ),
      ).toBe('Changer la hauteur du panneau');
      await back(page);
      await expect.poll(() => sheetShown(page)).toBe(false);
      await page.waitForTimeout(300);
      expect(pathname(page)).toBe('/reglages');
      await page.getByRole('heading', { name: 'Réglages' }).waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A finger held on the middle of `box` for `ms`, then lifted where it was. */
async function hold(page: Page, box: { x: number; y: number; width: number; height: number }, ms: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a long press', () => {
  it('on “J’aime” opens the picker, which stays once the finger lifts', async () => {
    const { context, page, errors } = await signedIn('/');
    const cafe = page.locator('.feed-screen .post-card', { hasText: 'Premier café sur les quais' }).first();
    await cafe.waitFor();
    const react = cafe.locator('.post-react');
    await hold(page, (await react.boundingBox())!, 800);
    const pill = page.getByRole('toolbar', { name: 'Réactions' });
    await pill.waitFor();
    await page.waitForTimeout(600);
    expect(await pill.isVisible()).toBe(true);

    const haha = (await pill.getByRole('button', { name: 'Haha' }).boundingBox())!;
    await page.touchscreen.tap(haha.x + haha.width / 2, haha.y + haha.height / 2);
    await cafe.getByRole('button', { name: 'Réaction : Haha. Toucher pour retirer' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Two taps of a finger at the middle of `box`, `gap` ms apart (0: as fast as the screen takes them). */
async function doubleTap(page: Page, box: { x: number; y: number; width: number; height: number }, gap = 0) {
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const tap = () =>
    Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  if (gap === 0) await Promise.all([tap(), tap()]);
  else {
    await tap();
    await page.waitForTimeout(gap);
    await tap();
  }
  await cdp.detach();
}

describe('a double tap', () => {
  const cafe = (page: Page) =>
    page.locator('.feed-screen .post-card', { hasText: 'Premier café sur les quais' }).first();

  it.each([
    ["“Plus d'options”", "Plus d'options", 'ion-modal.tavo-action-sheet'],
    ['“Partager”', 'Partager', 'ion-modal.tavo-action-sheet'],
    ['“Commenter”', 'Commenter', 'ion-modal.comments-sheet'],
    ['a photo', 'Photo 1 sur 3, ouvrir', 'ion-modal.photo-viewer-modal'],
  ])('on %s opens one overlay, which Escape then closes', async (_, name, overlay) => {
    const { context, page, errors } = await signedIn('/');
    const comments: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/comments') comments.push(r.postData() ?? '');
    });
    const button = cafe(page).getByRole('button', { name, exact: true });
    await button.waitFor();
    await page.waitForLoadState('networkidle');
    await doubleTap(page, (await button.boundingBox())!);
    await page.locator(overlay).first().waitFor();
    await page.waitForTimeout(800);
    expect(await page.locator(overlay).count()).toBe(1);
    if (name === 'Commenter') expect(comments).toHaveLength(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(overlay).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a dialog’s button never reaches the card beneath', async () => {
    const { context, page, errors } = await signedIn('/');
    await cafe(page).getByRole('button', { name: "Plus d'options", exact: true }).waitFor();
    // The first card's options are the member's own: another one's offer the report.
    const other = page.locator('.feed-screen .post-card', { hasText: 'On regarde quoi ce soir' }).first();
    await other.getByRole('button', { name: "Plus d'options", exact: true }).click();
    await page.locator('ion-modal.tavo-action-sheet').getByRole('button', { name: 'Signaler' }).click();
    const cancel = page.locator('ion-alert').getByRole('button', { name: 'Annuler', exact: true });
    await cancel.waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const w = window as unknown as { pageTaps: number };
      w.pageTaps = 0;
      document.querySelector('.feed-screen')!.addEventListener('click', () => w.pageTaps++);
    });
    for (const gap of [0, 60, 150]) {
      if (gap > 0) {
        await other.getByRole('button', { name: "Plus d'options", exact: true }).click();
        await page.locator('ion-modal.tavo-action-sheet').getByRole('button', { name: 'Signaler' }).click();
        await cancel.waitFor();
        await page.waitForTimeout(500);
        await page.evaluate(() => ((window as unknown as { pageTaps: number }).pageTaps = 0));
      }
      await doubleTap(page, (await cancel.boundingBox())!, gap);
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      await page.waitForTimeout(400);
      expect(await page.evaluate(() => (window as unknown as { pageTaps: number }).pageTaps)).toBe(0);
      expect(await page.locator('ion-modal').count()).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a dialog closed as it comes up', () => {
  it('by back, leaves the feed reachable', async () => {
    const { context, page, errors } = await signedIn('/');
    const other = page.locator('.feed-screen .post-card', { hasText: 'On regarde quoi ce soir' }).first();
    const more = other.getByRole('button', { name: "Plus d'options", exact: true });
    await more.waitFor();
    for (const wait of [0, 60, 120, 200]) {
      await more.click();
      await page.locator('ion-modal.tavo-action-sheet').getByRole('button', { name: 'Signaler' }).click();
      await page.locator('ion-alert').waitFor({ state: 'attached' });
      await page.waitForTimeout(wait);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(() => page.locator('ion-alert, ion-modal').count()).toBe(0);
      await page.waitForTimeout(300);
      expect(await page.locator('ion-router-outlet').first().getAttribute('aria-hidden')).toBeNull();
      expect(await page.evaluate(() => document.body.classList.contains('backdrop-no-scroll'))).toBe(false);
    }
    // The page is there for screen readers again: its controls are found by role.
    await more.click();
    await page.locator('ion-modal.tavo-action-sheet').getByRole('button', { name: 'Signaler' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
