// With the phone's "remove animations" setting, pages, sheets, the bar and the theme change at
// once; without it they move as usual (which shows that the timing below measures something).
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInDemo } from './helpers/api';
import { closeBrowser, origin, phone } from './helpers/browser';
import { seedAppearance, seedSession } from './helpers/session';

afterAll(closeBrowser);

type Motion = 'reduce' | 'no-preference';

async function signedIn(reducedMotion: Motion, path: string, ready: (page: Page) => Promise<unknown>) {
  const { context, page } = await phone({ reducedMotion });
  const session = await signInDemo();
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  await seedAppearance(page, 'light');
  await page.goto(`${origin()}${path}`);
  await ready(page);
  await page.waitForLoadState('networkidle');
  // Whatever came up with the page (the feed's pictures fading in) has settled.
  await page.waitForTimeout(500);
  return { context, page };
}

// Page-side pieces of the timed taps, as source text (the page gets no compiled helpers).
const IN_PAGE = `
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  /** At rest: no transform or fade left. */
  const still = (el) => {
    const s = getComputedStyle(el);
    return (s.transform === 'none' || s.transform === 'matrix(1, 0, 0, 1, 0, 0)') && s.opacity === '1';
  };
  const button = (name) => [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name && shown(b));
`;

/**
 * Taps what `target` finds and counts the milliseconds until `settled` holds on a frame: from
 * the tap, or from the first frame where `appeared` holds. All three are expressions of the
 * page's own script, with `IN_PAGE` in scope.
 */
async function timeTap(page: Page, target: string, settled: string, appeared = 'true'): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    ${IN_PAGE}
    const el = ${target};
    if (!el) return reject(new Error('nothing to tap'));
    const t0 = performance.now();
    let from = null;
    el.click();
    const check = () => {
      const now = performance.now();
      if (from === null && (${appeared})) from = now;
      if (from !== null && (${settled})) resolve(now - from);
      else if (now - t0 > 5000) reject(new Error('never settled'));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

const feedReady = (page: Page) => page.locator('.feed-screen .post-card').first().waitFor();

interface Scene {
  name: string;
  path: string;
  ready: (page: Page) => Promise<unknown>;
  target: string;
  settled: string;
  /** Where the timing starts when not at the tap. */
  appeared?: string;
  /** Done once before the timed tap: what is fetched on first use is then at hand. */
  warmUp?: (page: Page) => Promise<unknown>;
}

const SCENES: Scene[] = [
  {
    // The old page hidden, the new one's heading in place, the bar gone.
    name: 'a page push',
    path: '/',
    ready: feedReady,
    // The page's code comes on first use; what is timed is the move itself.
    warmUp: async (page) => {
      // The bell's label carries the count of new notifications.
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.locator('.notif-screen h1', { hasText: 'Notifications' }).waitFor();
      await page.goBack();
      await page.locator('.feed-screen').waitFor();
      await page.getByRole('button', { name: /^Notifications/ }).waitFor();
      await page.waitForTimeout(500);
    },
    target: `[...document.querySelectorAll('.feed-screen button')].find((b) => (b.getAttribute('aria-label') ?? '').startsWith('Notifications') && shown(b))`,
    settled: `(() => {
      const title = [...document.querySelectorAll('.notif-screen h1')].find(shown);
      const page = title && title.closest('.ion-page');
      const feed = document.querySelector('.feed-screen').closest('.ion-page');
      const bar = document.querySelector('ion-tab-bar');
      return shown(title) && still(page) && !page.classList.contains('ion-page-invisible') &&
        (feed.classList.contains('ion-page-hidden') || !shown(feed)) &&
        getComputedStyle(bar).opacity === '0' && bar.getAnimations().length === 0;
    })()`,
  },
  {
    // Counted from its first frame on screen: making the sheet takes its own time either way.
    name: 'a sheet coming up',
    path: '/',
    ready: feedReady,
    target: `button("Plus d'options")`,
    appeared: `(() => {
      const modal = document.querySelector('ion-modal.tavo-action-sheet');
      const wrapper = modal && modal.shadowRoot && modal.shadowRoot.querySelector('.modal-wrapper');
      return !!wrapper && Number(getComputedStyle(wrapper).opacity) > 0.01 && wrapper.getBoundingClientRect().top < innerHeight;
    })()`,
    settled: `(() => {
      const wrapper = document.querySelector('ion-modal.tavo-action-sheet').shadowRoot.querySelector('.modal-wrapper');
      return still(wrapper) && Math.abs(wrapper.getBoundingClientRect().bottom - innerHeight) < 1;
    })()`,
  },
  {
    name: 'the theme changing',
    path: '/reglages',
    ready: (page) => page.getByText('Apparence').first().waitFor(),
    target: `[...document.querySelectorAll('[role="radio"], button')].find((b) => b.textContent.trim().startsWith('Nuit') && shown(b))`,
    settled: `getComputedStyle(document.documentElement).getPropertyValue('--tavo-background').trim() === 'rgb(15, 12, 30)'`,
  },
];

describe('motion', () => {
  it.each(SCENES.map((s) => [s.name, s] as const))(
    '%s is instant with reduced motion, animated without',
    async (_n, scene) => {
      const times: Record<Motion, number> = { reduce: 0, 'no-preference': 0 };
      for (const motion of ['reduce', 'no-preference'] as const) {
        const { context, page } = await signedIn(motion, scene.path, scene.ready);
        await scene.warmUp?.(page);
        times[motion] = await timeTap(page, scene.target, scene.settled, scene.appeared);
        await context.close();
      }
      // Instant means a few frames at most: far under the animated run on the same machine,
      // whatever its load (a fixed bound in ms would measure the machine, not the motion).
      expect(times.reduce, JSON.stringify(times)).toBeLessThan(Math.min(times['no-preference'] / 3, 150));
      expect(times['no-preference'], JSON.stringify(times)).toBeGreaterThan(150);
    },
  );

  it('presses without spreading ink with reduced motion, only a tint', async () => {
    const inked: Record<Motion, { ink: number; pressed: boolean }> = {
      reduce: { ink: 0, pressed: false },
      'no-preference': { ink: 0, pressed: false },
    };
    for (const motion of ['reduce', 'no-preference'] as const) {
      const { context, page } = await signedIn(motion, '/', feedReady);
      const pill = page.locator('.feed-pills .tavo-pill').nth(1);
      const b = (await pill.boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(250);
      inked[motion] = await pill.evaluate((el) => ({
        ink: [...el.querySelectorAll('ion-ripple-effect')].reduce(
          (n, r) => n + (r.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0),
          0,
        ),
        pressed: el.classList.contains('ion-activated'),
      }));
      await page.mouse.up();
      await context.close();
    }
    expect(inked.reduce).toEqual({ ink: 0, pressed: true });
    expect(inked['no-preference'].ink).toBeGreaterThan(0);
  });
});
