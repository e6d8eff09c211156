import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, origin, phone, resetServer } from './helpers/browser';
import { seedSession } from './helpers/session';
import { api, signInDemo } from './helpers/api';

afterAll(closeBrowser);
beforeEach(resetServer);

interface Phone {
  context: BrowserContext;
  page: Page;
  token: string;
  /** Ids sent to the server as seen, in order. */
  seenMarks: string[];
}

async function signedIn(reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<Phone> {
  const { context, page } = await phone({ reducedMotion });
  const seenMarks: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/get_story_by_id')
      seenMarks.push(new URLSearchParams(r.postData() ?? '').get('id') ?? '');
  });
  // Media events do not bubble: caught on the way down, they tell that a story video played.
  await page.addInitScript(() =>
    document.addEventListener('playing', () => Object.assign(window, { storyPlayed: true }), true),
  );
  const session = await signInDemo();
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  await page.goto(`${origin()}/`);
  await page.locator('.stories-row .story-tile').nth(1).waitFor();
  await page.waitForLoadState('networkidle');
  return { context, page, token: session.token, seenMarks };
}

const row = (page: Page) => page.locator('.stories-row');
const tileNames = (page: Page) =>
  row(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
const viewer = (page: Page) => page.locator('.story-viewer');
const storyId = (page: Page) => viewer(page).locator('.story-viewer__story').getAttribute('data-story-id');
const caption = (page: Page) => viewer(page).locator('.story-viewer__caption');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** A tap on the viewer, at a fraction of the width (the left third goes back). */
async function tapViewer(page: Page, xFraction: number): Promise<void> {
  await page.mouse.click(390 * xFraction, 500);
}

interface GroupAnswer {
  user_id: string;
  stories: { id: string; title: string; thumbnail: string; videos: { filename: string }[] }[];
}

async function groups(token: string): Promise<GroupAnswer[]> {
  return (await api('get-user-stories', { limit: '30' }, token)).stories as GroupAnswer[];
}

async function download(path: string): Promise<Buffer> {
  const r = await fetch(`${origin()}/${path}`);
  if (!r.ok) throw new Error(`no ${path}`);
  return Buffer.from(await r.arrayBuffer());
}

describe('watching stories', () => {
  it('steps with taps, marks what it shows as seen, and turns the ring to seen', async () => {
    const { context, page, seenMarks } = await signedIn();
    const names = await tileNames(page);
    expect(names[0]).toBe('Ajouter ma story');
    expect(names[1]).toBe('Ma story, déjà vue');
    // Someone else's only story, not seen yet: the first tile with a new ring.
    const first = names.findIndex((n) => n.endsWith(', nouvelle'));
    const label = names[first]!;
    await row(page).getByRole('button', { name: label, exact: true }).click();
    await viewer(page).waitFor();
    await expect.poll(() => caption(page).textContent()).toBe('Allez Lille !');
    const opened = (await storyId(page))!;
    await expect.poll(() => seenMarks).toEqual([opened]);

    await tapViewer(page, 0.8);
    await expect.poll(() => storyId(page)).not.toBe(opened);
    const second = await storyId(page);
    await tapViewer(page, 0.1);
    await expect.poll(() => storyId(page)).toBe(opened);
    // Seen once in this sign-in: not sent again.
    expect(seenMarks).toEqual([opened, second]);

    await page.getByRole('button', { name: 'Fermer les stories' }).click();
    await viewer(page).waitFor({ state: 'detached' });
    const seenLabel = label.replace(', nouvelle', ', déjà vue');
    await expect.poll(async () => (await tileNames(page)).includes(seenLabel)).toBe(true);
    await context.close();
  });

  it('holds during a long press, moves on by itself, plays a video and closes after the last story', async () => {
    const { context, page } = await signedIn();
    // The third new ring: a group whose first story was seen before, so it opens on its second.
    await row(page)
      .getByRole('button', { name: /, nouvelle$/ })
      .nth(2)
      .click();
    await viewer(page).waitFor();
    await expect.poll(() => caption(page).textContent()).toBe('Apéro sur les quais 🍷');

    // Held well past the 6 s of a picture, it stays.
    await page.mouse.move(300, 500);
    await page.mouse.down();
    await page.waitForTimeout(7000);
    expect(await caption(page).textContent()).toBe('Apéro sur les quais 🍷');
    await page.mouse.up();
    expect(await caption(page).textContent()).toBe('Apéro sur les quais 🍷');

    // Let go, it runs out and the next group starts: a video with its caption.
    await expect.poll(() => caption(page).textContent(), { timeout: 8000 }).toBe('Au sommet 🏔️');
    await expect
      .poll(() => page.evaluate(() => (window as { storyPlayed?: boolean }).storyPlayed === true))
      .toBe(true);

    // The clip runs for its own length, then the last group, all seen, plays from its first
    // story; a tap on its last story closes the viewer.
    await expect.poll(() => caption(page).count(), { timeout: 10_000 }).toBe(0);
    for (let i = 0; i < 3 && (await viewer(page).count()) > 0; i++) await tapViewer(page, 0.8);
    await viewer(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('is a named layer: back closes it, and the focus goes back to its tile', async () => {
    const { context, page } = await signedIn();
    const tile = row(page)
      .getByRole('button', { name: /, nouvelle$/ })
      .first();
    const label = (await tile.getAttribute('aria-label'))!;
    await tile.focus();
    await page.keyboard.press('Enter');
    await viewer(page).waitFor();
    await expect.poll(() => page.getByRole('dialog', { name: 'Stories' }).count()).toBe(1);
    await page.goBack();
    await viewer(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await expect.poll(focused).toBe(label.replace(', nouvelle', ', déjà vue'));
    await context.close();
  });

  it('with reduced motion keeps the bar still and still moves on', async () => {
    const { context, page } = await signedIn('reduce');
    await row(page)
      .getByRole('button', { name: /, nouvelle$/ })
      .first()
      .click();
    await viewer(page).waitFor();
    const fill = viewer(page).locator('.story-viewer__bar.is-current .story-viewer__fill');
    const look = () => fill.evaluate((el) => getComputedStyle(el).transform);
    const before = await look();
    await page.waitForTimeout(1500);
    expect(await look()).toBe(before);
    await expect.poll(() => caption(page).textContent(), { timeout: 8000 }).not.toBe('Allez Lille !');
    await context.close();
  });
});

describe('publishing stories', () => {
  async function pick(page: Page, row: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    await page.getByRole('button', { name: 'Ajouter ma story' }).click();
    // The page's file input opens the chooser; the test answers it with the file.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-modal.tavo-action-sheet').getByRole('button', { name: row }).click();
    await (await chooser).setFiles(file);
    await page.locator('.story-composer').waitFor();
  }

  it('publishes a photo story with a caption, shown at the end of "Ma story"', async () => {
    const { context, page, token } = await signedIn();
    const own = (await groups(token)).find((g) => g.user_id === '1')!;
    const picture = await download(own.stories[0]!.thumbnail);
    await pick(page, 'Une photo de la galerie', {
      name: 'quais.png',
      mimeType: 'image/png',
      buffer: picture,
    });
    await page.locator('.story-composer__picture.is-ready').waitFor();
    await page.getByRole('textbox', { name: 'Petit texte de ta story' }).fill('Coucher de soleil 🌅');
    await page.getByRole('button', { name: 'Partager' }).click();
    await toast(page, 'Ta story est en ligne pour 24 h ✨').waitFor();
    await page.locator('.story-composer').waitFor({ state: 'detached' });

    const after = (await groups(token)).find((g) => g.user_id === '1')!;
    expect(after.stories).toHaveLength(own.stories.length + 1);
    expect(after.stories.at(-1)).toMatchObject({ title: 'Coucher de soleil 🌅', videos: [] });

    // The strip reloaded: the new story plays last in "Ma story".
    await row(page).getByRole('button', { name: 'Ma story, déjà vue' }).first().click();
    await viewer(page).waitFor();
    for (let i = 1; i < after.stories.length; i++) await tapViewer(page, 0.8);
    await expect.poll(() => caption(page).textContent()).toBe('Coucher de soleil 🌅');
    await context.close();
  });

  it('publishes a video story, showing the upload in the share button', async () => {
    const { context, page, token } = await signedIn();
    const clip = (await groups(token)).flatMap((g) => g.stories).find((s) => s.videos.length > 0)!;
    const bytes = await download(clip.videos[0]!.filename);
    await pick(page, 'Une vidéo de la galerie', { name: 'velo.mp4', mimeType: 'video/mp4', buffer: bytes });
    await page.locator('.story-composer__video.is-ready').waitFor();
    // Every text the share button shows, as the page draws it.
    await page.evaluate(() => {
      const labels: string[] = [];
      Object.assign(window, { shareLabels: labels });
      new MutationObserver(() => {
        const text = document.querySelector('.story-composer__share')?.textContent;
        if (text && labels.at(-1) !== text) labels.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.locator('.story-composer__share').click();
    await toast(page, 'Ta story est en ligne pour 24 h ✨').waitFor();
    const labels = await page.evaluate(() => (window as { shareLabels?: string[] }).shareLabels ?? []);
    expect(labels.some((l) => /^\d+ %$/.test(l))).toBe(true);
    const own = (await groups(token)).find((g) => g.user_id === '1')!;
    expect(own.stories.at(-1)!.videos[0]!.filename).toMatch(/^upload\/videos\/[0-9a-f]{32}\.mp4$/);
    await context.close();
  });
});
