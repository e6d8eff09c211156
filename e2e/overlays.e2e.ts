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
