// With the phone's text size at 200 % (as the page's root font size), nothing on the main
// screens and sheets is cut short or drawn over its neighbour: rows wrap and boxes grow.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInDemo } from './helpers/api';
import { closeBrowser, launch, origin } from './helpers/browser';
import { phoneContext, textSizeScript } from './helpers/chromium';
import { seedSession } from './helpers/session';
import { bringToRest } from './helpers/rest';

afterAll(closeBrowser);

async function opened(path: string, ready: (page: Page) => Promise<unknown>, signedIn = true) {
  const context = await (await launch()).newContext(phoneContext('light', { reducedMotion: 'reduce' }));
  await context.addInitScript(textSizeScript(200));
  const page = await context.newPage();
  await page.goto(`${origin()}/bienvenue`);
  if (signedIn) {
    const session = await signInDemo();
    await seedSession(page, session.userId, session.token);
  }
  await page.goto(`${origin()}${path}`);
  await ready(page);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  return { context, page };
}

// Runs in the page, as source text. A box that clips its overflow and holds text must show all
// of it; the pieces of a row must not overlap. Summaries that stay short are exempt: each is
// shown whole once opened (a tile's sheet, the chat, the quoted message, the notification's post).
const FAULTS = `() => {
  const EXEMPT = '.link-card__description, .course-block__subtitle, .listing-tile__title, .listing-tile__vendor, .course-tile__title, .course-tile__category, .conversation-tile__preview, .chat-quote__text, .notif-tile__text';
  const ROWS = '.post-actions, .post-stats, .comment-tile__meta, .comment-tile__head, .post-header, .comments-sheet__title, .comments-sheet__compose-row, .alert-button-group';
  const faults = [];
  const onScreen = (r) => r.width > 1 && r.height > 1 && r.bottom > 0 && r.top < innerHeight;
  const name = (el) => el.tagName.toLowerCase() + '.' + String(el.className).split(' ')[0] + ' "' + el.textContent.trim().slice(0, 30) + '"';
  for (const el of document.querySelectorAll('body *')) {
    if (el.closest('.ion-page-hidden') || el.matches(EXEMPT)) continue;
    const s = getComputedStyle(el);
    const clips = [s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip');
    if (!clips || !el.textContent.trim() || s.visibility === 'hidden') continue;
    if (!onScreen(el.getBoundingClientRect())) continue;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      faults.push('cut: ' + name(el) + ' ' + el.scrollWidth + 'x' + el.scrollHeight + ' in ' + el.clientWidth + 'x' + el.clientHeight);
  }
  for (const row of document.querySelectorAll(ROWS)) {
    if (row.closest('.ion-page-hidden') || !onScreen(row.getBoundingClientRect())) continue;
    const parts = [...row.children].map((c) => [c, c.getBoundingClientRect()]).filter(([, r]) => r.width > 1 && r.height > 1);
    for (let i = 0; i < parts.length; i++)
      for (let j = i + 1; j < parts.length; j++) {
        const [a, ra] = parts[i];
        const [b, rb] = parts[j];
        const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (x > 1 && y > 1) faults.push('overlap: ' + name(a) + ' and ' + name(b));
      }
  }
  return faults;
}`;

const faults = (page: Page) => page.evaluate(`(${FAULTS})()`) as Promise<string[]>;

async function scrollBy(page: Page, dy: number): Promise<void> {
  await page.evaluate(`(async () => {
    const content = [...document.querySelectorAll('ion-content')].find((c) => c.getBoundingClientRect().height > 0 && !c.closest('.ion-page-hidden'));
    (await content.getScrollElement()).scrollBy(0, ${dy});
  })()`);
  await page.waitForTimeout(250);
}

const feedReady = (page: Page) => page.locator('.feed-screen .post-card').first().waitFor();
const card = (page: Page, text: string) => page.locator('.feed-screen .post-card', { hasText: text }).first();

/** Scrolls until the list has drawn a card holding `text`: at 200 % one card fills more than the screen. */
async function shownCard(page: Page, text: string) {
  for (let i = 0; i < 20 && (await card(page, text).count()) === 0; i++) await scrollBy(page, 600);
  await bringToRest(card(page, text));
  return card(page, text);
}
const unique = (all: string[]) => [...new Set(all)];

describe('text at 200 %', () => {
  it('the feed, screen after screen', async () => {
    const { context, page } = await opened('/', feedReady);
    const found: string[] = [];
    for (let i = 0; i < 30; i++) {
      found.push(...(await faults(page)));
      await scrollBy(page, 600);
    }
    expect(unique(found)).toEqual([]);
    await context.close();
  });

  it('the comments sheet and the post menu', async () => {
    const { context, page } = await opened('/', feedReady);
    await (
      await shownCard(page, 'On regarde quoi ce soir')
    )
      .getByRole('button', { name: 'Commenter', exact: true })
      .click();
    await page.locator('ion-modal.comments-sheet .comment-tile').first().waitFor();
    await page.waitForTimeout(300);
    const found = await faults(page);
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.comments-sheet').waitFor({ state: 'detached' });
    await card(page, 'On regarde quoi ce soir')
      .getByRole('button', { name: "Plus d'options", exact: true })
      .click();
    await page.locator('ion-modal.tavo-action-sheet.show-modal').waitFor();
    await page.waitForTimeout(300);
    found.push(...(await faults(page)));
    expect(unique(found)).toEqual([]);
    await context.close();
  });

  it.each([
    ['the settings', '/reglages', true, (p: Page) => p.getByText('Apparence').first().waitFor()],
    ['the market', '/marche', true, (p: Page) => p.locator('.market-screen .listing-tile').first().waitFor()],
    [
      'the courses',
      '/formations',
      true,
      (p: Page) => p.locator('.courses-screen .course-tile').first().waitFor(),
    ],
    ['the conversations', '/messages', true, (p: Page) => p.locator('.conversation-tile').first().waitFor()],
    ['a chat', '/messages/3', true, (p: Page) => p.locator('.chat-screen .chat-row').first().waitFor()],
    ['the notifications', '/notifications', true, (p: Page) => p.locator('.notif-tile').first().waitFor()],
    [
      'a profile',
      '/profil/3',
      true,
      (p: Page) => p.locator('.profile-screen .profile-stats').first().waitFor(),
    ],
    [
      'the followers',
      '/profil/3/abonnes',
      true,
      (p: Page) => p.getByRole('heading', { name: 'Abonnés' }).first().waitFor(),
    ],
    ['a page', '/page/1', true, (p: Page) => p.locator('.page-header__like').first().waitFor()],
    ['the profile editor', '/profil/modifier', true, (p: Page) => p.getByLabel('Bio').first().waitFor()],
    [
      'the sign-in page',
      '/connexion',
      false,
      (p: Page) => p.locator('input[name="username"]').first().waitFor(),
    ],
  ] as const)('%s', async (_name, path, signedIn, ready) => {
    const { context, page } = await opened(path, ready, signedIn);
    const found = await faults(page);
    await scrollBy(page, 800);
    found.push(...(await faults(page)));
    expect(unique(found)).toEqual([]);
    await context.close();
  });
});
