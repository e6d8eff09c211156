import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider as JotaiProvider } from 'jotai';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { MemorySecureStore } from '@/core/platform/secure_storage';
import { Session, SessionController, SessionStore, sessionProvider } from '@/core/session/session';
import type { Store } from '@/core/state/provider';
import { authRepositoryProvider, CodeRequired, ConfirmationSent, LoggedIn, type AuthRepository } from './auth_repository';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';
import { TwoFactorScreen } from './two_factor_screen';
import { deferred } from '@/test/deferred';
import { ionRouter, nav } from '@/test/ionic';

vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));
vi.mock('@ionic/react', (load) => import('@/test/ionic').then((m) => m.ionicModule(load)));

let store: Store;
let session: SessionController;
let repo: { [K in 'login' | 'verifyCode' | 'register' | 'sendReset']: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  store = createStore();
  session = new SessionController(store, new SessionStore(new MemorySecureStore()));
  sessionProvider.override(store, session);
  repo = { login: vi.fn(), verifyCode: vi.fn(), register: vi.fn(), sendReset: vi.fn() };
  authRepositoryProvider.override(store, repo as unknown as AuthRepository);
  await session.ready;
});

function show(ui: ReactElement) {
  return render(
    <JotaiProvider store={store}>
      <MemoryRouter>{ui}</MemoryRouter>
    </JotaiProvider>,
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const gender = (name: string) => screen.getByRole('radio', { name }) as HTMLButtonElement;

describe('sign-in submit pattern', () => {
  it('validates only after the first submit, then live as the member types', async () => {
    const user = userEvent.setup();
    show(<LoginScreen />);
    await user.type(field('E-mail ou nom d\'utilisateur'), '   ');
    expect(screen.queryByText('Indique ton e-mail ou ton nom d’utilisateur.')).toBeNull();

    await user.click(button('Se connecter'));
    expect(screen.getByText('Indique ton e-mail ou ton nom d’utilisateur.')).toBeTruthy();
    expect(screen.getByText('Indique ton mot de passe.')).toBeTruthy();
    expect(repo.login).not.toHaveBeenCalled();

    // A password of blanks passes; the identifier needs more than blanks.
    await user.type(field('Mot de passe'), '  ');
    expect(screen.queryByText('Indique ton mot de passe.')).toBeNull();
    await user.type(field('E-mail ou nom d\'utilisateur'), 'x');
    expect(screen.queryByText('Indique ton e-mail ou ton nom d’utilisateur.')).toBeNull();
  });

  it.each([
    ['with both fields empty', '', "E-mail ou nom d'utilisateur", 'Indique ton e-mail ou ton nom d’utilisateur.', 'button'],
    ['with the password empty', 'demo', 'Mot de passe', 'Indique ton mot de passe.', 'button'],
    ['from the done key of the password field', '', "E-mail ou nom d'utilisateur", 'Indique ton e-mail ou ton nom d’utilisateur.', 'done key'],
  ])('a refused submit %s puts the focus on the first field in error, its message read with it', async (_, identifier, first, message, how) => {
    const user = userEvent.setup();
    show(<LoginScreen />);
    if (identifier) await user.type(field("E-mail ou nom d'utilisateur"), identifier);
    if (how === 'done key') await user.type(field('Mot de passe'), '{Enter}');
    else await user.click(button('Se connecter'));
    const focused = field(first);
    await waitFor(() => expect(document.activeElement).toBe(focused));
    expect(focused.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(focused.getAttribute('aria-describedby')!)!.textContent).toBe(message);
    // In a live region: a message that shows or changes is read out.
    expect(screen.getByText(message).closest('[aria-live="polite"]')).not.toBeNull();
  });

  it('shows the busy button, then the failure in the banner until the next submit', async () => {
    const user = userEvent.setup();
    const first = deferred<never>();
    repo.login.mockReturnValueOnce(first.promise);
    show(<LoginScreen />);
    await user.type(field('E-mail ou nom d\'utilisateur'), ' demo ');
    await user.type(field('Mot de passe'), 'mauvais');
    await user.click(button('Se connecter'));

    expect(repo.login).toHaveBeenCalledWith(' demo ', 'mauvais');
    expect(button('Se connecter').disabled).toBe(true);
    await act(async () => first.reject(new ApiException(ApiErrorKind.server, 'Mot de passe incorrect.', '5')));
    expect(screen.getByRole('alert').textContent).toBe('Mot de passe incorrect.');
    expect(button('Se connecter').disabled).toBe(false);

    const second = deferred<never>();
    repo.login.mockReturnValueOnce(second.promise);
    await user.click(button('Se connecter'));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => second.reject(new TypeError('boom')));
    expect(screen.getByRole('alert').textContent).toBe("Quelque chose n'a pas marché. Réessaie.");
  });

  it('submits from the password field with the done key and opens the session', async () => {
    const user = userEvent.setup();
    repo.login.mockResolvedValue(new LoggedIn(new Session('1', 'tok')));
    show(<LoginScreen />);
    await user.type(field('E-mail ou nom d\'utilisateur'), 'demo');
    await user.type(field('Mot de passe'), 'secret{Enter}');
    await waitFor(() => expect(session.session).toEqual(new Session('1', 'tok')));
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('goes to the code page with the user id when the server asks for a code', async () => {
    const user = userEvent.setup();
    repo.login.mockResolvedValue(new CodeRequired('2'));
    show(<LoginScreen />);
    await user.type(field('E-mail ou nom d\'utilisateur'), 'demo2fa');
    await user.type(field('Mot de passe'), 'secret');
    await user.click(button('Se connecter'));
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith('/connexion/code', '2'));
    expect(session.session).toBeNull();
  });

  it('does nothing with an answer that comes after the page is gone', async () => {
    const user = userEvent.setup();
    const pending = deferred<LoggedIn>();
    repo.login.mockReturnValue(pending.promise);
    const view = show(<LoginScreen />);
    await user.type(field('E-mail ou nom d\'utilisateur'), 'demo');
    await user.type(field('Mot de passe'), 'secret');
    await user.click(button('Se connecter'));
    view.unmount();
    await act(async () => pending.resolve(new LoggedIn(new Session('1', 'tok'))));
    expect(session.session).toBeNull();
  });

  it('shows a failure of the secure store in the banner', async () => {
    const user = userEvent.setup();
    const failing = new MemorySecureStore();
    failing.failing.add('write');
    session = new SessionController(store, new SessionStore(failing));
    sessionProvider.override(store, session);
    repo.login.mockResolvedValue(new LoggedIn(new Session('1', 'tok')));
    show(<LoginScreen />);
    await user.type(field('E-mail ou nom d\'utilisateur'), 'demo');
    await user.type(field('Mot de passe'), 'secret{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe("Quelque chose n'a pas marché. Réessaie.");
  });

  it('shows and hides the password with the eye', async () => {
    const user = userEvent.setup();
    show(<LoginScreen />);
    expect(field('Mot de passe').type).toBe('password');
    await user.click(button('Afficher le mot de passe'));
    expect(field('Mot de passe').type).toBe('text');
    await user.click(button('Masquer le mot de passe'));
    expect(field('Mot de passe').type).toBe('password');
  });
});

describe('second-factor code', () => {
  it('keeps digits only, at most eight, and asks for four before sending', async () => {
    const user = userEvent.setup();
    repo.verifyCode.mockResolvedValue(new Session('2', 'tok2'));
    show(<TwoFactorScreen userId="2" />);
    const code = field('Code');
    await user.type(code, '1a2b3');
    expect(code.value).toBe('123');
    await user.click(button('Valider'));
    expect(screen.getByRole('alert').textContent).toBe('Saisis le code reçu.');
    expect(repo.verifyCode).not.toHaveBeenCalled();

    await user.type(code, '456789');
    expect(code.value).toBe('12345678');
    await user.type(code, '{Enter}');
    await waitFor(() => expect(session.session).toEqual(new Session('2', 'tok2')));
    expect(repo.verifyCode).toHaveBeenCalledWith('2', '12345678');
  });

  it('shows a refused code', async () => {
    const user = userEvent.setup();
    repo.verifyCode.mockRejectedValue(new ApiException(ApiErrorKind.server, 'Code incorrect.', '3'));
    show(<TwoFactorScreen userId="2" />);
    await user.type(field('Code'), '1234{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe('Code incorrect.');
  });
});

describe('sign-up', () => {
  async function fill(user: ReturnType<typeof userEvent.setup>) {
    await user.type(field("Nom d'utilisateur"), ' nouvelle_venue ');
    await user.type(field('E-mail'), ' awa@exemple.com ');
    await user.type(field('Mot de passe'), '      ');
  }

  it('asks for a gender and sends nothing until one is chosen, then clears the message', async () => {
    const user = userEvent.setup();
    show(<RegisterScreen />);
    await fill(user);
    await user.click(button('Créer mon compte'));
    expect(screen.getByRole('alert').textContent).toBe('Choisis comment on doit te désigner.');
    expect(document.querySelectorAll('.tavo-field-error')).toHaveLength(0);
    expect(repo.register).not.toHaveBeenCalled();
    await user.click(gender('Un homme'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(gender('Un homme').getAttribute('aria-checked')).toBe('true');
    expect(gender('Une femme').getAttribute('aria-checked')).toBe('false');
  });

  it('shows field messages and the gender message together', async () => {
    const user = userEvent.setup();
    show(<RegisterScreen />);
    await user.click(button('Créer mon compte'));
    expect(screen.getByText("Choisis un nom d'utilisateur.")).toBeTruthy();
    expect(screen.getByText('Adresse e-mail invalide.')).toBeTruthy();
    expect(screen.getByText('Au moins 6 caractères.')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Choisis comment on doit te désigner.');
  });

  it('keeps a server refusal when a gender is chosen afterwards', async () => {
    const user = userEvent.setup();
    repo.register.mockRejectedValue(new ApiException(ApiErrorKind.server, "Ce nom d'utilisateur est déjà pris.", '4'));
    show(<RegisterScreen />);
    await fill(user);
    await user.click(gender('Une femme'));
    await user.click(button('Créer mon compte'));
    expect((await screen.findByRole('alert')).textContent).toBe("Ce nom d'utilisateur est déjà pris.");
    expect(repo.register).toHaveBeenCalledWith(' awa@exemple.com ', 'female', '      ', ' nouvelle_venue ');
    await user.click(gender('Un homme'));
    expect(screen.getByRole('alert').textContent).toBe("Ce nom d'utilisateur est déjà pris.");
  });

  it('shows the confirmation view with the trimmed address', async () => {
    const user = userEvent.setup();
    repo.register.mockResolvedValue(ConfirmationSent);
    show(<RegisterScreen />);
    await fill(user);
    await user.click(gender('Une femme'));
    await user.click(button('Créer mon compte'));
    expect(await screen.findByText('Vérifie tes e-mails')).toBeTruthy();
    expect(
      screen.getByText(
        'Nous avons envoyé un lien à awa@exemple.com. Ouvre-le pour activer ton compte, puis connecte-toi.',
      ),
    ).toBeTruthy();
    expect(session.session).toBeNull();
  });
});

describe('password reset', () => {
  it('checks the address, then shows the sent view', async () => {
    const user = userEvent.setup();
    repo.sendReset.mockResolvedValue(undefined);
    show(<ForgotPasswordScreen />);
    await user.type(field('E-mail'), 'awa@exemple');
    await user.click(button('Envoyer le lien'));
    expect(screen.getByText('Adresse e-mail invalide.')).toBeTruthy();
    expect(repo.sendReset).not.toHaveBeenCalled();

    await user.type(field('E-mail'), '.com {Enter}');
    expect(await screen.findByText('Regarde tes e-mails')).toBeTruthy();
    expect(repo.sendReset).toHaveBeenCalledWith('awa@exemple.com ');
    expect(
      screen.getByText(
        'Si un compte existe avec awa@exemple.com, tu vas recevoir un lien pour choisir un nouveau mot de passe.',
      ),
    ).toBeTruthy();
    fireEvent.click(button('Retour à la connexion'));
  });

  it('shows a refusal in the banner', async () => {
    const user = userEvent.setup();
    repo.sendReset.mockRejectedValue(new ApiException(ApiErrorKind.server, "L'e-mail n'a pas pu partir. Réessaie plus tard."));
    show(<ForgotPasswordScreen />);
    await user.type(field('E-mail'), 'awa@exemple.com{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe("L'e-mail n'a pas pu partir. Réessaie plus tard.");
  });
});

describe('the back button of the sign-in pages', () => {
  it.each([
    ['pushed over the welcome page', '/bienvenue', true, 'back'],
    // a root navigation keeps the page it replaced but no history
    ['reached by a root navigation', '/connexion/code', false, 'welcome'],
    ['opened by a direct link', undefined, false, 'welcome'],
  ])('%s', async (_, pushedByRoute, canGoBack, expected) => {
    ionRouter.routeInfo = { pushedByRoute };
    ionRouter.canGoBack.mockReturnValue(canGoBack);
    show(<LoginScreen />);
    fireEvent.click(button('Retour'));
    expect(ionRouter.goBack).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    expect(nav.go.mock.calls).toEqual(expected === 'welcome' ? [['/bienvenue']] : []);
  });
});
