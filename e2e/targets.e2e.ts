// Every control on screen can be hit anywhere in a box of at least 48 x 48 (the drawn control may
// be smaller): measured at 390 x 844 by asking the page what lies under points around it.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInDemo } from './helpers/api';
import { closeBrowser, origin, phone } from './helpers/browser';
import { seedSession } from './helpers/session';

afterAll(closeBrowser);

const MIN = 48;

async function opened({ path, ready, signedIn = true }: Scene) {
  const { context, page } = await phone({ reducedMotion: 'reduce' });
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

interface Small {
  what: string;
  width: number;
  height: number;
}

// Runs in the page (as source text: the page gets no compiled helpers). For each control drawn
// on screen and reachable, walks from its middle outwards, pixel by pixel, as long as the point
// still lands on the control: the hit box's width and height through its middle.
const MEASURE = `(min) => {
  const CONTROLS = 'button, ion-button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="option"], [role="menuitem"]';
  // Links inside running text are exempt: they are as tall as the line they sit in.
  const INLINE = '.post-text__token';
  const found = [];
  const roots = [document];
  for (const m of document.querySelectorAll('ion-modal')) if (m.shadowRoot) roots.push(m.shadowRoot);
  for (const root of roots) found.push(...root.querySelectorAll(CONTROLS));
  // The floating bar, when it is on top (a sheet may cover it).
  let bar = document.querySelector('ion-tab-bar:not(.tavo-nav-hidden)');
  let barBox = bar && bar.getBoundingClientRect();
  if (bar && !bar.contains(document.elementFromPoint(barBox.left + barBox.width / 2, barBox.top + barBox.height / 2))) bar = barBox = null;
  const lands = (el, x, y) => {
    const root = el.getRootNode();
    let hit = root.elementFromPoint ? root.elementFromPoint(x, y) : document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit));
  };
  const small = [];
  for (const el of found) {
    if (el.matches(INLINE) || el.closest('[aria-hidden="true"], [inert]')) continue;
    const r = el.getBoundingClientRect();
    // Hidden, or visually hidden for screen readers only.
    if (r.width < 2 || r.height < 2 || getComputedStyle(el).visibility === 'hidden') continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // Its whole box must be on screen, and clear of the floating bar unless it belongs to it.
    // The drawn control must be on screen, and clear of the floating bar unless it belongs to it.
    if (r.left < 0 || r.right > innerWidth || r.top < 0 || r.bottom > innerHeight) continue;
    if (barBox && !bar.contains(el) && y + min / 2 + 4 > barBox.top) continue;
    if (!lands(el, x, y)) continue;
    // The screen's edge stops a finger no more than the box does.
    const walk = (dx, dy) => {
      let n = 0;
      while (n < 80) {
        const px = x + dx * (n + 1);
        const py = y + dy * (n + 1);
        if (px < 0 || px >= innerWidth || py < 0 || py >= innerHeight) return 80;
        if (!lands(el, px, py)) break;
        n++;
      }
      return n;
    };
    const width = walk(-1, 0) + walk(1, 0) + 1;
    const height = walk(0, -1) + walk(0, 1) + 1;
    if (width < min - 1 || height < min - 1) {
      const label = el.getAttribute('aria-label') || el.textContent.trim().slice(0, 30) || el.className;
      small.push({ what: el.tagName.toLowerCase() + '.' + String(el.className).split(' ')[0] + ' "' + label + '"', width, height });
    }
  }
  return small;
}`;

async function smallTargets(page: Page): Promise<Small[]> {
  return page.evaluate(`(${MEASURE})(${MIN})`) as Promise<Small[]>;
}

const describeSmall = (small: Small[]) => small.map((s) => `${s.what}: ${s.width} x ${s.height}`).join('\n');

/** The feed, screen after screen, down to the commerce posts. */
async function feedScreens(page: Page): Promise<Small[]> {
  const all: Small[] = [];
  for (let i = 0; i < 14; i++) {
    all.push(...(await smallTargets(page)));
    await scrollBy(page, 500);
  }
  const seen = new Set<string>();
  return all.filter((s) => (seen.has(s.what) ? false : (seen.add(s.what), true)));
}

const feedReady = (page: Page) => page.locator('.feed-screen .post-card').first().waitFor();
const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const card = (page: Page, text: string) => page.locator('.feed-screen .post-card', { hasText: text }).first();

/** Scrolls the page's visible content by `dy`. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  await page.evaluate(`(async () => {
    const content = [...document.querySelectorAll('ion-content')].find((c) => c.getBoundingClientRect().height > 0 && !c.closest('.ion-page-hidden'));
    (await content.getScrollElement()).scrollBy(0, ${dy});
  })()`);
  await page.waitForTimeout(250);
}

interface Scene {
  name: string;
  path: string;
  signedIn?: boolean;
  ready: (page: Page) => Promise<unknown>;
  /** Measures as many times as it likes; by default once. */
  measure?: (page: Page) => Promise<Small[]>;
}

const SCENES: Scene[] = [
  { name: 'the feed', path: '/', ready: feedReady, measure: feedScreens },
  {
    name: 'an open comments sheet, replying',
    path: '/',
    ready: feedReady,
    measure: async (page) => {
      await card(page, 'On regarde quoi ce soir')
        .getByRole('button', { name: 'Commenter', exact: true })
        .click();
      const sheet = page.locator('ion-modal.comments-sheet');
      await sheet.locator('.comment-tile').first().waitFor();
      await page.waitForTimeout(300);
      const small = await smallTargets(page);
      // The reply banner and its "Annuler" too.
      await sheet.getByRole('button', { name: 'Répondre' }).first().click();
      await sheet.getByText('Annuler', { exact: true }).waitFor();
      small.push(...(await smallTargets(page)));
      return small;
    },
  },
  {
    name: 'the post menu',
    path: '/',
    ready: feedReady,
    measure: async (page) => {
      await shown(page, "Plus d'options").click();
      await page.locator('ion-modal.tavo-action-sheet.show-modal').waitFor();
      await page.waitForTimeout(300);
      return smallTargets(page);
    },
  },
  {
    name: 'a question',
    path: '/',
    ready: feedReady,
    measure: async (page) => {
      await shown(page, "Plus d'options").click();
      await page.locator('ion-modal.tavo-action-sheet.show-modal').waitFor();
      await page.locator('ion-modal.tavo-action-sheet').getByRole('button', { name: 'Supprimer' }).click();
      await page.locator('ion-alert .alert-button').first().waitFor();
      await page.waitForTimeout(300);
      return smallTargets(page);
    },
  },
  {
    name: 'the reaction pill',
    path: '/',
    ready: feedReady,
    measure: async (page) => {
      await card(page, 'Premier café').locator('.post-react').click({ button: 'right' });
      await page.locator('.reaction-picker.is-open').waitFor();
      return smallTargets(page);
    },
  },
  {
    name: 'the settings',
    path: '/reglages',
    ready: (page) => page.getByText('Apparence').first().waitFor(),
    measure: async (page) => {
      const small = await smallTargets(page);
      await scrollBy(page, 600);
      small.push(...(await smallTargets(page)));
      return small;
    },
  },
  {
    name: 'the notifications',
    path: '/notifications',
    ready: (page) => page.locator('.notif-tile').first().waitFor(),
  },
  {
    name: 'search results',
    path: '/recherche',
    ready: (page) => page.locator('.search-hint').filter({ visible: true }).waitFor(),
    measure: async (page) => {
      await page.getByRole('searchbox', { name: 'Rechercher' }).fill('ma');
      await page.locator('.search-results').filter({ visible: true }).waitFor();
      return smallTargets(page);
    },
  },
  {
    name: 'a seller page and its details',
    path: '/page/3',
    ready: (page) => page.locator('.page-screen .page-header').filter({ visible: true }).waitFor(),
    measure: async (page) => {
      const small = await smallTargets(page);
      await shown(page, 'À propos').click();
      await page.locator('.page-about').filter({ visible: true }).waitFor();
      small.push(...(await smallTargets(page)));
      return small;
    },
  },
  {
    name: 'the sign-in page',
    path: '/connexion',
    signedIn: false,
    ready: (page) => page.locator('input[name="username"]').filter({ visible: true }).first().waitFor(),
  },
];

describe('touch targets of at least 48 x 48 at 390 x 844', () => {
  it.each(SCENES.map((s) => [s.name, s] as const))('in %s', async (_name, scene) => {
    const { context, page } = await opened(scene);
    const small = await (scene.measure ?? smallTargets)(page);
    expect(small, describeSmall(small)).toEqual([]);
    await context.close();
  });
});
