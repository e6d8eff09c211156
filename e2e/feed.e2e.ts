/*
 * Drives the home feed and what opens over it: paging, filters, refresh, reactions, comments, post
 * options, viewers and commerce sheets. signedIn() gives each case its own phone with a first card
 * on screen and a growing record of the feed requests; the case then acts and reads the screen,
 * that record or both. The list draws only the cards near the screen, so a card further down is
 * reached with findCard and settled with bringToRest before it is tapped. Server faults are set
 * with control() just before the action that should meet them.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { seedPostIds } from '../server/src/seed/post_ids';
import { closeBrowser, control, origin, phone, resetServer } from './helpers/browser';
import { bringToRest } from './helpers/rest';
import { seedSession } from './helpers/session';
import { api, signInDemo } from './helpers/api';

// Resetting the server is left to the groups that change posts, each in its own beforeEach; the
// other groups run on the posts as the cases before them left them.
afterAll(closeBrowser);

/**
 * Post ids by seed name, such as "lea-poll", for the cases that open a post by its address.
 */
const ids = seedPostIds();

/**
 * What signedIn hands to a case. The case closes the context itself at its end, and feedRequests
 * goes on growing as long as the page sends requests.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  /** Bodies of the "posts" requests the app sent. */
  feedRequests: URLSearchParams[];
}

/** A signed-in phone on `path` (the feed by default), once its first card shows. */
async function signedIn(
  path = '/',
  opts: { clipboard?: boolean; before?: (page: Page) => Promise<void> } = {},
): Promise<Phone> {
  const { context, page } = await phone();
  // Runs before the first page load, so a route set here already catches the feed's first request.
  await opts.before?.(page);
  if (opts.clipboard) {
    // Reading the clipboard back from a script needs this permission, granted here for the app's
    // origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
  }
  const feedRequests: URLSearchParams[] = [];
  // Attached before the first goto, so the record holds the start-up load too: a case that counts
  // must take a figure first or filter. A request without a body is kept as an empty set of
  // parameters.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/posts')
      feedRequests.push(new URLSearchParams(r.postData() ?? ''));
  });
  const session = await signInDemo();
  // The session is seeded on an open page of the app's origin, then the app is loaded again on the
  // wanted path with it.
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  await page.goto(`${origin()}${path}`);
  await page.locator('.post-card').first().waitFor();
  // Start-up requests (the member's summary…) must not take a fault meant for a test's action.
  await page.waitForLoadState('networkidle');
  return { context, page, feedRequests };
}

const feed = (page: Page) => page.locator('.feed-screen');
/**
 * Finds a card only while the list draws it: a count of 0 can mean off screen as well as gone.
 */
const card = (page: Page, text: string) => feed(page).locator('.post-card', { hasText: text }).first();
/**
 * A string must be the whole name, or "J'aime" would also match "J'aime ce commentaire". Use a
 * pattern where the label carries a count or more words. Hidden buttons are dropped, as covered
 * pages can stay in the document.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** Scrolls the feed by `dy` (or to the top with null); returns the new offset. */
function scrollFeed(page: Page, dy: number | null): Promise<number> {
  // The function runs in the browser and cannot see this scope, so dy is passed as its argument.
  // ion-content scrolls an inner element, which it gives through getScrollElement.
  return page.evaluate(async (by) => {
    const content = document.querySelector('.feed-screen ion-content') as HTMLIonContentElement;
    const el = await content.getScrollElement();
    if (by === null) el.scrollTop = 0;
    else el.scrollBy(0, by);
    // Read after the move, so it is the offset really reached: scrollFeed(page, 0) tells the place
    // without moving.
    return el.scrollTop;
  }, dy);
}

/**
 * Scrolls down until a card holding `text` is drawn (the list only draws what is near the screen),
 * and until the list has come to rest around it.
 */
async function findCard(page: Page, text: string): Promise<Locator> {
  // 80 steps of 600 pixels go down 48,000 at most, then the error names the text that was sought.
  // The search starts from the current offset and never goes up, so a card above it needs a return
  // to the top first.
  for (let i = 0; i < 80; i++) {
    const c = card(page, text);
    if ((await c.count()) > 0) {
      await bringToRest(c);
      return c;
    }
    await scrollFeed(page, 600);
    // Gives the list time to draw the cards of the new place before they are counted.
    await page.waitForTimeout(60);
  }
  throw new Error(`no card with ${text}`);
}

/** A finger pulling the top of the feed down, as far as `distance`. */
async function pullDown(page: Page, distance = 260): Promise<void> {
  // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  let y = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // With the default 260, twelve moves of about 21.7 pixels take the finger from 200 to 460, with
  // 16 ms after each. One single jump would not look like a drag.
  for (let i = 0; i < 12; i++) {
    y += distance / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The list names the fingers still on the screen, so it is empty when the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Until the refresher has closed again after a refresh. */
async function refresherIdle(page: Page): Promise<void> {
  // Any of these classes means that a pull or its closing is still under way; a new pull started
  // then could be lost.
  await expect
    .poll(() => page.locator('.feed-screen ion-refresher').getAttribute('class'))
    .not.toMatch(/refresher-(refreshing|completing|pulling|ready|cancelling)/);
}

/** The rows of the open action sheet. */
const sheet = (page: Page) => page.locator('ion-modal.tavo-action-sheet');
/**
 * Limited to the alert because the sheet's row that opened it can carry the same label, as with
 * "Supprimer".
 */
const alertButton = (page: Page, name: string) =>
  page.locator('ion-alert').getByRole('button', { name, exact: true });

describe('the home feed', () => {
  it('scrolls to its end, keeping the page small', async () => {
    const { context, page } = await signedIn();
    const end = feed(page).getByText('Tu as tout vu 🎉');
    // Bounded at 200 steps, so an end that never shows fails at the wait below instead of looping
    // for ever.
    for (let i = 0; i < 200 && !(await end.isVisible()); i++) {
      await scrollFeed(page, 1200);
      await page.waitForTimeout(40);
    }
    await end.waitFor();
    // The whole feed has been passed by now, yet fewer than 20 cards may be in the document: those
    // out of range must have been taken out.
    expect(await feed(page).locator('.post-card').count()).toBeLessThan(20);
    await context.close();
  });

  it('offers to retry a next page that failed, and the retry loads it', async () => {
    const { context, page, feedRequests } = await signedIn();
    // Only requests for a further page carry after_post_id, so the first load is not counted.
    const nextPages = () => feedRequests.filter((r) => r.has('after_post_id')).length;
    // Set once the first page is in, so the fault falls on the next page that the scrolling asks
    // for.
    await control({ httpStatus: 500 });
    for (let i = 0; i < 40 && nextPages() === 0; i++) {
      await scrollFeed(page, 800);
      await page.waitForTimeout(50);
    }
    const retry = feed(page).getByRole('button', { name: 'Réessayer de charger la suite' });
    await retry.waitFor();
    const cards = await feed(page).locator('.post-card').count();
    await retry.click();
    // One request that failed and one from the tap make two.
    await expect.poll(nextPages).toBe(2);
    await expect.poll(() => retry.count()).toBe(0);
    // Not strictly more: the list draws only what is near the screen, so a longer feed need not
    // mean more cards in the document.
    await expect.poll(() => feed(page).locator('.post-card').count()).toBeGreaterThanOrEqual(cards);
    await context.close();
  });

  it('loads the next page by itself when the first one shows too little to scroll', async () => {
    // The first page with a listing in every post: spacing keeps only the first, and nothing
    // can be scrolled.
    const session = await signInDemo();
    // Asks the server directly, outside the browser. The result gives the true ids of the first
    // page, which the route below must keep.
    const pageAfter = async (after: string) =>
      (
        await api(
          'posts',
          { type: 'get_news_feed', filter: '0', limit: '10', after_post_id: after },
          session.token,
        )
      ).data as Record<string, unknown>[];
    const first = await pageAfter('');
    let listing: unknown = null;
    // Walks on from page to page, each asked for after the last post of the one before, until a
    // post has a listing. The seed must hold one somewhere: on an empty page there is no last post
    // to go on from, and the walk throws.
    for (let data = first; listing === null; data = await pageAfter(String(data.at(-1)!.post_id)))
      listing = data.find((p) => p.mirebo_listing)?.mirebo_listing ?? null;
    // Copies that differ from the real posts only by the listing; the ids stay, so the app can ask
    // the server for what follows them.
    const listings = first.map((p) => ({ ...p, mirebo_listing: listing }));
    const { context, page, feedRequests } = await signedIn('/', {
      before: async (p) => {
        await p.route('**/api/posts*', async (route) => {
          // Only the first page is replaced. Requests for later pages go on to the server, which
          // knows the ids they name.
          if (new URLSearchParams(route.request().postData() ?? '').has('after_post_id'))
            return route.fallback();
          await route.fulfill({ json: { api_status: 200, data: listings } });
        });
      },
    });
    // The page must be asked for after the last post received, not after the only one shown;
    // otherwise posts that spacing left out would come again.
    await expect
      .poll(() => feedRequests.find((r) => r.has('after_post_id'))?.get('after_post_id'))
      .toBe(String(first.at(-1)!.post_id));
    await expect.poll(() => feed(page).locator('.post-card').count()).toBeGreaterThan(1);
    await context.close();
  });

  it('switches filters, back at the top of the list each time', async () => {
    const { context, page, feedRequests } = await signedIn();
    // Moves away from the top, so that the offset of 0 read after the switch means something.
    await scrollFeed(page, 1500);
    await button(page, 'Amis').click();
    await expect.poll(() => feedRequests.some((r) => r.get('filter') === '1')).toBe(true);
    expect(await button(page, 'Amis').getAttribute('aria-current')).toBe('true');
    expect(await scrollFeed(page, 0)).toBe(0);
    const before = feedRequests.length;
    // A tap on the filter already chosen must send nothing; 300 ms leave time for a stray request
    // to be counted.
    await button(page, 'Amis').click();
    await page.waitForTimeout(300);
    expect(feedRequests.length).toBe(before);
    await button(page, 'Pour vous').click();
    await expect.poll(() => feedRequests.at(-1)?.get('filter')).toBe('0');
    await card(page, 'Premier café sur les quais').waitFor();
    await context.close();
  });

  it('reloads on pull to refresh, and keeps the posts when that fails', async () => {
    const { context, page, feedRequests } = await signedIn();
    // Counts loads of the first page only, so a next page fetched meanwhile does not pass for a
    // refresh.
    const firstPages = () =>
      feedRequests.filter((r) => r.get('type') === 'get_news_feed' && !r.has('after_post_id')).length;
    const before = firstPages();
    await pullDown(page);
    await expect.poll(firstPages).toBe(before + 1);

    // The second pull must begin with the refresher closed, or it would not start a refresh of its
    // own.
    await refresherIdle(page);
    // The stories strip reloads first: answered here, so that the fault is the feed's.
    await page.route('**/api/get-user-stories*', (route) =>
      route.fulfill({ json: { api_status: 200, stories: [] } }),
    );
    await control({ httpStatus: 500 });
    await pullDown(page);
    await toast(page, 'Tavo a un souci de son côté. Réessaie plus tard.').waitFor();
    expect(await feed(page).locator('.post-card').count()).toBeGreaterThan(0);
    await context.close();
  });
});

/** Where the feed stands: its offset and the top of the first card on screen (the windowed list redraws). */
function feedPlace(page: Page): Promise<{ offset: number; post: string | null; top: number | null }> {
  return page.evaluate(async () => {
    const content = document.querySelector('.feed-screen ion-content') as HTMLIonContentElement;
    const el = await content.getScrollElement();
    // The first card in document order whose box meets the window. Cards drawn above or below it
    // are passed over, and so are those without height.
    const shown = [...document.querySelectorAll<HTMLElement>('.feed-screen [data-post]')].find((c) => {
      const r = c.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    // The top is rounded to a whole pixel, so a fraction gained while redrawing does not count as
    // a move. With no card on screen both post and top are null.
    return {
      offset: el.scrollTop,
      post: shown?.dataset.post ?? null,
      top: shown ? Math.round(shown.getBoundingClientRect().top) : null,
    };
  });
}

/**
 * Path only: a query is left out of the comparisons.
 */
const path = (page: Page) => new URL(page.url()).pathname;
// Taps without Playwright's scrolling into view: the feed's offset is what is being checked.
const barButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name, exact: true });
const tapTab = (page: Page, name: string) => barButton(page, name).dispatchEvent('click');
const tapButton = (scope: Page | Locator, name: string) => button(scope, name).dispatchEvent('click');

/** The first author on screen that opens a page over the feed (anyone but the member). */
const someoneElse = (page: Page) =>
  feed(page)
    .locator('.post-card', { hasNotText: 'Camille Laurent' })
    .filter({ visible: true })
    .locator('.post-header__author--tap')
    .first();

type Move = (page: Page) => Promise<unknown>;
/**
 * Each row holds a title, the move that opens the place, the address it must reach and the move
 * back. The profile pattern asks for something after the slash, so the member's own "/profil" does
 * not pass for another's. The composer is left with an empty draft, so no question comes up on the
 * way back.
 */
const PLACES: [string, Move, RegExp, Move][] = [
  [
    'the notifications',
    // The bell's label carries the count of new notifications.
    (p) => button(feed(p), /^Notifications/).dispatchEvent('click'),
    /^\/notifications$/,
    (p) => tapButton(p, 'Retour'),
  ],
  ['the search', (p) => tapButton(feed(p), 'Rechercher'), /^\/recherche$/, (p) => tapButton(p, 'Retour')],
  [
    "another member's profile",
    (p) => someoneElse(p).dispatchEvent('click'),
    /^\/(profil|page)\/./,
    (p) => tapButton(p, 'Retour'),
  ],
  ['the composer', (p) => tapButton(p, 'Publier'), /^\/publier$/, (p) => tapButton(p, 'Annuler')],
  ['the marketplace branch', (p) => tapTab(p, 'Marché'), /^\/marche$/, (p) => tapTab(p, 'Accueil')],
];

describe('the feed keeps its place', () => {
  it.each(PLACES)('under %s, and back', async (_, open, opened, back) => {
    const { context, page } = await signedIn();
    await scrollFeed(page, 2500);
    // Lets the list finish measuring, as the place noted next is compared to the pixel.
    await page.waitForTimeout(300);
    const before = await feedPlace(page);
    // Shows that the scroll took effect: a feed still at the top would match itself after any
    // reset.
    expect(before.offset).toBeGreaterThan(2000);
    await open(page);
    await expect.poll(() => path(page)).toMatch(opened);
    await page.waitForTimeout(400);
    await back(page);
    await expect.poll(() => path(page)).toBe('/');
    // Offset, post and top must all agree. Polled because the feed may be redrawn while the page
    // above it leaves.
    await expect.poll(() => feedPlace(page)).toEqual(before);
    await context.close();
  });

  // One's own name leads to the profile tab, not to a page with a "Retour" button, so the ways
  // back are the bar and the back button. Both must find the feed where it was.
  it.each([
    ['the bar', (page: Page) => tapTab(page, 'Accueil')],
    ['the back button', (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))],
  ])("after one's own name opened the own profile tab, and back through %s", async (_, back) => {
    const { context, page } = await signedIn();
    const mine = await findCard(page, 'atelier de réparation de vélos');
    const before = await feedPlace(page);
    expect(before.offset).toBeGreaterThan(1000);
    await mine.locator('.post-header__author--tap').dispatchEvent('click');
    await expect.poll(() => path(page)).toBe('/profil');
    // The address alone would not show that the tab was switched, so the bar has to mark it as
    // current.
    await expect.poll(() => barButton(page, 'Mon profil').getAttribute('aria-current')).toBe('page');
    await back(page);
    await expect.poll(() => path(page)).toBe('/');
    await expect.poll(() => feedPlace(page)).toEqual(before);
    await context.close();
  });
});

describe('reactions and polls', () => {
  beforeEach(resetServer);

  it('reacts by a tap and by a long press, and the server keeps it', async () => {
    const { context, page } = await signedIn();
    const cafe = card(page, 'Premier café sur les quais');
    await bringToRest(button(cafe, "J'aime"));
    await button(cafe, "J'aime").click();
    // The label names the reaction in force, so waiting for this name is the check that the tap
    // was taken.
    await button(cafe, "Réaction : J'aime. Toucher pour retirer").waitFor();

    // Found by its class, since the label has just changed and will change again.
    const react = cafe.locator('.post-react');
    const box = (await react.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held for 700 ms so that it counts as a long press and opens the toolbar; a short tap here
    // would take the reaction back.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('toolbar', { name: 'Réactions' }).getByRole('button', { name: 'Haha' }).click();
    await button(cafe, 'Réaction : Haha. Toucher pour retirer').waitFor();

    // After a reload the reaction can no longer come from the page's own state.
    await page.reload();
    await button(card(page, 'Premier café sur les quais'), 'Réaction : Haha. Toucher pour retirer').waitFor();
    await context.close();
  });

  it('votes in a poll', async () => {
    const { context, page } = await signedIn();
    const poll = card(page, 'On regarde quoi ce soir');
    // The card sits by the bar at the first screen's foot, where the list is still measuring.
    const option = button(poll, /^Voter : Un vieux Truffaut/);
    await bringToRest(option);
    await option.click();
    await poll.locator('[aria-current="true"]', { hasText: 'Un vieux Truffaut' }).waitFor();
    // The vote buttons are gone once an answer is chosen.
    expect(await poll.getByRole('button', { name: /^Voter/ }).count()).toBe(0);
    await context.close();
  });

  it('puts a refused reaction back and says why', async () => {
    const { context, page } = await signedIn();
    const cafe = card(page, 'Premier café sur les quais');
    // Set after signedIn has seen the network go quiet, so that the reaction is the request it
    // hits.
    await control({ httpStatus: 500 });
    await button(cafe, "J'aime").click();
    await toast(page, 'Tavo a un souci de son côté. Réessaie plus tard.').waitFor();
    // Finding the button under this name is already part of the check: with a reaction in force it
    // would be named otherwise.
    expect(await button(cafe, "J'aime").getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });
});

describe('a post on its own screen', () => {
  it('opens with its comments when the address asks for them', async () => {
    // The wait for a first card in signedIn also holds here, as the post's own screen shows one.
    const { context, page } = await signedIn(`/publication/${ids['lea-poll']}?commentaires=1`);
    await page.locator('.post-screen h1', { hasText: 'Publication' }).waitFor();
    await page
      .locator('ion-modal.comments-sheet')
      .getByRole('textbox', { name: 'Écrire un commentaire…' })
      .waitFor();
    await context.close();
  });
});

describe('comments', () => {
  beforeEach(resetServer);

  it('comments, replies, likes and deletes a comment', async () => {
    const { context, page } = await signedIn();
    const cafe = card(page, 'Premier café sur les quais');
    await button(cafe, 'Commenter').click();
    const comments = page.locator('ion-modal.comments-sheet');
    const field = comments.getByRole('textbox', { name: 'Écrire un commentaire…' });
    await field.fill('Quelle belle lumière !');
    await button(comments, 'Envoyer').click();
    // A locator searches anew at each use, so it still finds the tile after the list changes. The
    // text must therefore be in no other comment.
    const mine = comments.locator('.comment-tile', { hasText: 'Quelle belle lumière !' }).first();
    await mine.waitFor();

    await button(comments.locator('.comment-tile').first(), 'Répondre').click();
    // The box takes another name while a reply is being written; finding it shows that the reply
    // mode is on. The same button sends both.
    await comments.getByRole('textbox', { name: 'Écrire une réponse…' }).fill('Merci !');
    await button(comments, 'Envoyer').click();
    await comments.locator('.comment-tile', { hasText: 'Merci !' }).waitFor();

    await button(mine, "J'aime ce commentaire").click();
    await button(mine, /^Retirer j'aime/).waitFor();

    await button(mine, 'Supprimer').click();
    // The tile's button only opens a question; the deletion follows from the alert.
    await alertButton(page, 'Supprimer').click();
    await expect
      .poll(() => comments.locator('.comment-tile', { hasText: 'Quelle belle lumière !' }).count())
      .toBe(0);
    await context.close();
  });
});

describe('post options and sharing', () => {
  beforeEach(resetServer);

  it('saves, hides, reports and deletes, asking first where it must', async () => {
    const { context, page } = await signedIn();
    const poll = card(page, 'On regarde quoi ce soir');
    await button(poll, "Plus d'options").click();
    await button(sheet(page), 'Enregistrer').click();
    await toast(page, 'Publication enregistrée.').waitFor();
    await button(poll, "Plus d'options").click();
    // The row has changed its label, which shows that the post is saved. It is not tapped: the
    // sheet stays open for the next step.
    await button(sheet(page), 'Retirer des enregistrements').waitFor();
    await button(sheet(page), /^Masquer/).click();
    await toast(page, 'Publication masquée.').waitFor();
    await expect.poll(() => card(page, 'On regarde quoi ce soir').count()).toBe(0);

    // Reached by scrolling, as it need not be drawn yet; this leaves the feed further down.
    const dive = await findCard(page, 'Plongée aux calanques');
    await button(dive, "Plus d'options").click();
    await button(sheet(page), 'Signaler').click();
    await page.locator('ion-alert', { hasText: 'Signaler cette publication ?' }).waitFor();
    await alertButton(page, 'Signaler').click();
    await toast(page, 'Merci, la publication est signalée.').waitFor();
    await expect.poll(() => card(page, 'Plongée aux calanques').count()).toBe(0);
    // Back to the top, because the list may have stopped drawing the first cards and card() does
    // not scroll.
    await scrollFeed(page, null);

    const cafe = card(page, 'Premier café sur les quais');
    await button(cafe, "Plus d'options").click();
    await button(sheet(page), 'Supprimer').click();
    await alertButton(page, 'Supprimer').click();
    await toast(page, 'Publication supprimée.').waitFor();
    // The three posts must also be missing from what the server sends, not only from the list on
    // screen.
    await page.reload();
    await feed(page).locator('.post-card').first().waitFor();
    for (const gone of ['Premier café sur les quais', 'On regarde quoi ce soir', 'Plongée aux calanques'])
      expect(await card(page, gone).count()).toBe(0);
    await context.close();
  });

  it('leaves the post screen once its own post is deleted', async () => {
    // Opened by its address, with no feed visited before it; the screen must still find its way to
    // "/" after the deletion.
    const { context, page } = await signedIn(`/publication/${ids['demo-cafe']}`);
    await button(page.locator('.post-screen'), "Plus d'options").click();
    await button(sheet(page), 'Supprimer').click();
    await alertButton(page, 'Supprimer').click();
    await toast(page, 'Publication supprimée.').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('copies the link where the browser cannot share, and shares on the wall', async () => {
    const { context, page } = await signedIn('/', { clipboard: true });
    const cafe = card(page, 'Premier café sur les quais');
    await button(cafe, 'Partager').click();
    await button(sheet(page), /^Envoyer avec une autre app/).click();
    await toast(page, 'Lien copié.').waitFor();
    // Only the start is checked, so the case does not depend on which host the link names.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\//);

    await button(cafe, 'Partager').click();
    await button(sheet(page), /^Partager sur mon mur/).click();
    // Accepts either kind of field for the message.
    await page.locator('ion-alert textarea, ion-alert input').first().fill('À voir');
    await alertButton(page, 'Partager').click();
    await toast(page, 'Partagé sur ton mur.').waitFor();
    await context.close();
  });
});

describe('viewers and commerce sheets', () => {
  it('opens a photo set, turns the page and zooms', async () => {
    const { context, page } = await signedIn();
    await button(card(page, 'Premier café sur les quais'), 'Photo 1 sur 3, ouvrir').click();
    const viewer = page.locator('.photo-viewer');
    await viewer.locator('.photo-viewer__counter', { hasText: '1 / 3' }).waitFor();
    await page.keyboard.press('ArrowRight');
    await viewer.locator('.photo-viewer__counter', { hasText: '2 / 3' }).waitFor();
    const frame = viewer.locator('.photo-viewer__frame');
    const box = (await frame.boundingBox())!;
    // The wheel acts where the pointer is, so it is placed in the middle of the frame first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => frame.getAttribute('data-zoomed')).not.toBeNull();
    await button(viewer, 'Fermer').click();
    await expect.poll(() => viewer.count()).toBe(0);
    await context.close();
  });

  it('plays a video', async () => {
    const { context, page } = await signedIn();
    await button(await findCard(page, 'Plongée aux calanques'), 'Lire la vidéo').click();
    const video = page.locator('.video-screen video');
    // A time past 0 shows that the playback has begun, and !paused that it is still going; 15
    // seconds leave room for loading.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused), { timeout: 15000 })
      .toBe(true);
    await button(page, 'Fermer la vidéo').click();
    await context.close();
  });

  it('opens a listing sheet and a course sheet', async () => {
    const { context, page } = await signedIn();
    const commerce = page.locator('ion-modal.commerce-sheet');
    const listing = (await findCard(page, '🛒')).locator('.listing-card').first();
    await bringToRest(listing);
    await listing.click();
    // A listing can be on sale or not: either text shows that the sheet has its content.
    await commerce
      .getByText(/ sur Mirebo$|^Indisponible$/)
      .first()
      .waitFor();
    await page.keyboard.press('Escape');
    // Both sheets share one class, so the first must be gone before the second is looked for.
    await commerce.waitFor({ state: 'detached' });

    const course = (await findCard(page, 'Nouvelle formation')).locator('.course-block').first();
    await bringToRest(course);
    await course.click();
    await commerce.getByText('Voir la formation sur ZEPO').waitFor();
    await context.close();
  });
  // A finger that stops a scroll and taps at once: the tap reaches the card under it.
  it.each([
    ['down', 2],
    ['up', -2],
  ])('opens a listing sheet from a tap just after a scroll %s', async (_, dy) => {
    const { context, page } = await signedIn();
    const listing = (await findCard(page, '🛒')).locator('.listing-card').first();
    await bringToRest(listing);
    // Measured before the scroll. The list moves by only 2 pixels either way, so the middle of
    // this box is still on the card.
    const box = (await listing.boundingBox())!;
    await scrollFeed(page, dy);
    // No wait for the list to come to rest: the tap comes in the same moment.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page
      .locator('ion-modal.commerce-sheet')
      .getByText(/ sur Mirebo$|^Indisponible$/)
      .first()
      .waitFor();
    await context.close();
  });
});
