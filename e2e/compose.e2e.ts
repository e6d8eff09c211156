/*
 * Drives the composer in a browser, from the feed's publish button to the card that lands on top
 * of the feed. The cases go through composer(), which signs in and opens the page, then fill the
 * draft by way of the text field, the tool tiles or a file chooser. Those that send a post mostly
 * end in publishAndExpect, which ties the toast to the return to the feed, and then read the first
 * card. The last group covers leaving with a draft that was not sent.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, origin, phone, resetServer } from './helpers/browser';
import { seedSession } from './helpers/session';
import { signInDemo } from './helpers/api';

// No case in this file closes its page itself; the browser is closed once, after the last case.
afterAll(closeBrowser);
// Needed before each case because cases leave things behind on the server: the moderation case
// turns moderatePosts on and does not turn it off again.
beforeEach(resetServer);

// A 1 x 1 picture, an MP4 head and an MP3 tag: enough for the server, which reads first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * The first four bytes are the length of the box, itself included: 0x18 is 24, which is 4 for the
 * length, 8 for "ftypisom", 4 zeros and 8 for "isommp41". Changing the text means changing that
 * byte too.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\0\0isommp41')]);
/**
 * The tag marker and 64 zero bytes, 67 in all. There is no sound in it, so it can be attached and
 * sent but not played.
 */
const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64)]);
/**
 * Each picture has the same bytes; only the name differs.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Pages under the current one can stay in the document, so hidden buttons are dropped before the
 * first match is taken. The exact name keeps out longer labels that contain the word.
 */
const barPublish = (page: Page) =>
  page.getByRole('button', { name: 'Publier', exact: true }).filter({ visible: true }).first();

/** A signed-in phone on the feed, then the composer pushed from the bar's centre button. */
async function composer(): Promise<Page> {
  const { page } = await phone();
  const session = await signInDemo();
  // seedSession works on an open page, so a page of the app's origin is loaded first. The goto
  // after it loads the app again, this time with the session in place.
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  await page.goto(`${origin()}/`);
  await page.locator('.post-card').first().waitFor();
  // Start-up requests end here, before a case sets a delay or a fixed answer with control(); one
  // still on its way could meet it in place of the publish request.
  await page.waitForLoadState('networkidle');
  await barPublish(page).click();
  await page.locator('.compose-page .compose-field').waitFor();
  return page;
}

/**
 * The feed can stay in the document under the composer, so what belongs to the draft is looked up
 * from this root and not from the page.
 */
const compose = (page: Page) => page.locator('.compose-page');
const field = (page: Page) => compose(page).locator('.compose-field');
const publishButton = (page: Page) => compose(page).locator('.compose-publish');
/**
 * hasText matches a part of the text, so a few words are enough to find a long sentence.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const firstCard = (page: Page) => page.locator('.feed-screen .post-card').first();

/** The panel of tools, with the keyboard down (the field loses the focus). */
async function panelTool(page: Page, label: string): Promise<Locator> {
  // Blurring by script needs no spot to tap, and so cannot touch the draft. activeElement may be
  // null, hence the optional call.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const t = compose(page).locator('.compose-tile', { hasText: label });
  await t.waitFor();
  return t;
}

/**
 * The form Playwright takes for files held in memory, so nothing has to exist on disk.
 */
type Files = { name: string; mimeType: string; buffer: Buffer }[];

/** Taps what opens a pick, then gives the files to the page's file input it opened. */
async function pick(page: Page, trigger: () => Promise<void>, files: Files) {
  // The wait begins before the tap, as a chooser opened during trigger() would be missed by one
  // begun after it.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  const c = await chooser;
  // The attribute counts by its presence: getAttribute gives null only when it is missing.
  expect(await c.element().getAttribute('data-media-input')).not.toBeNull();
  await c.setFiles(files);
}

async function publishAndExpect(page: Page, message: string) {
  await publishButton(page).click();
  await toast(page, message).waitFor();
  await page.waitForURL(`${origin()}/`);
  // "hidden" is met by a page taken out of the document as well as by one merely not shown. A
  // timeout is swallowed, so this wait lets the transition end but does not fail a case.
  await page
    .locator('.compose-page')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
}

describe('publishing', () => {
  it('publishes a text post that tops the feed', async () => {
    const page = await composer();
    // An empty draft cannot be sent.
    expect(await publishButton(page).isDisabled()).toBe(true);
    await field(page).fill('Bonjour depuis le compositeur');
    await publishAndExpect(page, 'Publié 🎉');
    await expect.poll(() => firstCard(page).innerText()).toContain('Bonjour depuis le compositeur');
  });

  it('publishes 3 photos given to the file input, removing and adding one, and shows the progress', async () => {
    const page = await composer();
    await (await panelTool(page, 'Photo')).click();
    const gallery = page.getByRole('button', { name: 'Choisir dans la galerie' });
    await pick(page, () => gallery.click(), [png('a.png'), png('b.png'), png('c.png')]);
    const photos = compose(page).locator('.compose-photo');
    await expect.poll(() => photos.count()).toBe(3);
    // The button names a place counted from 1. The draft goes from three photos to two and, with
    // d.png, back to three, so the pick below must add to the photos and not replace them.
    await compose(page).getByRole('button', { name: 'Retirer la photo 2' }).click();
    await expect.poll(() => photos.count()).toBe(2);
    await pick(page, () => compose(page).getByRole('button', { name: 'Ajouter des photos' }).click(), [
      png('d.png'),
    ]);
    await expect.poll(() => photos.count()).toBe(3);
    expect(await compose(page).getByRole('img', { name: 'Photo jointe 3' }).count()).toBe(1);

    await field(page).fill('Trois photos');
    // The answer waits a little, so that the progress can be seen.
    await control({ delayMs: 1500 });
    // Tapped directly, not through publishAndExpect, because the progress has to be read between
    // the tap and the toast.
    await publishButton(page).click();
    const bar = compose(page).getByRole('progressbar', { name: 'Envoi' });
    await bar.waitFor();
    await expect.poll(() => publishButton(page).innerText()).toMatch(/\d+ %/);
    // The bar can be full while the answer is still held back by the 1500 ms delay, which leaves
    // time to read 100 before the composer goes.
    await expect.poll(() => bar.getAttribute('aria-valuenow')).toBe('100');
    await toast(page, 'Publié 🎉').waitFor();
    await page.waitForURL(`${origin()}/`);
    await expect.poll(() => firstCard(page).innerText()).toContain('Trois photos');
  });

  it('publishes a poll of three answers', async () => {
    const page = await composer();
    await (await panelTool(page, 'Sondage')).click();
    const answers = compose(page).locator('.compose-poll__answer');
    // A poll opens with two answers and cannot go below that: no remove button shows at two, while
    // with a third there are three of them.
    expect(await answers.count()).toBe(2);
    expect(
      await compose(page)
        .getByRole('button', { name: /^Retirer la réponse/ })
        .count(),
    ).toBe(0);
    await compose(page).getByRole('button', { name: 'Ajouter une réponse' }).click();
    expect(
      await compose(page)
        .getByRole('button', { name: /^Retirer la réponse/ })
        .count(),
    ).toBe(3);
    expect(await field(page).getAttribute('placeholder')).toBe('Pose ta question…');
    // A poll without its question keeps "Publier" off.
    expect(await publishButton(page).isDisabled()).toBe(true);
    await field(page).fill('On se retrouve où ?');
    await answers.nth(0).fill('Au parc');
    await answers.nth(1).fill('Au café');
    // An empty third answer is named in the error box, and nothing is sent.
    await publishButton(page).click();
    // Unlike a missing question, an empty answer leaves the button on and is caught at the tap.
    // The composer stays open, so the answer can be filled and sent again.
    await compose(page).getByText('Remplis ou retire les réponses vides.').waitFor();
    await answers.nth(2).fill('Chez moi');
    await publishAndExpect(page, 'Publié 🎉');
    const card = firstCard(page);
    await expect.poll(() => card.innerText()).toContain('Chez moi');
    expect(await card.innerText()).toContain('Au parc');
  });

  it('publishes a feeling and a place', async () => {
    const page = await composer();
    await field(page).fill('Belle journée');
    await (await panelTool(page, 'Humeur')).click();
    // Looked up on the whole page, like the place prompt below, since overlays can be mounted
    // outside the composer's root.
    await page.getByRole('button', { name: /cool/ }).click();
    await compose(page).getByRole('button', { name: 'Humeur : cool. Retirer' }).waitFor();
    await (await panelTool(page, 'Lieu')).click();
    const place = page.locator('ion-alert input');
    await place.waitFor();
    // Typed with two spaces on each side; the label of the chip is awaited without them.
    await place.fill('  Parc de la Tête d’Or  ');
    await page.locator('ion-alert').getByRole('button', { name: 'Ajouter' }).click();
    await compose(page).getByRole('button', { name: 'Lieu : Parc de la Tête d’Or. Retirer' }).waitFor();
    await publishAndExpect(page, 'Publié 🎉');
    const card = firstCard(page);
    await expect.poll(() => card.innerText()).toContain('Parc de la Tête d’Or');
    expect(await card.innerText()).toContain('cool');
  });

  it('tags a person found by the picker', async () => {
    const page = await composer();
    await field(page).fill('Merci');
    await (await panelTool(page, 'Identifier')).click();
    const search = page.getByRole('searchbox', { name: 'Rechercher une personne' });
    await search.waitFor();
    // The second batch of keys adds to the first: "l" alone is under the minimum of two letters
    // and brings the hint, then "ea_d" makes "lea_d", which finds the person.
    await search.pressSequentially('l');
    await page.getByText('Tape au moins 2 lettres.').waitFor();
    await search.pressSequentially('ea_d');
    await page.getByRole('button', { name: /@lea_dubois/ }).click();
    // The whole value is compared: a space parts the mention from "Merci", and another follows it
    // so that typing can go on.
    await expect.poll(() => field(page).inputValue()).toBe('Merci @lea_dubois ');
    await publishAndExpect(page, 'Publié 🎉');
    await expect.poll(() => firstCard(page).innerText()).toContain('@lea_dubois');
  });

  it('publishes a video, told it shows once ready, and the feed shows it after its refresh', async () => {
    const page = await composer();
    const video = await panelTool(page, 'Vidéo');
    // This tile opens the chooser at once, where the photo tile first offers the gallery button.
    await pick(page, () => video.click(), [{ name: 'plongee.mp4', mimeType: 'video/mp4', buffer: MP4 }]);
    await compose(page).locator('.compose-file--video', { hasText: 'plongee.mp4' }).waitFor();
    await field(page).fill('Ma plongée');
    await publishAndExpect(page, 'Envoyée ! La vidéo sera visible dès qu’elle sera prête.');
    await expect.poll(() => firstCard(page).innerText()).toContain('Ma plongée');
  });

  it('says the plain success, not the video sentence, for a text post answered without its post', async () => {
    const page = await composer();
    await field(page).fill('Réponse sans publication');
    // Begun before publishing, since the feed's request may leave before publishAndExpect returns.
    const refreshed = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/posts');
    // A success status with no post in it: the answer says nothing about what was published, and
    // the plain sentence must still be chosen.
    await control({ answer: { api_status: 200 } });
    await publishAndExpect(page, 'Publié 🎉');
    await refreshed;
    expect(await toast(page, 'La vidéo sera visible').count()).toBe(0);
  });

  it('publishes a music file', async () => {
    const page = await composer();
    const music = await panelTool(page, 'Musique');
    await pick(page, () => music.click(), [{ name: 'ma-chanson.mp3', mimeType: 'audio/mpeg', buffer: MP3 }]);
    await compose(page).locator('.compose-file', { hasText: 'ma-chanson.mp3' }).waitFor();
    // Another kind is refused while the music is there.
    await (await panelTool(page, 'Vidéo')).click();
    await toast(
      page,
      'Une seule sorte de fichier par publication : retire d’abord les photos ou la musique.',
    ).waitFor();
    // No text was typed: the music alone is enough to publish, and the refused video has left it
    // attached.
    await publishAndExpect(page, 'Publié 🎉');
    await expect.poll(() => firstCard(page).innerText()).toContain('ma-chanson');
  });

  it('refuses a file of the wrong kind with a sentence and attaches nothing', async () => {
    const page = await composer();
    await (await panelTool(page, 'Photo')).click();
    const gallery = page.getByRole('button', { name: 'Choisir dans la galerie' });
    // Files set by script do not pass through the system's picker, so its filter by type cannot
    // hold this one back and the app has to refuse it.
    await pick(page, () => gallery.click(), [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('texte') },
    ]);
    await toast(page, 'Ce fichier n’est pas une photo. Choisis une image JPEG, PNG, GIF ou WebP.').waitFor();
    expect(await compose(page).locator('.compose-photo').count()).toBe(0);
  });

  it('tells the moderation sentence for a post held for the moderators', async () => {
    // Sent from the test's own process, before the composer opens, so that the setting is in force
    // when the post arrives.
    await fetch(`${origin()}/__test/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ moderatePosts: true }),
    });
    const page = await composer();
    await field(page).fill('À valider');
    await publishAndExpect(page, 'Envoyée ! Elle apparaîtra après validation par l’équipe Tavo.');
    // An absence proves nothing while the feed is still loading, so the check comes after the
    // network has gone quiet.
    await page.waitForLoadState('networkidle');
    expect(await firstCard(page).innerText()).not.toContain('À valider');
  });
});

describe('leaving the composer', () => {
  // Found by its question, so another alert, such as the place prompt, is not taken for it.
  const dialog = (page: Page) => page.locator('ion-alert', { hasText: 'Abandonner la publication ?' });

  it('asks before a dirty draft is dropped, by its close button and by the back button', async () => {
    const page = await composer();
    await field(page).fill('Brouillon');
    await compose(page).getByRole('button', { name: 'Annuler', exact: true }).click();
    await dialog(page).waitFor();
    expect(await dialog(page).innerText()).toContain('Ton texte et tes photos ne seront pas gardés.');
    await dialog(page).getByRole('button', { name: 'Continuer' }).click();
    // The same dialog is looked for again after the back button; one still closing would be
    // mistaken for the new one.
    await dialog(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/publier');
    expect(await field(page).inputValue()).toBe('Brouillon');

    // Ionic listens for this event on the document, so dispatching it stands in for a press of the
    // phone's back button.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await dialog(page).waitFor();
    await dialog(page).getByRole('button', { name: 'Abandonner' }).click();
    await page.waitForURL(`${origin()}/`);
    await compose(page).waitFor({ state: 'hidden' });
    await page.locator('.post-card').first().waitFor();

    // The next visit starts from an empty draft.
    await barPublish(page).click();
    await expect.poll(() => field(page).inputValue()).toBe('');
  });

  it('leaves at once when only the audience changed', async () => {
    const page = await composer();
    await compose(page).getByRole('button', { name: 'Visibilité : Tout le monde. Changer' }).click();
    await page.getByRole('radio', { name: /Moi seulement/ }).click();
    await compose(page).getByRole('button', { name: 'Visibilité : Moi seulement. Changer' }).waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForURL(`${origin()}/`);
    // Read once the address has changed: the way out was taken without an answer to any question.
    expect(await dialog(page).count()).toBe(0);
  });
});
