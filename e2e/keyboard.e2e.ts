// Walks with the keyboard alone: the reaction picker, a question closed with Escape, and the
// focus going round inside a sheet.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInDemo } from './helpers/api';
import { closeBrowser, origin, phone, resetServer } from './helpers/browser';
import { seedSession } from './helpers/session';

afterAll(closeBrowser);
beforeEach(resetServer);

async function onFeed() {
  const { context, page } = await phone();
  const session = await signInDemo();
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  await page.goto(`${origin()}/`);
  await page.locator('.feed-screen .post-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  return { context, page };
}

const card = (page: Page, text: string) => page.locator('.feed-screen .post-card', { hasText: text }).first();

interface Focused {
  /** The focused control's name, as a screen reader would start reading it. */
  name: string;
  /** The layer it sits in: the picker, a sheet, a dialog, or the page. */
  within: 'picker' | 'sheet' | 'dialog' | 'page' | 'nothing';
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const host = document.activeElement as HTMLElement | null;
    if (!host || host === document.body) return { name: '', within: 'nothing' as const };
    // An Ionic button holds its label on the native button inside it.
    const a = (host.shadowRoot?.activeElement as HTMLElement | null) ?? host;
    const name = (
      a.getAttribute('aria-label') ??
      a.querySelector('.tavo-sheet-item__label')?.textContent ??
      a.textContent ??
      ''
    ).trim();
    const within = host.closest('.reaction-picker')
      ? ('picker' as const)
      : host.closest('ion-modal')
        ? ('sheet' as const)
        : host.closest('ion-alert')
          ? ('dialog' as const)
          : ('page' as const);
    return { name, within };
  });
}

/** Presses `key` `times` times and gathers where the focus went each time. */
async function walk(page: Page, key: string, times: number): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

/** Whether the control the focus is on now is `control`. */
const isFocused = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement === document.querySelector(s), selector);

describe('the reaction picker', () => {
  it('opens from the keyboard, moves with the arrows, keeps Tab inside and gives the focus back', async () => {
    const { context, page } = await onFeed();
    const cafe = card(page, 'Premier café sur les quais');
    const react = cafe.locator('.post-react');
    await react.focus();
    await page.keyboard.press('Shift+F10');
    const picker = page.getByRole('dialog', { name: 'Choisir une réaction' });
    await picker.waitFor();
    await expect.poll(() => focused(page)).toEqual({ name: "J'aime", within: 'picker' });

    const arrows = [];
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'End', 'ArrowRight', 'ArrowLeft', 'Home']) {
      await page.keyboard.press(key);
      arrows.push((await focused(page)).name);
    }
    expect(arrows).toEqual(["J'adore", 'Haha', "J'adore", 'Grrr', "J'aime", 'Grrr', "J'aime"]);

    // Tab never leaves the pill open behind: it goes round the six reactions.
    const tabs = await walk(page, 'Tab', 8);
    expect(tabs.every((f) => f.within === 'picker')).toBe(true);
    expect(tabs.map((f) => f.name).slice(0, 6)).toEqual([
      "J'adore",
      'Haha',
      'Wouah',
      'Triste',
      'Grrr',
      "J'aime",
    ]);
    // Meanwhile the page and the bar are out of reach.
    expect(await page.locator('nav.tavo-nav').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);

    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => react.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await react.getAttribute('aria-label')).toBe("J'aime");

    // Enter picks the reaction that has the focus; the focus is back on the button.
    await page.keyboard.press('Shift+F10');
    await picker.waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => react.getAttribute('aria-label')).toBe('Réaction : Haha. Toucher pour retirer');
    await expect.poll(() => react.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });
});

describe('a question over a sheet', () => {
  it('closed with Escape gives the focus back to the button that opened the sheet', async () => {
    const { context, page } = await onFeed();
    const more = card(page, 'On regarde quoi ce soir').getByRole('button', { name: "Plus d'options" });
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Options de la publication' }).waitFor();
    await expect.poll(async () => (await focused(page)).within).toBe('sheet');
    for (let i = 0; i < 8 && (await focused(page)).name !== 'Signaler'; i++) await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: 'Signaler', within: 'sheet' });
    await page.keyboard.press('Enter');

    const question = page.locator('ion-alert', { hasText: 'Signaler cette publication ?' });
    await question.waitFor();
    await expect.poll(async () => (await focused(page)).within).toBe('dialog');
    const inQuestion = await walk(page, 'Tab', 4);
    expect(inQuestion.every((f) => f.within === 'dialog')).toBe(true);

    await page.keyboard.press('Escape');
    await expect.poll(() => question.count()).toBe(0);
    await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
    // Nothing was reported: the post is still there.
    expect(await card(page, 'On regarde quoi ce soir').count()).toBe(1);
    await context.close();
  });
});

describe('a sheet', () => {
  it('keeps Tab and Shift+Tab going round its rows, never on the page under it', async () => {
    const { context, page } = await onFeed();
    const more = card(page, 'On regarde quoi ce soir').getByRole('button', { name: "Plus d'options" });
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Options de la publication' }).waitFor();
    await expect.poll(async () => (await focused(page)).within).toBe('sheet');

    const rows = ['Enregistrer', 'Copier le lien', 'Masquer', 'Signaler'];
    const forward = await walk(page, 'Tab', 9);
    expect(forward.every((f) => f.within === 'sheet')).toBe(true);
    expect(forward.map((f) => f.name)).toEqual([...rows, ...rows, rows[0]]);
    const backward = await walk(page, 'Shift+Tab', 5);
    expect(backward.map((f) => f.name)).toEqual([
      'Signaler',
      'Masquer',
      'Copier le lien',
      'Enregistrer',
      'Signaler',
    ]);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-modal.tavo-action-sheet').count()).toBe(0);
    await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await isFocused(page, 'body')).toBe(false);
    await context.close();
  });
});

describe('pages', () => {
  it('a move to another page puts the focus on its heading', async () => {
    const { context, page } = await onFeed();
    await page.getByRole('button', { name: 'Notifications' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/notifications');
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.matches('h1') && document.activeElement.textContent),
      )
      .toBe('Notifications');
    // The walk goes on from the top of the page: its back button sits just before the heading.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('Retour');
    await context.close();
  });

  it('a page that focuses a field itself keeps the focus there', async () => {
    const { context, page } = await onFeed();
    await page.getByRole('button', { name: 'Rechercher' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/recherche');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Rechercher');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Rechercher');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('Retour');
    await context.close();
  });

  it('a control that takes the focus is scrolled clear of the floating bar', async () => {
    const { context, page } = await onFeed();
    const clear = await page.evaluate(async () => {
      const bar = document.querySelector('ion-tab-bar.tavo-nav-bar')!.getBoundingClientRect();
      // The first control of the feed that lies under the bar.
      const under = [...document.querySelectorAll<HTMLElement>('.feed-screen .post-card button')].find(
        (b) => {
          const r = b.getBoundingClientRect();
          return r.height > 0 && r.bottom > bar.top && r.top < innerHeight;
        },
      );
      if (!under) return 'nothing under the bar';
      under.focus();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return under.getBoundingClientRect().bottom <= bar.top ? 'clear' : 'hidden';
    });
    expect(clear).toBe('clear');
    await context.close();
  });
});
