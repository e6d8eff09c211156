import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { api, signInDemo } from './helpers/api';
import { closeBrowser, origin, phone, resetServer } from './helpers/browser';
import { seedSession } from './helpers/session';

afterAll(closeBrowser);

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The second sign-in member, through the code the server mails. */
async function signInJulien(): Promise<{ userId: string; token: string }> {
  await api('auth', {
    username: 'demo2fa',
    password: process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026',
    device_type: 'phone',
  });
  const mails = (await (await fetch(`${origin()}/__test/outbox`)).json()) as {
    kind: string;
    code?: string;
  }[];
  const code = mails.filter((m) => m.kind === 'two-factor').at(-1)?.code ?? '';
  const a = await api('two-factor', { user_id: '2', code, device_type: 'phone' });
  if (typeof a.access_token !== 'string') throw new Error(`second sign-in failed: ${JSON.stringify(a)}`);
  return { userId: String(a.user_id), token: a.access_token };
}

async function open(
  session: { userId: string; token: string },
  path: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone();
  await p.page.goto(`${origin()}/bienvenue`);
  await seedSession(p.page, session.userId, session.token);
  await p.page.goto(`${origin()}${path}`);
  return p;
}

const sheet = (page: Page) => page.locator('ion-modal').filter({ visible: true }).last();
const sheetRow = (page: Page, label: string | RegExp) =>
  sheet(page).getByRole('button', { name: label }).first();
const field = (page: Page) =>
  page.getByRole('textbox', { name: 'Écrire un message…' }).filter({ visible: true });
const sendButton = (page: Page) =>
  page.getByRole('button', { name: 'Envoyer', exact: true }).filter({ visible: true });
const bubble = (page: Page, text: string | RegExp): Locator =>
  page.locator('.chat-screen').filter({ visible: true }).locator('.chat-row', { hasText: text }).last();
const messagesTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name: /^Messages/ });

async function say(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await sendButton(page).click();
}

describe('two members chat', () => {
  let camille: { context: BrowserContext; page: Page };
  let julien: { context: BrowserContext; page: Page };

  beforeAll(async () => {
    await resetServer();
    camille = await open(await signInDemo(), '/messages');
    julien = await open(await signInJulien(), '/');
  });

  afterAll(async () => {
    await camille?.context.close();
    await julien?.context.close();
  });

  it('a first message reaches the other member, whose Messages tab shows the dot within one refresh', async () => {
    const a = camille.page;
    const b = julien.page;
    await expect.poll(() => messagesTab(b).getAttribute('aria-label')).toBe('Messages');
    await a.getByRole('button', { name: 'Nouveau message' }).filter({ visible: true }).click();
    await sheet(a).getByRole('searchbox').or(sheet(a).getByRole('textbox')).first().fill('Julien');
    await sheetRow(a, /Julien Moreau/).click();
    await a.locator('.chat-start').filter({ hasText: 'Julien Moreau' }).waitFor();
    // The send button takes nothing before there is something to send.
    expect(await sendButton(a).getAttribute('aria-disabled')).toBe('true');
    await say(a, 'Salut Julien, ça va ?');
    await bubble(a, 'Salut Julien, ça va ?').waitFor();
    expect(await field(a).inputValue()).toBe('');
    await expect
      .poll(() => messagesTab(b).getAttribute('aria-label'), { timeout: 20_000, interval: 500 })
      .toBe('Messages, 1 non lus');
  });

  it('the other member opens the chat, sees the typing, and replies with text and a photo', async () => {
    const a = camille.page;
    const b = julien.page;
    await messagesTab(b).click();
    await b.locator('.conversation-tile', { hasText: 'Camille Laurent' }).click();
    await bubble(b, 'Salut Julien, ça va ?').waitFor();
    await expect.poll(() => messagesTab(b).getAttribute('aria-label'), { timeout: 10_000 }).toBe('Messages');

    await field(a).fill('J’écris…');
    await b.locator('.chat-screen__subtitle', { hasText: 'écrit…' }).waitFor({ timeout: 12_000 });
    await b.getByRole('status', { name: 'En train d’écrire' }).waitFor();
    await field(a).fill('');

    await say(b, 'Très bien, et toi ?');
    await bubble(a, 'Très bien, et toi ?').waitFor({ timeout: 10_000 });

    await b.getByRole('button', { name: 'Joindre une photo' }).filter({ visible: true }).click();
    const chooser = b.waitForEvent('filechooser');
    await sheetRow(b, 'Choisir dans la galerie').click();
    await (await chooser).setFiles({ name: 'plage.png', mimeType: 'image/png', buffer: PNG });
    await b.getByRole('button', { name: 'Retirer la photo' }).waitFor();
    await field(b).fill('Regarde ça');
    await sendButton(b).click();
    const photo = a
      .locator('.chat-screen')
      .filter({ visible: true })
      .getByRole('button', { name: 'Photo envoyée' });
    await photo.waitFor({ timeout: 10_000 });
    await bubble(a, 'Regarde ça').waitFor();
  });

  it('a failed send stays marked, is retried, and another is discarded', async () => {
    const a = camille.page;
    await a.route('**/api/send-message**', (r) => r.abort());
    await say(a, 'Perdu en route');
    const failed = bubble(a, 'Perdu en route');
    await failed.getByText('Pas envoyé · touche pour réessayer').waitFor();
    await a.unroute('**/api/send-message**');
    await failed.locator('.chat-bubble').click();
    await sheetRow(a, 'Réessayer l’envoi').click();
    await expect.poll(() => bubble(a, 'Perdu en route').textContent()).not.toContain('Pas envoyé');

    await a.route('**/api/send-message**', (r) => r.abort());
    await say(a, 'À jeter');
    await bubble(a, 'À jeter')
      .getByText(/Pas envoyé/)
      .waitFor();
    await a.unroute('**/api/send-message**');
    await bubble(a, 'À jeter').locator('.chat-bubble').click();
    await sheetRow(a, 'Abandonner ce message').click();
    await expect.poll(() => a.locator('.chat-row', { hasText: 'À jeter' }).count()).toBe(0);
    // The other side gets the retried message once, and never the discarded one.
    const b = julien.page;
    await bubble(b, 'Perdu en route').waitFor({ timeout: 10_000 });
    expect(await b.locator('.chat-row', { hasText: 'Perdu en route' }).count()).toBe(1);
    expect(await b.locator('.chat-row', { hasText: 'À jeter' }).count()).toBe(0);
  });

  it('a message and then the conversation are deleted', async () => {
    const a = camille.page;
    await bubble(a, 'Salut Julien, ça va ?').locator('.chat-bubble').click({ button: 'right' });
    await sheetRow(a, /^Supprimer/).click();
    await expect.poll(() => a.locator('.chat-row', { hasText: 'Salut Julien, ça va ?' }).count()).toBe(0);

    await a.getByRole('button', { name: 'Options', exact: true }).filter({ visible: true }).click();
    await sheetRow(a, 'Supprimer la conversation').click();
    await a.locator('ion-toast', { hasText: 'Conversation supprimée.' }).waitFor();
    await a.locator('.messages-screen').filter({ visible: true }).waitFor();
    await expect.poll(() => a.locator('.conversation-tile', { hasText: 'Julien' }).count()).toBe(0);
    await expect.poll(() => a.locator('.conversation-tile', { hasText: 'Léa' }).count()).toBe(1);
  });
});
