// Screenshots of the main screens, sheets and viewers in both themes at 390 x 844, for
// comparing the look before and after a change: `npx tsx e2e/screenshots.ts [outDir]`
// (after `npx vite build --mode e2e --outDir dist-e2e`). Writes `<scene>_<theme>.png`.
// TAVO_SHOTS picks scenes (comma-separated names); TAVO_SHOTS_CSS adds a style sheet to
// every page before its shot, to try a change without a build. TAVO_SHOTS_TEXT (a percentage,
// e.g. 200) sets the phone's text size as the root font size; the shots are then named
// `<scene>_<theme>_text200.png`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { buildServer } from '../server/src/app';
import { portraitPath } from '../server/src/seed/paths';
import { launchChromium, textSizeScript } from './helpers/chromium';

/**
 * Both sides take the key from here: buildServer is given it and api sends it, so an override
 * through the environment keeps them in agreement.
 */
const SERVER_KEY = process.env.TAVO_SERVER_KEY ?? '5f3c1e9a7b2d4c6e8f0a1b3c5d7e9f21';
const DEMO = { username: 'demo', password: process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026' };
const port = Number(process.env.TAVO_E2E_PORT ?? 8799);
/**
 * Used to open pages and call the API, and also given to the server as its public origin, so the
 * three share one address.
 */
const origin = `http://127.0.0.1:${port}`;
/**
 * The first command-line argument, resolved against the folder the command is run from.
 */
const outDir = path.resolve(process.argv[2] ?? 'screenshots');
/**
 * Null means every scene. Names are compared exactly as split, so they must be written without
 * spaces: "login,settings".
 */
const only = process.env.TAVO_SHOTS ? new Set(process.env.TAVO_SHOTS.split(',')) : null;
/**
 * Null leaves the text size alone and adds nothing to the file names.
 */
const textSize = process.env.TAVO_SHOTS_TEXT ? Number(process.env.TAVO_SHOTS_TEXT) : null;

type Theme = 'light' | 'dark';

/**
 * Posts a form with the server key in the body and the token, if given, in the query string. The
 * HTTP status is not looked at: the caller gets the parsed JSON whatever the answer was.
 */
async function api(action: string, fields: Record<string, string>, token?: string) {
  const body = new URLSearchParams({ server_key: SERVER_KEY, ...fields });
  const q = token ? `?access_token=${encodeURIComponent(token)}` : '';
  const r = await fetch(`${origin}/api/${action}${q}`, { method: 'POST', body });
  return (await r.json()) as Record<string, unknown>;
}

// Same in-page store writer as the e2e helpers, kept as source text.
const SEED = `async ({ entries }) => {
  const request = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const open = indexedDB.open('tavo-secure', 1);
  open.onupgradeneeded = () => { open.result.createObjectStore('keys'); open.result.createObjectStore('values'); };
  const db = await request(open);
  let key = await request(db.transaction('keys').objectStore('keys').get('master'));
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master'));
  }
  for (const [k, v] of entries) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(k) }, key, new TextEncoder().encode(v));
    await request(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, k));
  }
  db.close();
}`;

/**
 * Opens a page in a context of its own, so storage starts empty and one scene's session or
 * settings cannot reach the next. The caller gets the page only, and closes it through
 * page.context(). Reduced motion is asked for so that fewer animations are caught halfway.
 */
async function phone(browser: Browser, theme: Theme, signedIn: boolean, at: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    colorScheme: theme,
    reducedMotion: 'reduce',
  });
  // Init scripts run at the start of loads that come after they are added, so this has to precede
  // the first goto.
  if (textSize !== null) await context.addInitScript(textSizeScript(textSize));
  const page = await context.newPage();
  // IndexedDB belongs to an origin: the page must be on the app's own one before the session can
  // be written.
  await page.goto(`${origin}/bienvenue`);
  if (signedIn) {
    // Signs in through the API rather than the login form, which keeps the scenes independent of
    // that screen.
    const a = await api('auth', { username: DEMO.username, password: DEMO.password, device_type: 'phone' });
    const entries = [
      ['tavo_user_id', String(a.user_id)],
      ['tavo_access_token', String(a.access_token)],
    ];
    // The source text is wrapped in parentheses and called on the spot with its argument as JSON,
    // giving (async ({ entries }) => …)({"entries":[["tavo_user_id","12"],…]}). evaluate waits for
    // the promise, so the values are stored before the next load.
    await page.evaluate(`(${SEED})(${JSON.stringify({ entries })})`);
  }
  // A fresh load makes the app start again, this time with the stored session if there is one.
  await page.goto(`${origin}${at}`);
  return page;
}

/**
 * A fixed pause for what gives no signal to wait on, such as a scroll or a fade coming to rest.
 */
const settle = (page: Page, ms = 700) => page.waitForTimeout(ms);

/**
 * Moves down the feed until a card containing the text is in the DOM, then brings it near the top.
 * The locator returned searches by text again at each use, so it survives a redraw of the list.
 */
async function scrollFeedTo(page: Page, text: string): Promise<Locator> {
  // Up to 80 steps of 600 px, so about 48,000 px of feed, are searched before giving up.
  for (let i = 0; i < 80; i++) {
    const c = page.locator('.feed-screen .post-card', { hasText: text }).first();
    if ((await c.count()) > 0) {
      await c.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      // Steps back 90 px so the card does not sit against the top edge: a card starting at 2000
      // leaves the scroll at 1910.
      await page.evaluate(async () => {
        const content = document.querySelector('.feed-screen ion-content') as HTMLIonContentElement;
        (await content.getScrollElement()).scrollBy(0, -90);
      });
      return c;
    }
    await page.evaluate(async () => {
      const content = document.querySelector('.feed-screen ion-content') as HTMLIonContentElement;
      (await content.getScrollElement()).scrollBy(0, 600);
    });
    // Gives the list a moment to draw the cards at the new position before the next look.
    await page.waitForTimeout(60);
  }
  // Ends this scene only: main catches the error, prints it and goes on.
  throw new Error(`no card with ${text}`);
}

/**
 * A string has to be the whole accessible name, while a pattern may match part of it. Hidden
 * matches are dropped before the first is taken, so a covered screen cannot supply the button.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/**
 * A feed counts as ready once a card is drawn and the network is quiet. The signature is that of a
 * Scene, so feed_top uses this function as it is.
 */
async function onFeed(browser: Browser, theme: Theme): Promise<Page> {
  const page = await phone(browser, theme, true, '/');
  await page.locator('.post-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

/**
 * A scene brings the app to the state to be shown and resolves with the page once it is there. The
 * pause, the shot and the closing are left to main.
 */
type Scene = (browser: Browser, theme: Theme) => Promise<Page>;

/**
 * The key becomes the scene's name, and so its file name. The value is a piece of text found in
 * the card; the first card containing it is used.
 */
const CARDS: Record<string, string> = {
  card_grid: 'Premier café sur les quais',
  card_poll: 'On regarde quoi ce soir',
  card_video: 'Plongée aux calanques',
  card_audio: 'Ma nouvelle compo',
  card_link: 'Super article sur les vendanges',
  card_file: 'Le programme de la rando',
  card_shared: 'Quelle soirée !!',
  card_grid7: 'Retour du GR10',
  card_listing: '🛒',
  card_course: 'Nouvelle formation',
};

/** The composer pushed from the bar, with a text, a feeling, a place and two seed photos. */
async function composer(browser: Browser, theme: Theme, filled: boolean): Promise<Page> {
  const page = await onFeed(browser, theme);
  await button(page, 'Publier').click();
  const field = page.locator('.compose-page .compose-field');
  await field.waitFor();
  // The unfilled form stops here, with the field on screen, for scenes that write their own
  // content.
  if (!filled) return page;
  await field.fill('Pique-nique au parc de la Tête d’Or avec toute la bande ☀️');
  const tile = (label: string) => page.locator('.compose-page .compose-tile', { hasText: label });
  // Takes focus from the field before the tiles are tapped. compose_keyboard_up focuses it again
  // later, to show the strip that goes with the keyboard.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tile('Humeur').click();
  await page.getByRole('button', { name: /heureux/ }).click();
  await tile('Lieu').click();
  await page.locator('ion-alert input').fill('Lyon');
  await page.locator('ion-alert').getByRole('button', { name: 'Ajouter' }).click();
  // The alert must be gone from the DOM before going on, or it could still cover the tile tapped
  // next.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  // The photos come from the server's own seeded posts, so no picture files are needed on disk.
  // This call uses a token of its own, as the page does not hand out the one it was given.
  const seed = (await api('posts', { type: 'get_news_feed', filter: '0', limit: '30' }, await token())) as {
    data?: { photo_multi?: { image: string }[] }[];
  };
  // Flattens the photos of all posts and keeps two: with posts of 0, 3 and 1 photos, both come
  // from the second post.
  const images = (seed.data ?? []).flatMap((p) => p.photo_multi ?? []).slice(0, 2);
  const files = await Promise.all(
    images.map(async (m, i) => {
      // An absolute address is used as it is; a relative one is completed with the server's
      // origin.
      const url = m.image.startsWith('http') ? m.image : `${origin}/${m.image}`;
      const r = await fetch(url);
      return {
        name: `photo${i}.jpg`,
        mimeType: r.headers.get('content-type') ?? 'image/jpeg',
        buffer: Buffer.from(await r.arrayBuffer()),
      };
    }),
  );
  await tile('Photo').click();
  // Set up before the tap that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
  await (await chooser).setFiles(files);
  // Waits for the last preview: with two files that is index 1, so the shot does not show only the
  // first.
  await page
    .locator('.compose-page .compose-photo img')
    .nth(files.length - 1)
    .waitFor();
  // Whatever has focus after the picks gives it up, so the returned page shows no active field.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return page;
}

/**
 * Signs in anew at each call, apart from the session stored in the page.
 */
async function token(): Promise<string> {
  const a = await api('auth', { username: DEMO.username, password: DEMO.password, device_type: 'phone' });
  return String(a.access_token);
}

const scenes: Record<string, Scene> = {
  welcome: async (b, t) => {
    const page = await phone(b, t, false, '/bienvenue');
    await page.getByRole('button', { name: 'Créer un compte' }).waitFor();
    return page;
  },
  feed_top: onFeed,
  ...Object.fromEntries(
    Object.entries(CARDS).map(([name, text]) => [
      name,
      async (b: Browser, t: Theme) => {
        const page = await onFeed(b, t);
        await scrollFeedTo(page, text);
        // A card just scrolled into view gets 900 ms here, and main adds its own 700 before the
        // shot.
        await settle(page, 900);
        return page;
      },
    ]),
  ),
  notifications_list: async (b, t) => {
    const page = await phone(b, t, true, '/notifications');
    await page.locator('.notif-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    return page;
  },
  feed_error: async (b, t) => {
    // Starts on the welcome address so that the failing route is in place before the feed first
    // asks for posts. onFeed would not do here, as it waits for a card that never comes.
    const page = await phone(b, t, true, '/bienvenue');
    await page.route('**/api/posts*', (route) => route.fulfill({ status: 500, body: 'non' }));
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Réessayer' }).first().waitFor();
    return page;
  },
  sheet_options: async (b, t) => {
    const page = await onFeed(b, t);
    await button(page.locator('.post-card').first(), "Plus d'options").click();
    await page.locator('ion-modal.tavo-action-sheet').waitFor();
    return page;
  },
  sheet_confirm: async (b, t) => {
    const page = await onFeed(b, t);
    await button(
      page.locator('.post-card', { hasText: 'On regarde quoi' }).first(),
      "Plus d'options",
    ).click();
    // Opens the question and leaves it unanswered, so nothing is reported.
    await button(page.locator('ion-modal.tavo-action-sheet'), 'Signaler').click();
    await page.locator('ion-alert').waitFor();
    return page;
  },
  sheet_comments: async (b, t) => {
    const page = await onFeed(b, t);
    await button(page.locator('.post-card', { hasText: 'On regarde quoi' }).first(), 'Commenter').click();
    await page.locator('ion-modal.comments-sheet .comment-tile').first().waitFor();
    return page;
  },
  sheet_picker: async (b, t) => {
    const page = await onFeed(b, t);
    const react = page.locator('.post-card', { hasText: 'Premier café' }).first().locator('.post-react');
    // A right-button click brings up the reactions without having to hold a press for some time.
    await react.click({ button: 'right' });
    await page.getByRole('toolbar', { name: 'Réactions' }).waitFor();
    return page;
  },
  sheet_listing: async (b, t) => {
    const page = await onFeed(b, t);
    const card = await scrollFeedTo(page, '🛒');
    // The feed has just been moved by script; tapping while it still shifts could miss the block.
    await settle(page, 400);
    await card.locator('.listing-card').first().click();
    // Either of two texts ends the wait: a label ending with the outside shop's name, or
    // "Indisponible" standing alone. The scene works whether or not the item can still be bought.
    await page
      .locator('ion-modal.commerce-sheet')
      .getByText(/ sur Mirebo$|^Indisponible$/)
      .first()
      .waitFor();
    return page;
  },
  sheet_course: async (b, t) => {
    const page = await onFeed(b, t);
    const card = await scrollFeedTo(page, 'Nouvelle formation');
    await settle(page, 400);
    await card.locator('.course-block').first().click();
    await page.locator('ion-modal.commerce-sheet').getByText('Voir la formation sur ZEPO').waitFor();
    return page;
  },
  viewer_photo: async (b, t) => {
    const page = await onFeed(b, t);
    await button(
      page.locator('.post-card', { hasText: 'Premier café' }).first(),
      'Photo 1 sur 3, ouvrir',
    ).click();
    // The counter shows that the viewer has opened on the first of the three photos.
    await page.locator('.photo-viewer__counter', { hasText: '1 / 3' }).waitFor();
    return page;
  },
  stories_row: async (b, t) => {
    const page = await onFeed(b, t);
    await page.locator('.stories-row .story-tile').nth(2).waitFor();
    return page;
  },
  stories_viewer: async (b, t) => {
    const page = await onFeed(b, t);
    // A group whose first story was seen: two bars, the first full.
    await page
      .locator('.stories-row')
      .getByRole('button', { name: /, nouvelle$/ })
      .nth(2)
      .click();
    await page.locator('.story-viewer__caption').waitFor();
    // Caption and picture arrive separately, so the shot needs both; the class is only there once
    // the image is shown.
    await page.locator('.story-viewer .tavo-image__img.is-shown').waitFor();
    return page;
  },
  stories_composer: async (b, t) => {
    const page = await onFeed(b, t);
    // Uses a seeded portrait served by the app itself as the picture to publish.
    const picture = await fetch(`${origin}/${portraitPath(1)}`);
    // The chooser opens only after two taps, the tile and then the sheet entry. The wait is
    // started ahead of both.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ajouter ma story' }).click();
    await page
      .locator('ion-modal.tavo-action-sheet')
      .getByRole('button', { name: 'Une photo de la galerie' })
      .click();
    await (
      await chooser
    ).setFiles({
      name: 'quais.png',
      mimeType: 'image/png',
      buffer: Buffer.from(await picture.arrayBuffer()),
    });
    // The text is typed once the picture is marked ready, so the shot has both.
    await page.locator('.story-composer__picture.is-ready').waitFor();
    await page
      .getByRole('textbox', { name: 'Petit texte de ta story' })
      .fill('Coucher de soleil sur les quais');
    return page;
  },
  viewer_video: async (b, t) => {
    const page = await onFeed(b, t);
    await button(await scrollFeedTo(page, 'Plongée aux calanques'), 'Lire la vidéo').click();
    await page.locator('.video-screen').waitFor();
    // Pausing keeps the picture from moving during the shot. A failure here is ignored, so the
    // screen is still captured when the video cannot be paused.
    await page
      .locator('.video-screen video')
      .evaluate((v: HTMLVideoElement) => v.pause())
      .catch(() => {});
    return page;
  },
  settings: async (b, t) => {
    const page = await phone(b, t, true, '/reglages');
    await page.getByText('Apparence').first().waitFor();
    return page;
  },
  settings_password: async (b, t) => {
    const page = await phone(b, t, true, '/reglages');
    // Matches on contained text, as the row may hold more than these words; the button helper
    // would want the exact name.
    await page
      .locator('button:has-text("Changer le mot de passe")')
      .filter({ visible: true })
      .first()
      .click();
    await page.locator('ion-modal.password-sheet').waitFor();
    return page;
  },
  login: async (b, t) => {
    const page = await phone(b, t, false, '/connexion');
    await page.locator('input[name="username"]').filter({ visible: true }).first().waitFor();
    return page;
  },
  toast_welcome: async (b, t) => {
    const page = await phone(b, t, true, '/reglages');
    await page.getByText('Apparence').first().waitFor();
    // The session ends under the member's feet: the next call is refused and leads home.
    await page.route('**/api/update-user-data*', (route) =>
      route.fulfill({
        json: { api_status: 400, errors: { error_id: 1, error_text: 'Invalid or expired access_token' } },
      }),
    );
    await page
      .locator('button:has-text("Changer le mot de passe")')
      .filter({ visible: true })
      .first()
      .click();
    const sheet = page.locator('ion-modal.password-sheet');
    // The form is filled in validly, with the right current password and two equal new ones, so
    // that it really sends its request. The route above answers in the server's place, so the demo
    // password stays as it is.
    await sheet.locator('input[name="current-password"]').fill(DEMO.password);
    await sheet.locator('input[name="new-password"]').nth(0).fill('nouveau-2026');
    await sheet.locator('input[name="new-password"]').nth(1).fill('nouveau-2026');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await page.locator('.tavo-welcome').filter({ visible: true }).first().waitFor();
    // The picture wanted is the message on top of the welcome screen, so both have to be there.
    await page.locator('ion-toast').waitFor();
    return page;
  },
  compose_keyboard_down: (b, t) => composer(b, t, true),
  compose_keyboard_up: async (b, t) => {
    const page = await composer(b, t, true);
    // Focus comes first, then the viewport goes from 844 to 520 px high, leaving 324 px to the
    // keyboard that is not drawn.
    await page.locator('.compose-page .compose-field').focus();
    // The keyboard takes the lower part of the screen: the web view shrinks.
    await page.setViewportSize({ width: 390, height: 520 });
    await page.locator('.compose-page .compose-strip').waitFor();
    return page;
  },
  compose_poll: async (b, t) => {
    const page = await composer(b, t, false);
    await page.locator('.compose-page .compose-field').fill('On mange où dimanche ?');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.locator('.compose-page .compose-tile', { hasText: 'Sondage' }).click();
    await page.locator('.compose-poll__answer').nth(0).fill('Au parc');
    await page.locator('.compose-poll__answer').nth(1).fill('Chez Margaux');
    // The last answer typed still has focus; giving it up shows the poll at rest.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    return page;
  },
  compose_picker: async (b, t) => {
    const page = await composer(b, t, false);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.locator('.compose-page .compose-tile', { hasText: 'Identifier' }).click();
    await page.getByRole('searchbox', { name: 'Rechercher une personne' }).fill('la');
    // A row in the list means that the search has answered.
    await page.locator('.person-picker__row').first().waitFor();
    return page;
  },
  commerce_market: async (b, t) => {
    const page = await phone(b, t, true, '/marche');
    await page.locator('.listing-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    return page;
  },
  commerce_market_city: async (b, t) => {
    const page = await phone(b, t, true, '/marche');
    // The button's name contains the current choice, so this finds it only while no city is
    // picked.
    await button(page.locator('.market-screen'), 'Ville : Toutes les villes').click();
    await page.locator('ion-modal.tavo-action-sheet .city-sheet__row').first().waitFor();
    return page;
  },
  commerce_market_filtered: async (b, t) => {
    const page = await phone(b, t, true, '/marche');
    await page.locator('.listing-tile').first().waitFor();
    await button(page.locator('.market-screen'), 'Logements').click();
    // The list before the filter also has tiles, so the wait is for one that belongs to the
    // housing category.
    await page.locator('.listing-tile', { hasText: 'Studio' }).first().waitFor();
    await page.evaluate(async () => {
      const content = document.querySelector('.market-screen ion-content') as HTMLIonContentElement;
      (await content.getScrollElement()).scrollBy(0, 330);
    });
    return page;
  },
  commerce_listing: async (b, t) => {
    const page = await phone(b, t, true, '/marche');
    await page.locator('.listing-tile', { hasText: 'Magret' }).first().click();
    await page.locator('ion-modal.commerce-sheet .commerce-sheet__title').waitFor();
    return page;
  },
  commerce_courses: async (b, t) => {
    const page = await phone(b, t, true, '/formations');
    await page.locator('.course-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    return page;
  },
  commerce_courses_empty: async (b, t) => {
    const page = await phone(b, t, true, '/formations');
    // Lets the full list arrive before searching, so the empty state shown afterwards comes from
    // the search.
    await page.locator('.course-tile').first().waitFor();
    await page.getByRole('searchbox', { name: 'Rechercher une formation' }).fill('astrophysique');
    await page.keyboard.press('Enter');
    await page.getByText('Aucune formation ne correspond à ta recherche.').waitFor();
    return page;
  },
  commerce_course: async (b, t) => {
    const page = await phone(b, t, true, '/formations');
    await page.locator('.course-tile', { hasText: 'Excel' }).first().click();
    await page.locator('ion-modal.commerce-sheet .commerce-sheet__title').waitFor();
    return page;
  },
  toast_feed: async (b, t) => {
    const page = await onFeed(b, t);
    await button(page.locator('.post-card').first(), "Plus d'options").click();
    // This really saves the post on the server; the reset in main undoes it before the next shot.
    await button(page.locator('ion-modal.tavo-action-sheet'), 'Enregistrer').click();
    await page.locator('ion-toast').waitFor();
    return page;
  },
  profile_own: async (b, t) => {
    const page = await phone(b, t, true, '/profil');
    await page.locator('.profile-stats').waitFor();
    // The photo grid comes after the stats, so both are awaited before the network check.
    await page.locator('.profile-photos__cell').first().waitFor();
    await page.waitForLoadState('networkidle');
    return page;
  },
  profile_other: async (b, t) => {
    const page = await phone(b, t, true, '/profil/3');
    await page.locator('.profile-stats').waitFor();
    await page.waitForLoadState('networkidle');
    return page;
  },
  profile_editor: async (b, t) => {
    const page = await phone(b, t, true, '/profil/modifier');
    await page.locator('.edit-profile__fields').waitFor();
    await page.waitForLoadState('networkidle');
    return page;
  },
  pages_seller: async (b, t) => {
    const page = await phone(b, t, true, '/page/3');
    await page.locator('.page-screen .listing-tile').first().waitFor();
    await page.waitForLoadState('networkidle');
    return page;
  },
  pages_about: async (b, t) => {
    const page = await phone(b, t, true, '/page/3');
    await button(page.locator('.page-screen'), 'À propos').click();
    await page.locator('.page-about__row').first().waitFor();
    return page;
  },
  search_results: async (b, t) => {
    const page = await phone(b, t, true, '/recherche');
    // Two letters are enough to start a search here, and the results block is the sign that it
    // ran.
    await page.getByRole('searchbox', { name: 'Rechercher' }).fill('ma');
    await page.locator('.search-results').waitFor();
    await page.waitForLoadState('networkidle');
    return page;
  },
  search_hint: async (b, t) => {
    const page = await phone(b, t, true, '/recherche');
    await page.locator('.search-hint').waitFor();
    return page;
  },
};

/**
 * Starts the server in this process with a database in memory, then takes every chosen scene
 * twice, light and dark. Nothing but the pictures is left behind when it ends.
 */
async function main() {
  mkdirSync(outDir, { recursive: true });
  const app = await buildServer({
    db: ':memory:',
    serverKey: SERVER_KEY,
    testMode: true,
    staticDir: path.resolve(process.env.TAVO_E2E_DIST ?? 'dist-e2e'),
    publicOrigin: origin,
    logger: false,
  });
  await app.listen({ host: '127.0.0.1', port });
  const browser = await launchChromium();
  try {
    // Follows the order of the scenes object. A name in TAVO_SHOTS that matches no scene simply
    // selects nothing.
    for (const [name, scene] of Object.entries(scenes)) {
      if (only && !only.has(name)) continue;
      for (const theme of ['light', 'dark'] as const) {
        // Puts the data back before every single shot, so a post saved in the light run is not
        // already saved in the dark one.
        await fetch(`${origin}/__test/reset`, { method: 'POST' });
        // Declared outside the try so that finally can reach it. It stays undefined when the scene
        // throws before returning its page.
        let page: Page | undefined;
        try {
          page = await scene(browser, theme);
          // Added once the scene is in place and before the pause, which gives the changed styles
          // time to apply.
          if (process.env.TAVO_SHOTS_CSS) await page.addStyleTag({ content: process.env.TAVO_SHOTS_CSS });
          await settle(page);
          // Gives login_dark, or login_dark_text200 when the text size is 200.
          const shot = `${name}_${theme}${textSize !== null ? `_text${textSize}` : ''}`;
          await page.screenshot({ path: path.join(outDir, `${shot}.png`) });
          console.log(shot);
        } catch (e) {
          // A scene that fails costs only its own picture: the error is printed and the loop goes
          // on with the next theme or scene.
          console.error(`${name}_${theme}: ${(e as Error).message}`);
        } finally {
          await page?.context().close();
        }
      }
    }
  } finally {
    // The browser goes first, so no page is still calling the server while it shuts down.
    await browser.close();
    await app.close();
  }
}

// Errors outside the scenes, such as a port already in use, are not caught in main and end the run
// here.
await main();
