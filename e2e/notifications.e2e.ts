import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedPostIds } from '../server/src/seed/post_ids';
import { NOTIFICATIONS } from '../server/src/seed/data/notifications';
import { closeBrowser, origin, phone, resetServer } from './helpers/browser';
import { seedSession } from './helpers/session';
import { api, signInDemo } from './helpers/api';

afterAll(closeBrowser);
beforeEach(resetServer);

const ids = seedPostIds();
const unreadAtSeed = NOTIFICATIONS.filter((n) => (n.to ?? 1) === 1 && !n.seen).length;

/** A signed-in phone on the feed, once its first card shows; its loads of the list's first page counted. */
async function onFeed(): Promise<{ page: Page; token: string; listLoads: () => number }> {
  const { page } = await phone();
  const session = await signInDemo();
  let loads = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    const firstPage = !new URLSearchParams(r.postData() ?? '').has('offset');
    if (url.pathname === '/api/get-general-data' && url.searchParams.get('seen') === '1' && firstPage)
      loads++;
  });
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  await page.goto(`${origin()}/`);
  await page.locator('.post-card').first().waitFor();
  return { page, token: session.token, listLoads: () => loads };
}

const screen = (page: Page) => page.locator('.notif-screen');
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
const tile = (page: Page, sentence: string | RegExp) =>
  screen(page).getByRole('button', { name: sentence }).filter({ visible: true }).first();
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function openList(page: Page): Promise<void> {
  await button(page.locator('.feed-screen'), /^Notifications/).click();
  await screen(page).locator('[data-notification]').first().waitFor();
}

/** Back from the post opened over the list. */
async function back(page: Page): Promise<void> {
  await button(page.locator('.post-screen'), 'Retour').dispatchEvent('click');
  await page.waitForURL((u) => u.pathname === '/notifications');
}

describe('notifications', () => {
  it('shows the count on the bell until the list is opened, which clears it', async () => {
    const { page, listLoads } = await onFeed();
    await button(page, `Notifications, ${unreadAtSeed} nouveaux`).waitFor();
    await openList(page);
    expect(listLoads()).toBe(1);
    await expect.poll(() => screen(page).getByRole('heading', { name: 'Nouvelles' }).count()).toBe(1);
    await button(page, 'Tout lire').click();
    await expect.poll(() => screen(page).getByRole('heading', { name: 'Nouvelles' }).count()).toBe(0);
    await button(page, 'Retour').click();
    await button(page.locator('.feed-screen'), 'Notifications').waitFor();
    // A second visit shows the list afresh, read this time.
    await openList(page);
    // The tiles of the first visit may show for an instant before the page starts afresh.
    await expect.poll(() => listLoads()).toBe(2);
    await expect.poll(() => screen(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await screen(page).getByRole('heading', { name: 'Nouvelles' }).count()).toBe(0);
    await page.context().close();
  });

  it('filters mentions and comments', async () => {
    const { page } = await onFeed();
    await openList(page);
    await button(page, 'Mentions').click();
    const sentences = () =>
      screen(page)
        .locator('.notif-tile__tap')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    await expect.poll(async () => (await sentences()).every((s) => s.includes('mentionné'))).toBe(true);
    expect((await sentences()).length).toBeGreaterThanOrEqual(2);
    await button(page, 'Commentaires').click();
    await expect
      .poll(async () => (await sentences()).every((s) => /comment|répondu|mentionné dans un/.test(s)))
      .toBe(true);
    await button(page, 'Tout').click();
    await expect.poll(async () => (await sentences()).length).toBeGreaterThan(10);
    await page.context().close();
  });

  it('follows a notification to its post, on its comments when it is about one, and to a profile', async () => {
    const { page } = await onFeed();
    await openList(page);
    await tile(page, /^Nouveau : Léa Dubois a réagi à ta publication/).click();
    await page.waitForURL(`${origin()}/publication/${ids['demo-cafe']}`);
    await back(page);
    // Read now: it left the new ones.
    await expect.poll(() => tile(page, /^Léa Dubois a réagi à ta publication/).count()).toBe(1);
    await tile(page, /^Nouveau : Hugo Martin a réagi à ton commentaire/).click();
    await expect.poll(() => path(page)).toBe(`/publication/${ids['demo-bike']}?commentaires=1`);
    const comments = page.locator('ion-modal.comments-sheet');
    await comments.getByRole('textbox', { name: 'Écrire un commentaire…' }).waitFor();
    await page.keyboard.press('Escape');
    await comments.waitFor({ state: 'detached' });
    await back(page);
    // On the avatar: the follow-back button takes the middle of this tile.
    await tile(page, /^Nouveau : Julien Moreau te suit désormais/).click({ position: { x: 30, y: 30 } });
    await expect.poll(() => path(page)).toBe('/profil/2');
    await page.context().close();
  });

  it('follows a new follower back, and the server keeps it', async () => {
    const { page, token } = await onFeed();
    await openList(page);
    const julien = screen(page).locator('.notif-tile', { hasText: 'Julien Moreau' }).first();
    await julien.getByText('Suivre aussi').click();
    await page.locator('ion-toast', { hasText: 'Tu suis Julien ✨' }).waitFor();
    expect(await julien.getByText('Suivre aussi').count()).toBe(0);
    // Léa is followed already: no button for her.
    expect(
      await screen(page)
        .locator('.notif-tile', { hasText: 'Léa Dubois te suit' })
        .getByText('Suivre aussi')
        .count(),
    ).toBe(0);
    const answer = await api('get-general-data', { fetch: 'notifications' }, token);
    const fromJulien = (
      answer.notifications as { notifier: { user_id?: string; is_following?: string } | null }[]
    )
      .map((n) => n.notifier)
      .filter((n) => n?.user_id === '2');
    expect(fromJulien.every((n) => n?.is_following === '1')).toBe(true);
    await page.context().close();
  });
});
