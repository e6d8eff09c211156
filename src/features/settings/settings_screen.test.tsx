import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider as JotaiProvider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { apiProvider } from '@/core/api/api_provider';
import { AppearanceController, appearanceProvider } from '@/core/appearance';
import { MemorySecureStore } from '@/core/platform/secure_storage';
import type { Store } from '@/core/state/provider';
import { ionRouter, nav } from '@/test/ionic';
import { serverClient, suiteServer } from '@/test/stand_in';
import { checkPasswordForm, passwordFailureMessage, PasswordForm, SettingsScreen } from './settings_screen';

const toast = vi.hoisted(() => vi.fn());
vi.mock('@/core/toast', () => ({ toast }));
const links = vi.hoisted(() => ({ openLink: vi.fn() }));
vi.mock('@/core/links', () => links);
vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));
vi.mock('@ionic/react', (load) => import('@/test/ionic').then((m) => m.ionicModule(load)));

describe('checkPasswordForm', () => {
  it.each([
    [{ current: '', next: 'nouveau1', confirm: 'nouveau1' }, { current: 'Indique ton mot de passe actuel.' }],
    [{ current: 'ancien', next: '12345', confirm: '12345' }, { next: 'Au moins 6 caractères.' }],
    [{ current: 'ancien1', next: 'ancien1', confirm: 'ancien1' }, { next: 'Choisis un mot de passe différent de l’actuel.' }],
    [{ current: 'ancien', next: 'nouveau1', confirm: 'nouveau2' }, { confirm: 'Les deux mots de passe ne sont pas identiques.' }],
    // not trimmed: six blanks are six characters
    [{ current: ' ', next: '      ', confirm: '      ' }, {}],
  ])('%j → %j', (values, errors) => {
    expect(checkPasswordForm(values)).toEqual(errors);
  });
});

describe('passwordFailureMessage', () => {
  it.each([
    [new ApiException(ApiErrorKind.server, 'The Current Password is incorrect', '4'), 'Le mot de passe actuel est incorrect.'],
    [new ApiException(ApiErrorKind.server, 'Passwords do NOT MATCH', '7'), 'Le mot de passe actuel est incorrect.'],
    [new ApiException(ApiErrorKind.network, 'Pas de connexion. Vérifie ton réseau.'), 'Pas de connexion. Vérifie ton réseau.'],
    [new ApiException(ApiErrorKind.server, ''), 'Le changement a échoué. Réessaie.'],
    [new Error('current password'), 'Le changement a échoué. Réessaie.'],
  ])('%s → %s', (e, message) => {
    expect(passwordFailureMessage(e)).toBe(message);
  });
});

describe('the password form against the server', () => {
  const server = suiteServer({ fresh: true });
  let store: Store;
  let token: string;

  beforeEach(async () => {
    toast.mockReset();
    token = (await server.signIn('demo', 'tavo-demo-2026')).token;
    store = createStore();
    apiProvider.override(store, serverClient(server, () => token));
  });

  function show(onDone = vi.fn()) {
    render(
      <JotaiProvider store={store}>
        <MemoryRouter>
          <PasswordForm onDone={onDone} />
        </MemoryRouter>
      </JotaiProvider>,
    );
    return onDone;
  }

  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

  it('checks only on save, sends nothing while a check fails', async () => {
    const user = userEvent.setup();
    show();
    await user.type(field('Nouveau mot de passe'), '123');
    expect(document.querySelector('.tavo-field-error')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByText('Indique ton mot de passe actuel.')).toBeTruthy();
    expect(screen.getByText('Au moins 6 caractères.')).toBeTruthy();
    expect(screen.getByText('Les deux mots de passe ne sont pas identiques.')).toBeTruthy();
    // still shown while typing: the checks wait for the next save
    await user.type(field('Mot de passe actuel'), 'x');
    expect(screen.getByText('Indique ton mot de passe actuel.')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['all empty', '', '', 'Mot de passe actuel'],
    ['the confirmation different', 'ancien-mdp', 'nouveau-2026', 'Confirmer le nouveau mot de passe'],
  ])('a refused save with %s puts the focus on the first field in error', async (_, current, next, first) => {
    const user = userEvent.setup();
    show();
    if (current) await user.type(field('Mot de passe actuel'), current);
    if (next) await user.type(field('Nouveau mot de passe'), next);
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(document.activeElement).toBe(field(first)));
    expect(field(first).getAttribute('aria-invalid')).toBe('true');
  });

  it('changes the password, disabled while sending, then closes with a toast', async () => {
    const user = userEvent.setup();
    const onDone = show();
    await user.type(field('Mot de passe actuel'), 'tavo-demo-2026');
    await user.type(field('Nouveau mot de passe'), 'nouveau-2026');
    await user.type(field('Confirmer le nouveau mot de passe'), 'nouveau-2026');
    await server.control({ delayMs: 300 });
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(field('Mot de passe actuel').disabled).toBe(true);
    expect(field('Confirmer le nouveau mot de passe').disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Enregistrer' }) as HTMLButtonElement).disabled).toBe(true);
    // the show-passwords box is no field: it stays usable
    expect((screen.getByLabelText('Afficher les mots de passe') as HTMLInputElement).disabled).toBe(false);
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(toast).toHaveBeenCalledWith('Mot de passe changé.');
    await expect(server.signIn('demo', 'nouveau-2026')).resolves.toMatchObject({ userId: '1' });
  });

  it('tells a wrong current password and stays open with the fields as typed', async () => {
    const user = userEvent.setup();
    const onDone = show();
    await user.click(screen.getByLabelText('Afficher les mots de passe'));
    await user.type(field('Mot de passe actuel'), 'pas-le-bon');
    await user.type(field('Nouveau mot de passe'), 'nouveau-2026');
    await user.type(field('Confirmer le nouveau mot de passe'), 'nouveau-2026{Enter}');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Le mot de passe actuel est incorrect.'));
    expect(onDone).not.toHaveBeenCalled();
    expect(field('Mot de passe actuel').value).toBe('pas-le-bon');
    expect(field('Mot de passe actuel').type).toBe('text');
    expect(field('Mot de passe actuel').disabled).toBe(false);
  });
});

describe('SettingsScreen', () => {
  function showSettings(storage = new MemorySecureStore()) {
    const store = createStore();
    appearanceProvider.override(store, new AppearanceController(store, storage));
    render(
      <JotaiProvider store={store}>
        <MemoryRouter>
          <SettingsScreen />
        </MemoryRouter>
      </JotaiProvider>,
    );
  }

  it('chooses the appearance and opens the site pages on the API host', async () => {
    const user = userEvent.setup();
    const storage = new MemorySecureStore();
    showSettings(storage);
    expect(screen.getByRole('radio', { name: /Automatique/ }).getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('radio', { name: 'Nuit' }));
    expect(screen.getByRole('radio', { name: 'Nuit' }).getAttribute('aria-checked')).toBe('true');
    await waitFor(() => expect(storage.values.get('tavo_appearance')).toBe('dark'));

    await user.click(screen.getByRole('button', { name: /Autres réglages sur le site/ }));
    await user.click(screen.getByRole('button', { name: 'Conditions d’utilisation' }));
    await user.click(screen.getByRole('button', { name: 'Confidentialité' }));
    expect(links.openLink.mock.calls.map((c) => new URL(c[0] as string).pathname)).toEqual([
      '/setting',
      '/terms/terms',
      '/terms/privacy-policy',
    ]);
    expect(screen.getByText('0.9.0')).toBeTruthy();
  });

  it.each([
    ['pushed from the profile menu', '/profil', true, 'back'],
    ['reached by a root navigation', '/', false, 'profile'],
    ['opened by a direct link', undefined, false, 'profile'],
  ])('goes back when %s', async (_, pushedByRoute, canGoBack, expected) => {
    ionRouter.routeInfo = { pushedByRoute };
    ionRouter.canGoBack.mockReturnValue(canGoBack);
    showSettings();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retour' }));
    expect(ionRouter.goBack).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    expect(nav.go.mock.calls).toEqual(expected === 'profile' ? [['/profil']] : []);
  });
});
