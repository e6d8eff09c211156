/*
 * Walks the profile screens in a real browser page: reading a profile, following, the people
 * lists, the editor, blocking and signing out. The reset hook runs before each test, so exact
 * figures such as 3 followers can be asserted even though tests write follows, bios and blocks. A
 * test opens a page that already holds a session, finds the visible copy of a screen through the
 * small locator helpers, acts on it, and closes its own context at the end. Since the app updates
 * some time after a tap, addresses and labels are mostly polled rather than read once.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, origin, phone, resetServer } from './helpers/browser';
import { seedSession } from './helpers/session';
import { api, signInDemo } from './helpers/api';

afterAll(closeBrowser);
// Without this, a follow or a block left by one test would change the counts and cards another one
// expects.
beforeEach(resetServer);

/**
 * Kept in memory so that the file chooser can be answered without a file on disk. The editor test
 * sends the same bytes as avatar and as cover.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNk+M/AwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Gives a page opened at the path as the signed-in demo member. The caller owns the context and
 * must close it; the session is returned too, for tests that ask the API directly with its token.
 */
async function signedIn(path: string) {
  const { context, page } = await phone();
  const session = await signInDemo();
  // Browser storage belongs to an origin, so the page must first be on the app's own one before
  // the session can be written.
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  // A second full load: the app starts afresh and finds the session that was just stored.
  await page.goto(`${origin()}${path}`);
  return { context, page, session };
}

/**
 * Ionic keeps the screens below the current one in the DOM and marks them hidden. Leaving those
 * out and taking the last gives the profile on top, even when several are stacked.
 */
const profile = (page: Page) => page.locator('.profile-screen:not(.ion-page-hidden)').last();
/**
 * The visibility filter comes before first(), so a button of the same name on a covered screen is
 * never the one picked.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
// A dismissed dialog stays in the page while it fades out: the last one is the one shown.
const alertButton = (page: Page, name: string) =>
  page.locator('ion-alert').last().getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.locator('ion-modal.tavo-action-sheet');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/**
 * Only the pathname, without origin or query. It is a snapshot, so callers poll it while a
 * navigation may still be running.
 */
const path = (page: Page) => page.evaluate(() => location.pathname);
/**
 * This one button shows the relation in its text: "Suivre", "Suivre aussi", "Demande envoyée" or
 * "Abonné·e". The follow tests read that text as the state.
 */
const followButton = (page: Page) => profile(page).locator('.profile-actions__main').first();

/**
 * Waits for the heading and then for the stats, so the loaded profile is there and not just its
 * name. The locator returned is looked up again at each use, so it still works after leaving the
 * profile and coming back.
 */
async function profileOf(page: Page, name: string): Promise<Locator> {
  const view = profile(page);
  await view.getByRole('heading', { name }).waitFor();
  await view.locator('.profile-stats').waitFor();
  return view;
}

describe('profiles', () => {
  it('opens from a post, with the author drawn at once, then the whole profile', async () => {
    const { context, page } = await signedIn('/');
    const author = page.locator('.feed-screen .post-header__author--tap', { hasText: 'Léa Dubois' }).first();
    await author.waitFor();
    await author.click();
    await expect.poll(() => path(page)).toBe('/profil/3');
    const view = await profileOf(page, 'Léa Dubois');
    await view.getByText('@lea_dubois').first().waitFor();
    await view.getByText('Te suit').waitFor();
    // The profile was opened from the feed, so one step back has to land there.
    await button(view, 'Retour').click();
    await expect.poll(() => path(page)).toBe('/');
    await context.close();
  });

  it('shows the posts tab as cards and keeps the place after the comments close', async () => {
    const { context, page } = await signedIn('/profil/3');
    await profileOf(page, 'Léa Dubois');
    await page.getByRole('tab', { name: 'Publications' }).click();
    const cards = profile(page).locator('.post-card');
    await cards.first().waitFor();
    // Ionic scrolls an inner element of ion-content, not the window, so the position has to be
    // asked of that element. The last ion-content belongs to the profile on top.
    const scroll = () =>
      page.evaluate(async () => {
        const content = [...document.querySelectorAll('.profile-screen ion-content')].at(
          -1,
        ) as HTMLIonContentElement;
        return (await content.getScrollElement()).scrollTop;
      });
    // Moves away from the top first: a list resting at 0 could not show whether its place was
    // kept.
    await page.evaluate(async () => {
      const content = [...document.querySelectorAll('.profile-screen ion-content')].at(
        -1,
      ) as HTMLIonContentElement;
      (await content.getScrollElement()).scrollBy(0, 700);
    });
    // The list measures the cards it draws and may settle the scroll once: wait until it rests.
    let before = -1;
    // Two equal readings 150 ms apart count as rest. Starting from -1, which is no scroll
    // position, the first reading cannot end the loop: 640, 700, 700 stops at the third. After 20
    // rounds, about 3 seconds, the last reading is used.
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(150);
      const now = await scroll();
      if (now === before) break;
      before = now;
    }
    expect(before).toBeGreaterThan(0);
    // A comment button well inside the screen: giving focus back to it moves nothing.
    const buttons = profile(page).getByRole('button', { name: 'Commenter', exact: true });
    let inView: Locator | null = null;
    // Stops at the first button whose top lies between 120 and 600. With tops at 80 and 430, the
    // first is passed over and the second taken. boundingBox gives null for an element that is not
    // visible, and such a button is skipped.
    for (let i = 0; i < (await buttons.count()) && inView === null; i++) {
      const box = await buttons.nth(i).boundingBox();
      if (box && box.y > 120 && box.y < 600) inView = buttons.nth(i);
    }
    // If no button was in range this is null and the click throws, which fails the test here.
    await inView!.click();
    const comments = page.locator('ion-modal.comments-sheet');
    await comments.waitFor();
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the DOM, not merely faded, so that its closing and the return
    // of focus are over before the position is compared.
    await comments.waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    expect(await scroll()).toBe(before);
    await context.close();
  });

  it('unfollows after a confirmation, and follows back', async () => {
    const { context, page } = await signedIn('/profil/3');
    await profileOf(page, 'Léa Dubois');
    // The second stats cell holds the followers. Its aria-label carries number and word together,
    // so one string checks both.
    const followers = profile(page).locator('.profile-stats__cell').nth(1);
    await expect.poll(() => followButton(page).textContent()).toBe('Abonné·e');
    await expect.poll(() => followers.getAttribute('aria-label')).toBe('3 Abonnés');
    await followButton(page).click();
    await page.locator('ion-alert', { hasText: 'Ne plus suivre Léa ?' }).waitFor();
    await page
      .locator('ion-alert', { hasText: 'Ses publications ne seront plus dans ton fil « Amis ».' })
      .waitFor();
    // Cancelling must leave the relation as it was; the same question is then opened again and
    // accepted.
    await alertButton(page, 'Annuler').click();
    await expect.poll(() => followButton(page).textContent()).toBe('Abonné·e');
    await followButton(page).click();
    await alertButton(page, 'Ne plus suivre').click();
    // "Suivre aussi" and not "Suivre": this person still follows the member, and only the member's
    // own follow was removed.
    await expect.poll(() => followButton(page).textContent()).toBe('Suivre aussi');
    await expect.poll(() => followers.getAttribute('aria-label')).toBe('2 Abonnés');
    await followButton(page).click();
    await expect.poll(() => followButton(page).textContent()).toBe('Abonné·e');
    await expect.poll(() => followers.getAttribute('aria-label')).toBe('3 Abonnés');
    await context.close();
  });

  it('asks a private account, and withdraws the request without a question', async () => {
    const { context, page } = await signedIn('/profil/4');
    await profileOf(page, 'Hugo Martin');
    await expect.poll(() => followButton(page).textContent()).toBe('Suivre');
    await followButton(page).click();
    // A private account does not gain a follower at once: the tap leaves a pending request, and a
    // second tap takes it back.
    await expect.poll(() => followButton(page).textContent()).toBe('Demande envoyée');
    await followButton(page).click();
    await expect.poll(() => followButton(page).textContent()).toBe('Suivre');
    expect(await page.locator('ion-alert').count()).toBe(0);
    await context.close();
  });

  it('lists followers and followings, and follows from the list', async () => {
    const { context, page } = await signedIn('/profil');
    const view = await profileOf(page, 'Camille Laurent');
    await button(view, '5 Abonnés').click();
    // The list has an address with the member's id, even though it was opened from /profil, which
    // has none.
    await expect.poll(() => path(page)).toBe('/profil/1/abonnes');
    const list = page.locator('.people-screen');
    await list.getByRole('heading', { name: 'Abonnés' }).waitFor();
    const theo = list.locator('.people-row', { hasText: 'Théo' });
    await expect.poll(() => theo.locator('ion-button').textContent()).toBe('Suivre');
    await theo.locator('ion-button').click();
    await expect.poll(() => theo.locator('ion-button').textContent()).toBe('Abonné·e');
    await theo.locator('ion-button').click();
    await page.locator('ion-alert', { hasText: 'Ne plus suivre Théo Roux ?' }).waitFor();
    await alertButton(page, 'Annuler').click();
    await list.getByRole('button', { name: 'Abonnements', exact: true }).click();
    await list.getByRole('heading', { name: 'Abonnements' }).waitFor();
    // The four rows include the person followed a moment ago, as the cancelled question left that
    // follow in place.
    await expect.poll(() => list.locator('.people-row').count()).toBe(4);
    // A single step back leads to the profile, although both lists were shown: switching between
    // them adds no step to go back through.
    await button(list, 'Retour').click();
    await expect.poll(() => path(page)).toBe('/profil');
    // The own counts followed the follow made in the list.
    await button(view, '4 Abonnements').waitFor();
    await context.close();
  });

  it('saves a new bio, avatar and cover from the editor', async () => {
    const { context, page, session } = await signedIn('/profil');
    const view = await profileOf(page, 'Camille Laurent');
    await button(view, 'Modifier le profil').click();
    await expect.poll(() => path(page)).toBe('/profil/modifier');
    const editor = page.locator('.edit-profile');
    const bio = editor.getByLabel('Bio');
    await bio.waitFor();
    await bio.fill('Toujours en balade sur les quais.');
    // Each pair is the badge to tap and the accessible name of the preview that appears once a
    // picture is chosen.
    for (const [badge, label] of [
      ['Photo de profil', 'Nouvelle photo de profil'],
      ['Couverture', 'Nouvelle couverture'],
    ]) {
      await editor.locator('.edit-profile__badge', { hasText: badge }).click();
      // The wait is set up before the tap that opens the chooser; started afterwards, it could
      // miss the event. It is awaited only after the tap.
      const chooser = page.waitForEvent('filechooser');
      await sheet(page).getByRole('button', { name: 'Choisir dans la galerie' }).click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
      // The preview shows that the editor has taken the picture, so neither the next pick nor the
      // save runs ahead of it.
      await editor.getByRole('img', { name: label }).waitFor();
    }
    await button(editor, 'Enregistrer').click();
    await toast(page, 'Profil mis à jour.').waitFor();
    await expect.poll(() => path(page)).toBe('/profil');
    await view.getByText('Toujours en balade sur les quais.').waitFor();
    // Asks the server what it stored, since the page could show the new pictures without their
    // having been saved.
    const stored = (await api('get-user-data', { user_id: '1', fetch: 'user_data' }, session.token))
      .user_data as Record<string, unknown>;
    // The stored path ends in 32 hex digits and .png, so the name sent by the chooser, photo.png,
    // would not match.
    expect(stored.avatar).toMatch(/^upload\/photos\/[0-9a-f]{32}\.png$/);
    expect(stored.cover).toMatch(/^upload\/photos\/[0-9a-f]{32}\.png$/);
    await view.getByRole('img', { name: 'Photo de couverture' }).waitFor();
    await context.close();
  });

  // A null bio means that nothing is typed. The last column is the number of update requests
  // expected, and only the first one goes into the test's title.
  it.each([
    ['with a change, saves once and closes once', 'Une seule fois.', 1],
    ['without a change, closes once', null, 0],
  ])('the editor tapped twice on save %s', async (_, bio, saves) => {
    const { context, page } = await signedIn('/profil');
    const view = await profileOf(page, 'Camille Laurent');
    await button(view, 'Modifier le profil').click();
    await expect.poll(() => path(page)).toBe('/profil/modifier');
    const editor = page.locator('.edit-profile');
    await editor.getByLabel('Bio').waitFor();
    if (bio !== null) await editor.getByLabel('Bio').fill(bio);
    const writes: string[] = [];
    // Listens before the taps, so a request sent right on the first one is counted as well.
    page.on('request', (r) => {
      if (r.url().includes('/api/update-user-data')) writes.push(r.url());
    });
    // Both taps land before the page draws itself again.
    await button(editor, 'Enregistrer').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect.poll(() => path(page)).toBe('/profil');
    // Leaves time for a second close or a late request to show. A second step back would leave
    // /profil, which the next line would notice.
    await page.waitForTimeout(600);
    expect(await path(page)).toBe('/profil');
    expect(writes).toHaveLength(saves);
    await context.close();
  });

  it('the editor whose profile cannot be loaded offers a retry and a way out', async () => {
    const { context, page } = await phone();
    const session = await signInDemo();
    await page.goto(`${origin()}/bienvenue`);
    await seedSession(page, session.userId, session.token);
    // Must be in place before the editor loads, so that its very first request fails. That is why
    // the steps of signedIn are written out here, with the route between the session and the last
    // load.
    await page.route('**/api/get-user-data*', (r) => r.fulfill({ status: 500, body: '{}' }));
    await page.goto(`${origin()}/profil/modifier`);
    const editor = page.locator('.edit-profile');
    await button(editor, 'Réessayer').waitFor();
    await page.screenshot({ path: 'screenshots/walk_profile_editor_failed_request.png' });
    await button(editor, 'Fermer').click();
    // The editor was opened straight from its address, so the test asks only that it is left, not
    // where that leads.
    await expect.poll(() => path(page)).not.toBe('/profil/modifier');
    await context.close();
  });

  it('asks before leaving the editor with changes', async () => {
    const { context, page } = await signedIn('/profil/modifier');
    const editor = page.locator('.edit-profile');
    // One changed field is enough to make closing ask a question.
    await editor.getByLabel('Ville').fill('Marseille');
    await button(editor, 'Fermer').click();
    await page.locator('ion-alert', { hasText: 'Abandonner les changements ?' }).waitFor();
    await alertButton(page, 'Continuer').click();
    expect(await path(page)).toBe('/profil/modifier');
    await button(editor, 'Fermer').click();
    await alertButton(page, 'Abandonner').click();
    await expect.poll(() => path(page)).not.toBe('/profil/modifier');
    await context.close();
  });

  it('blocks someone, who then leaves the feed', async () => {
    const { context, page } = await signedIn('/profil/6');
    const view = await profileOf(page, 'Lucas Petit');
    await button(view, "Plus d'options").click();
    // The pattern accepts any label containing the word, since the entry may say more than
    // "Bloquer".
    await sheet(page)
      .getByRole('button', { name: /Bloquer/ })
      .click();
    await page.locator('ion-alert', { hasText: 'Bloquer Lucas Petit ?' }).waitFor();
    await alertButton(page, 'Bloquer').click();
    await toast(page, 'Lucas Petit est bloqué·e.').waitFor();
    await expect.poll(() => path(page)).toBe('/');
    // A feed that has not loaded yet has no card by anyone, so a count of 0 would prove nothing.
    // Waiting for one card first gives it meaning.
    await page.locator('.feed-screen .post-card').first().waitFor();
    await expect
      .poll(() => page.locator('.feed-screen .post-header__who', { hasText: 'Lucas Petit' }).count())
      .toBe(0);
    await context.close();
  });

  it('signs out from the profile menu', async () => {
    const { context, page } = await signedIn('/profil');
    const view = await profileOf(page, 'Camille Laurent');
    await button(view, 'Réglages').click();
    await sheet(page).getByRole('button', { name: 'Se déconnecter' }).click();
    await page.locator('ion-alert', { hasText: 'Tu pourras te reconnecter quand tu veux.' }).waitFor();
    // The sheet entry and the alert button have the same label, so each is looked up inside its
    // own container.
    await alertButton(page, 'Se déconnecter').click();
    await expect.poll(() => path(page)).toBe('/bienvenue');
    await context.close();
  });
});
