// The account screens end to end: sign-in (with and without the second factor), sign-up,
// reset request, password change, a revoked session and the stored appearance.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, DEMO, signInDemo } from './helpers/api';
import { closeBrowser, origin, phone, resetServer } from './helpers/browser';
import { seedSession } from './helpers/session';

afterAll(closeBrowser);
beforeEach(resetServer);

interface OutboxEntry {
  to: string;
  kind: 'reset' | 'two-factor' | 'confirm';
  code?: string;
  link?: string;
  at: string;
}

async function outbox(): Promise<OutboxEntry[]> {
  const r = await fetch(`${origin()}/__test/outbox`);
  return (await r.json()) as OutboxEntry[];
}

const path = (page: Page) => new URL(page.url()).pathname;
/** Ionic keeps pages underneath mounted: only what is shown counts. */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first();
const input = (page: Page, name: string) => shown(page, `input[name="${name}"]`);
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** The contrast ratio of two opaque CSS colours ("rgb(r, g, b)"), as accessibility rules define it. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

async function onFeed(page: Page) {
  await expect.poll(() => path(page)).toBe('/');
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('button', { name: 'Accueil' })
    .waitFor();
}

async function openSignIn(page: Page) {
  await page.goto(`${origin()}/bienvenue`);
  await page.getByRole('button', { name: "J'ai déjà un compte" }).click();
  await expect.poll(() => path(page)).toBe('/connexion');
  await input(page, 'username').waitFor();
}

async function signedInOn(page: Page, at: string) {
  const session = await signInDemo();
  await page.goto(`${origin()}/bienvenue`);
  await seedSession(page, session.userId, session.token);
  await page.goto(`${origin()}${at}`);
  return session;
}

describe('sign-in', () => {
  it('refuses a wrong password in the banner, then lets the right one in', async () => {
    const { context, page } = await phone();
    await openSignIn(page);
    await input(page, 'username').fill(DEMO.username);
    await input(page, 'password').fill('pas-le-bon');
    await button(page, 'Se connecter').click();
    await expect.poll(() => shown(page, '[role="alert"]').textContent()).toBe('Mot de passe incorrect.');

    await input(page, 'password').fill(DEMO.password);
    await input(page, 'password').press('Enter');
    await onFeed(page);
    await context.close();
  });

  it('asks for the code of a member with the second factor and takes the one sent', async () => {
    const { context, page } = await phone();
    await openSignIn(page);
    await input(page, 'username').fill('demo2fa');
    await input(page, 'password').fill(DEMO.password);
    await button(page, 'Se connecter').click();
    await expect.poll(() => path(page)).toBe('/connexion/code');

    const code = input(page, 'one-time-code');
    await code.waitFor();
    await code.fill('000');
    await button(page, 'Valider').click();
    await expect.poll(() => shown(page, '[role="alert"]').textContent()).toBe('Saisis le code reçu.');

    const sent = (await outbox()).filter((m) => m.kind === 'two-factor' && m.to === 'demo2fa@tavo.example').at(-1);
    expect(sent?.code).toMatch(/^\d{6}$/);
    await code.fill(sent!.code!);
    await code.press('Enter');
    await onFeed(page);
    await context.close();
  });

  it('goes back from the code page to the filled-in form', async () => {
    const { context, page } = await phone();
    await openSignIn(page);
    await input(page, 'username').fill('demo2fa');
    await input(page, 'password').fill(DEMO.password);
    await button(page, 'Se connecter').click();
    await expect.poll(() => path(page)).toBe('/connexion/code');
    // Once the code page has slid over the form, only its own back button shows.
    const back = page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true });
    await expect.poll(() => back.count()).toBe(1);
    await back.click();
    await expect.poll(() => path(page)).toBe('/connexion');
    expect(await input(page, 'username').inputValue()).toBe('demo2fa');
    await context.close();
  });
});

describe('sign-up', () => {
  async function fillSignUp(page: Page, username: string, email: string) {
    await page.goto(`${origin()}/bienvenue`);
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await expect.poll(() => path(page)).toBe('/inscription');
    await input(page, 'username').fill(username);
    await input(page, 'email').fill(email);
    await input(page, 'new-password').fill('secret-2026');
    await page.getByRole('radio', { name: 'Une femme' }).filter({ visible: true }).first().click();
  }

  it('signs the new member in at once when no confirmation is asked', async () => {
    const { context, page } = await phone();
    await fillSignUp(page, 'awa_diallo', ' awa@exemple.com ');
    await button(page, 'Créer mon compte').click();
    await onFeed(page);
    const again = await api('auth', { username: 'awa_diallo', password: 'secret-2026', device_type: 'phone' });
    expect(typeof again.access_token).toBe('string');
    await context.close();
  });

  it('tells the member to confirm the address when the server asks for it', async () => {
    const { context, page } = await phone();
    await fetch(`${origin()}/__test/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailConfirmation: true }),
    });
    await fillSignUp(page, 'awa_diallo', ' awa@exemple.com ');
    await button(page, 'Créer mon compte').click();
    await shown(page, 'h1:text-is("Vérifie tes e-mails")').waitFor();
    expect(await shown(page, '.auth-scroll__subtitle').textContent()).toBe(
      'Nous avons envoyé un lien à awa@exemple.com. Ouvre-le pour activer ton compte, puis connecte-toi.',
    );
    await button(page, 'Aller à la connexion').click();
    await expect.poll(() => path(page)).toBe('/connexion');
    expect((await (await fetch(`${origin()}/__test/outbox`)).json()).map((m: { kind: string }) => m.kind)).toContain(
      'confirm',
    );
    await context.close();
  });

  it('shows a taken user name in the banner', async () => {
    const { context, page } = await phone();
    await fillSignUp(page, 'demo2fa', 'autre@exemple.com');
    await button(page, 'Créer mon compte').click();
    await expect.poll(() => shown(page, '[role="alert"]').textContent()).toBe("Ce nom d'utilisateur est déjà pris.");
    await context.close();
  });
});

describe('password reset', () => {
  it('asks for the link and shows the sent view', async () => {
    const { context, page } = await phone();
    await openSignIn(page);
    await button(page, 'Mot de passe oublié ?').click();
    await expect.poll(() => path(page)).toBe('/mot-de-passe-oublie');
    await input(page, 'email').fill('demo@tavo.example ');
    await input(page, 'email').press('Enter');
    await shown(page, 'h1:text-is("Regarde tes e-mails")').waitFor();
    const mail = (await outbox()).filter((m) => m.kind === 'reset').at(-1);
    expect(mail?.to).toBe('demo@tavo.example');

    await button(page, 'Retour à la connexion').click();
    await expect.poll(() => path(page)).toBe('/connexion');
    await context.close();
  });
});

describe('settings', () => {
  it('changes the password', async () => {
    const { context, page } = await phone();
    await signedInOn(page, '/reglages');
    await shown(page, 'button:has-text("Changer le mot de passe")').click();
    const sheet = page.locator('ion-modal.password-sheet');
    await sheet.locator('input[name="current-password"]').fill(DEMO.password);
    const fresh = sheet.locator('input[name="new-password"]');
    await fresh.nth(0).fill('nouveau-2026');
    await fresh.nth(1).fill('nouveau-2026');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Mot de passe changé.').waitFor();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    const old = await api('auth', { username: DEMO.username, password: DEMO.password, device_type: 'phone' });
    expect(old.access_token).toBeUndefined();
    const now = await api('auth', { username: DEMO.username, password: 'nouveau-2026', device_type: 'phone' });
    expect(typeof now.access_token).toBe('string');
    await context.close();
  });

  it('sends the member back to the welcome page when the session was revoked', async () => {
    const { context, page } = await phone();
    const session = await signedInOn(page, '/reglages');
    await shown(page, 'button:has-text("Changer le mot de passe")').click();
    await api('delete-access-token', {}, session.token);

    const sheet = page.locator('ion-modal.password-sheet');
    await sheet.locator('input[name="current-password"]').fill(DEMO.password);
    await sheet.locator('input[name="new-password"]').nth(0).fill('nouveau-2026');
    await sheet.locator('input[name="new-password"]').nth(1).fill('nouveau-2026');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Ta session a expiré. Reconnecte-toi.').waitFor();
    await expect.poll(() => path(page)).toBe('/bienvenue');
    await context.close();
  });

  it('shows the expired-session toast in colours that stand out from the welcome page', async () => {
    const { context, page } = await phone({ colorScheme: 'dark' });
    const session = await signedInOn(page, '/reglages');
    await shown(page, 'button:has-text("Changer le mot de passe")').click();
    await api('delete-access-token', {}, session.token);
    const sheet = page.locator('ion-modal.password-sheet');
    await sheet.locator('input[name="current-password"]').fill(DEMO.password);
    await sheet.locator('input[name="new-password"]').nth(0).fill('nouveau-2026');
    await sheet.locator('input[name="new-password"]').nth(1).fill('nouveau-2026');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    const toast = page.locator('ion-toast', { hasText: 'Ta session a expiré. Reconnecte-toi.' });
    await toast.waitFor();
    await expect.poll(() => path(page)).toBe('/bienvenue');
    await shown(page, '.tavo-welcome').waitFor();

    const colours = () =>
      page.evaluate(() => {
        const wrapper = document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-wrapper')!;
        const page = document.querySelector('.tavo-welcome:not(.ion-page-hidden)')!;
        return {
          toast: getComputedStyle(wrapper).backgroundColor,
          text: getComputedStyle(wrapper).color,
          page: getComputedStyle(page).backgroundColor,
        };
      });
    // The toast comes up over the settings; the welcome page then slides in under it.
    await expect
      .poll(async () => {
        const c = await colours();
        return contrast(c.toast, c.page);
      })
      .toBeGreaterThanOrEqual(4.5);
    const c = await colours();
    expect(contrast(c.text, c.toast)).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });

  it('keeps the chosen appearance across a reload and a sign-out', async () => {
    const { context, page } = await phone({ colorScheme: 'light' });
    const session = await signedInOn(page, '/reglages');
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('tavo-dark'));
    await page.getByRole('radio', { name: 'Nuit' }).click();
    await expect.poll(dark).toBe(true);

    await page.reload();
    await page.getByRole('radio', { name: 'Nuit' }).waitFor();
    expect(await page.getByRole('radio', { name: 'Nuit' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(dark).toBe(true);

    // The session ends (its token refused): the two session keys go, the appearance stays.
    await api('delete-access-token', {}, session.token);
    await shown(page, 'button:has-text("Changer le mot de passe")').click();
    const sheet = page.locator('ion-modal.password-sheet');
    await sheet.locator('input[name="current-password"]').fill(DEMO.password);
    await sheet.locator('input[name="new-password"]').nth(0).fill('nouveau-2026');
    await sheet.locator('input[name="new-password"]').nth(1).fill('nouveau-2026');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => path(page)).toBe('/bienvenue');

    await page.goto(`${origin()}/connexion`);
    await input(page, 'username').waitFor();
    await expect.poll(dark).toBe(true);
    await context.close();
  });
});
