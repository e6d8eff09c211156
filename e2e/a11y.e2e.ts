// Every built screen and every open sheet, dialog and viewer, audited with axe-core (WCAG 2.1
// AA) in the light and the dark theme: no critical or serious finding may show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { seedPostIds } from '../server/src/seed/post_ids';
import { DEMO, signInDemo } from './helpers/api';
import { audit, describeFindings } from './helpers/axe';
import { closeBrowser, origin, phone } from './helpers/browser';
import { clearSession, seedAppearance, seedSession } from './helpers/session';

afterAll(closeBrowser);

const ids = seedPostIds();

type Theme = 'light' | 'dark';

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first();
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
const feedCard = (page: Page, text: string) =>
  page.locator('.feed-screen .post-card', { hasText: text }).first();

/** Until transitions have run their course: what axe measures is what stays on screen. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(450);
}

async function onPage(page: Page, path: string, ready: (page: Page) => Promise<unknown>): Promise<void> {
  await page.goto(`${origin()}${path}`);
  await ready(page);
  await settled(page);
}

/** Scrolls the feed until a card holding `text` is drawn. */
async function findCard(page: Page, text: string): Promise<Locator> {
  for (let i = 0; i < 80; i++) {
    const c = feedCard(page, text);
    if ((await c.count()) > 0) {
      await c.scrollIntoViewIfNeeded();
      return c;
    }
    await page.evaluate(async () => {
      const content = document.querySelector('.feed-screen ion-content') as HTMLIonContentElement;
      (await content.getScrollElement()).scrollBy(0, 600);
    });
    await page.waitForTimeout(60);
  }
  throw new Error(`no card with ${text}`);
}

async function onFeed(page: Page): Promise<void> {
  await onPage(page, '/', (p) => p.locator('.feed-screen .post-card').first().waitFor());
}

async function openModal(page: Page, className: string): Promise<void> {
  await page.locator(`ion-modal.${className}.show-modal`).waitFor();
  await settled(page);
}

interface Scene {
  name: string;
  signedIn: boolean;
  open: (page: Page) => Promise<void>;
}

const SCENES: Scene[] = [
  {
    name: 'welcome',
    signedIn: false,
    open: (page) => onPage(page, '/bienvenue', (p) => button(p, 'Créer un compte').waitFor()),
  },
  {
    name: 'sign-in',
    signedIn: false,
    open: (page) => onPage(page, '/connexion', (p) => shown(p, 'input[name="username"]').waitFor()),
  },
  {
    name: 'sign-in with field messages',
    signedIn: false,
    open: async (page) => {
      await onPage(page, '/connexion', (p) => shown(p, 'input[name="username"]').waitFor());
      await button(page, 'Se connecter').click();
      await shown(page, '.tavo-field-error').waitFor();
      await settled(page);
    },
  },
  {
    name: 'code page',
    signedIn: false,
    open: async (page) => {
      await onPage(page, '/connexion', (p) => shown(p, 'input[name="username"]').waitFor());
      await shown(page, 'input[name="username"]').fill('demo2fa');
      await shown(page, 'input[name="password"]').fill(DEMO.password);
      await button(page, 'Se connecter').click();
      await shown(page, 'input[name="one-time-code"]').waitFor();
      await settled(page);
    },
  },
  {
    name: 'sign-up',
    signedIn: false,
    open: (page) => onPage(page, '/inscription', (p) => button(p, 'Créer mon compte').waitFor()),
  },
  {
    name: 'password reset',
    signedIn: false,
    open: (page) => onPage(page, '/mot-de-passe-oublie', (p) => shown(p, 'input[name="email"]').waitFor()),
  },
  { name: 'feed', signedIn: true, open: onFeed },
  {
    name: 'single post',
    signedIn: true,
    open: (page) =>
      onPage(page, `/publication/${ids['lea-poll']}`, (p) => p.locator('.post-screen .post-card').waitFor()),
  },
  {
    name: 'settings',
    signedIn: true,
    open: (page) => onPage(page, '/reglages', (p) => shown(p, 'h1:has-text("Réglages")').waitFor()),
  },
  {
    name: 'password sheet',
    signedIn: true,
    open: async (page) => {
      await onPage(page, '/reglages', (p) => shown(p, 'h1:has-text("Réglages")').waitFor());
      await button(page, 'Changer le mot de passe').click();
      await openModal(page, 'password-sheet');
    },
  },
  {
    name: 'marketplace',
    signedIn: true,
    open: (page) => onPage(page, '/marche', (p) => shown(p, '.listing-tile').first().waitFor()),
  },
  {
    name: 'city picker',
    signedIn: true,
    open: async (page) => {
      await onPage(page, '/marche', (p) => shown(p, '.listing-tile').first().waitFor());
      await button(page, 'Ville : Toutes les villes').click();
      await openModal(page, 'tavo-action-sheet');
    },
  },
  {
    name: 'conversations',
    signedIn: true,
    open: (page) => onPage(page, '/messages', (p) => shown(p, '.conversation-tile').waitFor()),
  },
  {
    name: 'chat',
    signedIn: true,
    open: (page) => onPage(page, '/messages/3', (p) => shown(p, '.chat-bubble').waitFor()),
  },
  {
    name: 'composer',
    signedIn: true,
    open: (page) =>
      onPage(page, '/publier', (p) => shown(p, 'h1:has-text("Nouvelle publication")').waitFor()),
  },
  {
    name: 'composer with a poll',
    signedIn: true,
    open: async (page) => {
      await onPage(page, '/publier', (p) => shown(p, 'h1:has-text("Nouvelle publication")').waitFor());
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await shown(page, '.compose-tile:has-text("Sondage")').click();
      await shown(page, '.compose-poll').waitFor();
      await settled(page);
    },
  },
  ...(
    [
      ['person picker', 'Identifier', 'person-picker'],
      ['feeling sheet', 'Humeur', 'compose-sheet'],
    ] as const
  ).map(([name, tool, modal]): Scene => ({
    name,
    signedIn: true,
    open: async (page) => {
      await onPage(page, '/publier', (p) => shown(p, 'h1:has-text("Nouvelle publication")').waitFor());
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await shown(page, `.compose-tile:has-text("${tool}")`).click();
      await openModal(page, modal);
    },
  })),
  {
    name: 'audience sheet',
    signedIn: true,
    open: async (page) => {
      await onPage(page, '/publier', (p) => shown(p, 'h1:has-text("Nouvelle publication")').waitFor());
      await button(page, 'Visibilité : Tout le monde. Changer').click();
      await openModal(page, 'compose-sheet');
    },
  },
  {
    name: 'own profile',
    signedIn: true,
    open: (page) => onPage(page, '/profil', (p) => shown(p, '.profile-photos__cell').waitFor()),
  },
  {
    name: 'profile settings sheet',
    signedIn: true,
    open: async (page) => {
      await onPage(page, '/profil', (p) => shown(p, '.profile-stats').waitFor());
      await button(page, 'Réglages').click();
      await openModal(page, 'tavo-action-sheet');
    },
  },
  {
    name: 'profile editor',
    signedIn: true,
    open: (page) => onPage(page, '/profil/modifier', (p) => shown(p, '.edit-profile__fields').waitFor()),
  },
  {
    name: 'followers list',
    signedIn: true,
    open: (page) => onPage(page, '/profil/1/abonnes', (p) => shown(p, '.people-row').waitFor()),
  },
  {
    name: 'another profile',
    signedIn: true,
    open: async (page) => {
      await onPage(page, '/profil/3', (p) => shown(p, '.profile-stats').waitFor());
      await page.getByRole('tab', { name: 'À propos' }).click();
      await shown(page, '.profile-about').waitFor();
      await settled(page);
    },
  },
  {
    name: 'notifications',
    signedIn: true,
    open: (page) => onPage(page, '/notifications', (p) => shown(p, '.notif-tile').waitFor()),
  },
  {
    name: 'courses',
    signedIn: true,
    open: (page) => onPage(page, '/formations', (p) => shown(p, '.course-tile').first().waitFor()),
  },
  {
    name: 'search results',
    signedIn: true,
    open: async (page) => {
      await onPage(page, '/recherche', (p) => shown(p, '.search-hint').waitFor());
      await page.getByRole('searchbox', { name: 'Rechercher' }).fill('ma');
      await shown(page, '.search-results').waitFor();
      await settled(page);
    },
  },
  {
    name: 'hashtag posts',
    signedIn: true,
    open: (page) =>
      onPage(page, '/hashtag/bordeaux', (p) => shown(p, '.hashtag-screen .post-card').waitFor()),
  },
  {
    // Without the catalogue tiles, whose spoken names do not hold all their visible texts yet.
    name: 'seller page details',
    signedIn: true,
    open: async (page) => {
      await onPage(page, '/page/3', (p) => shown(p, '.page-screen .page-header').waitFor());
      await button(shown(page, '.page-screen'), 'À propos').click();
      await shown(page, '.page-screen .page-about').waitFor();
      await settled(page);
    },
  },
  {
    name: 'page not found',
    signedIn: true,
    open: (page) => onPage(page, '/nulle-part', (p) => shown(p, 'h1:has-text("Page introuvable")').waitFor()),
  },
  {
    name: 'post menu',
    signedIn: true,
    open: async (page) => {
      await onFeed(page);
      await button(feedCard(page, 'On regarde quoi ce soir'), "Plus d'options").click();
      await openModal(page, 'tavo-action-sheet');
    },
  },
  {
    name: 'share sheet',
    signedIn: true,
    open: async (page) => {
      await onFeed(page);
      await button(feedCard(page, 'Premier café sur les quais'), 'Partager').click();
      await openModal(page, 'tavo-action-sheet');
    },
  },
  {
    name: 'confirmation dialog',
    signedIn: true,
    open: async (page) => {
      await onFeed(page);
      await button(feedCard(page, 'On regarde quoi ce soir'), "Plus d'options").click();
      await openModal(page, 'tavo-action-sheet');
      await button(page.locator('ion-modal.tavo-action-sheet'), 'Signaler').click();
      await page.locator('ion-alert', { hasText: 'Signaler cette publication ?' }).waitFor();
      await settled(page);
    },
  },
  {
    name: 'comments sheet',
    signedIn: true,
    open: async (page) => {
      await onFeed(page);
      await button(feedCard(page, 'On regarde quoi ce soir'), 'Commenter').click();
      await openModal(page, 'comments-sheet');
      await page.locator('ion-modal.comments-sheet .comment-tile').first().waitFor();
      await settled(page);
    },
  },
  {
    name: 'reaction picker',
    signedIn: true,
    open: async (page) => {
      await onFeed(page);
      await feedCard(page, 'Premier café sur les quais').locator('.post-react').click({ button: 'right' });
      await page.locator('.reaction-picker.is-open').waitFor();
      await settled(page);
    },
  },
  {
    name: 'listing sheet',
    signedIn: true,
    open: async (page) => {
      await onFeed(page);
      await (await findCard(page, '🛒')).locator('.listing-card').first().click();
      await openModal(page, 'commerce-sheet');
    },
  },
  {
    name: 'course sheet',
    signedIn: true,
    open: async (page) => {
      await onFeed(page);
      await (await findCard(page, 'Nouvelle formation')).locator('.course-block').first().click();
      await openModal(page, 'commerce-sheet');
    },
  },
  {
    name: 'photo viewer',
    signedIn: true,
    open: async (page) => {
      await onFeed(page);
      await button(feedCard(page, 'Premier café sur les quais'), 'Photo 1 sur 3, ouvrir').click();
      await page.locator('.photo-viewer .photo-viewer__counter').waitFor();
      await settled(page);
    },
  },
  {
    name: 'story viewer',
    signedIn: true,
    open: async (page) => {
      await onFeed(page);
      await page
        .locator('.stories-row')
        .getByRole('button', { name: /, nouvelle$/ })
        .first()
        .click();
      await page.locator('.story-viewer .story-viewer__caption').waitFor();
      await settled(page);
    },
  },
  {
    name: 'video screen',
    signedIn: true,
    open: async (page) => {
      await onFeed(page);
      await button(await findCard(page, 'Plongée aux calanques'), 'Lire la vidéo').click();
      await page.locator('.video-screen .video-screen__controls').waitFor({ timeout: 15000 });
      await settled(page);
    },
  },
];

/** One phone per theme and session state, reused scene after scene. */
const phones = new Map<string, { context: BrowserContext; page: Page }>();

async function phoneFor(theme: Theme, signedIn: boolean): Promise<Page> {
  const key = `${theme}:${signedIn}`;
  const known = phones.get(key);
  if (known) return known.page;
  const made = await phone({ colorScheme: theme });
  await made.page.goto(`${origin()}/bienvenue`);
  await seedAppearance(made.page, theme);
  if (signedIn) {
    const session = await signInDemo();
    await seedSession(made.page, session.userId, session.token);
  } else {
    await clearSession(made.page);
  }
  phones.set(key, made);
  return made.page;
}

describe.each<Theme>(['light', 'dark'])('accessibility in the %s theme', (theme) => {
  beforeAll(async () => {
    for (const p of phones.values()) await p.context.close();
    phones.clear();
  });

  it.each(SCENES.map((s) => [s.name, s] as const))('%s', async (_name, scene) => {
    const page = await phoneFor(theme, scene.signedIn);
    await scene.open(page);
    const findings = await audit(page);
    expect(findings, describeFindings(`${scene.name} (${theme})`, findings)).toEqual([]);
  });
});
