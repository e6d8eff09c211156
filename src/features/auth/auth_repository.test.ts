import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/api/api_client';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import {
  AuthRepository,
  CodeRequired,
  ConfirmationSent,
  LoggedIn,
  MissingTokenError,
  Registered,
} from './auth_repository';
import { serverClient, suiteServer } from '@/test/stand_in';

const PASSWORD = 'tavo-demo-2026';

const server = suiteServer({ fresh: true });
let token: string | null = null;
let api: ApiClient;
let repo: AuthRepository;

beforeEach(() => {
  server.app.tavo.settings.emailConfirmation = false;
  token = null;
  api = serverClient(server, () => token);
  repo = new AuthRepository(api);
});

async function failure(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

function refusal(id: string | number | undefined, text = 'refused', status = 400) {
  return { answer: { api_status: status, errors: id === undefined ? { error_text: text } : { error_id: id, error_text: text } } };
}

describe('login', () => {
  it('opens a session, with blanks around the identifier dropped', async () => {
    const outcome = await repo.login('  demo  ', PASSWORD);
    expect(outcome).toBeInstanceOf(LoggedIn);
    const session = (outcome as LoggedIn).session;
    expect(session.userId).toBe('1');
    expect(session.token).not.toBe('');
  });

  it('asks for a code for a member with the second factor, then the code opens a session', async () => {
    const outcome = await repo.login('demo2fa', PASSWORD);
    expect(outcome).toEqual(new CodeRequired('2'));
    const mail = (await server.outbox()).filter((m) => m.kind === 'two-factor').at(-1);
    const session = await repo.verifyCode('2', ` ${mail?.code ?? ''} `);
    expect(session.userId).toBe('2');
    expect(session.token).not.toBe('');
  });

  it('sends the password exactly as typed', async () => {
    const e = await failure(repo.login('demo', ` ${PASSWORD}`));
    expect([e.code, e.message]).toEqual(['5', 'Mot de passe incorrect.']);
  });

  it.each([
    ['an empty identifier', '', PASSWORD, '3', 'Remplis ton identifiant et ton mot de passe.'],
    ['an unknown member', 'personne_ici', PASSWORD, '4', 'Aucun compte ne correspond à cet identifiant.'],
    ['a wrong password', 'demo', 'pas-le-bon', '5', 'Mot de passe incorrect.'],
  ])('translates %s', async (_, identifier, password, code, message) => {
    const e = await failure(repo.login(identifier, password));
    expect(e.kind).toBe(ApiErrorKind.server);
    expect([e.code, e.message]).toEqual([code, message]);
  });

  it('translates the pause after repeated wrong passwords and a suspended account', async () => {
    for (let i = 0; i < 5; i++) await failure(repo.login('demo', 'pas-le-bon'));
    const locked = await failure(repo.login('demo', PASSWORD));
    expect([locked.code, locked.message]).toEqual(['6', 'Trop de tentatives. Réessaie dans quelques minutes.']);

    server.app.tavo.db.prepare("UPDATE users SET suspended = 1 WHERE username = 'demo2fa'").run();
    const suspended = await failure(repo.login('demo2fa', PASSWORD));
    expect([suspended.code, suspended.message]).toEqual(['7', 'Ce compte est suspendu.']);
  });

  it.each([
    ['an empty token', { api_status: 200, user_id: 9, access_token: '' }],
    ['a numeric token', { api_status: 200, user_id: 9, access_token: 12345 }],
  ])('takes an answer with %s for a code request', async (_, answer) => {
    await server.control({ answer });
    expect(await repo.login('demo', PASSWORD)).toEqual(new CodeRequired('9'));
  });

  it('lets failures outside the table pass unchanged', async () => {
    await server.control(refusal(12, 'Autre refus du serveur'));
    const e = await failure(repo.login('demo', PASSWORD));
    expect([e.code, e.message]).toEqual(['12', 'Autre refus du serveur']);

    await server.control({ httpStatus: 503 });
    const down = await failure(repo.login('demo', PASSWORD));
    expect(down.message).toBe('Tavo a un souci de son côté. Réessaie plus tard.');
  });
});

describe('verifyCode', () => {
  it('translates a wrong code, then too many wrong codes', async () => {
    await repo.login('demo2fa', PASSWORD);
    const wrong = await failure(repo.verifyCode('2', '000000'));
    expect([wrong.code, wrong.message]).toEqual(['3', 'Code incorrect.']);
    for (let i = 0; i < 3; i++) await failure(repo.verifyCode('2', '000000'));
    const tooMany = await failure(repo.verifyCode('2', '000000'));
    expect([tooMany.code, tooMany.message]).toEqual(['4', 'Trop de codes erronés. Attends un peu avant de réessayer.']);
  });

  it('refuses a success answer without a token instead of opening a session "null"', async () => {
    await server.control({ answer: { api_status: 200, user_id: '2' } });
    await expect(repo.verifyCode('2', '123456')).rejects.toBeInstanceOf(MissingTokenError);
  });
});

describe('register', () => {
  const register = (over: Partial<{ email: string; gender: string; password: string; username: string }> = {}) => {
    const v = { email: 'nouvelle@exemple.com', gender: 'female', password: 'secret-123', username: 'nouvelle_venue', ...over };
    return repo.register(v.email, v.gender, v.password, v.username);
  };

  it('signs the new member in when no confirmation is needed, names and address trimmed', async () => {
    const outcome = await register({ email: '  nouvelle@exemple.com ', username: ' nouvelle_venue ' });
    expect(outcome).toBeInstanceOf(Registered);
    expect((await repo.login('nouvelle_venue', 'secret-123')).kind).toBe('loggedIn');
  });

  it('waits for the e-mailed link when the server asks for a confirmation', async () => {
    server.app.tavo.settings.emailConfirmation = true;
    expect(await register()).toBe(ConfirmationSent);
    expect((await server.outbox()).at(-1)).toMatchObject({ kind: 'confirm', to: 'nouvelle@exemple.com' });
  });

  it.each([
    ['an empty field', { password: '' }, '3', 'Remplis tous les champs.'],
    ['a taken user name', { username: 'demo2fa' }, '4', "Ce nom d'utilisateur est déjà pris."],
    ['a forbidden user name', { username: 'hélène_x' }, '5', "Ce nom d'utilisateur n'est pas autorisé. Lettres, chiffres et _ seulement."],
    ['a short user name', { username: 'abcd' }, '6', "Le nom d'utilisateur doit faire entre 5 et 32 caractères."],
    ['a taken address', { email: 'demo@tavo.example' }, '7', 'Cette adresse e-mail est déjà utilisée.'],
    ['a bad address', { email: 'pas-une-adresse' }, '8', 'Adresse e-mail invalide.'],
    ['a short password', { password: '12345' }, '9', 'Mot de passe trop court (6 caractères minimum).'],
  ])('translates %s', async (_, over, code, message) => {
    const e = await failure(register(over));
    expect([e.code, e.message]).toEqual([code, message]);
  });

  it("keeps the server's own text for a code outside the table", async () => {
    const e = await failure(register({ gender: 'other' }));
    expect([e.code, e.message]).toEqual(['12', 'Indique si tu es une femme ou un homme.']);
  });

  it.each([
    ['without any error id', refusal(undefined, 'Something failed')],
    ['with an empty error id', refusal('', 'Something failed')],
  ])('gives the generic sign-up sentence for a refusal %s', async (_, fault) => {
    await server.control(fault);
    const e = await failure(register());
    expect(e.kind).toBe(ApiErrorKind.server);
    expect(e.code).toBeNull();
    expect(e.message).toBe("L'inscription n'a pas abouti. Vérifie les champs et réessaie.");
  });

  it.each([
    ['10', "Les deux mots de passe ne correspondent pas."],
    ['11', "L'e-mail de confirmation n'a pas pu partir. Réessaie plus tard."],
  ])('translates code %s', async (code, message) => {
    await server.control(refusal(code));
    expect((await failure(register())).message).toBe(message);
  });
});

describe('sendReset', () => {
  it('sends the link to a known address, trimmed', async () => {
    await repo.sendReset('  demo@tavo.example ');
    expect((await server.outbox()).at(-1)).toMatchObject({ kind: 'reset', to: 'demo@tavo.example' });
  });

  it('counts an unknown address ("6") as sent', async () => {
    await expect(repo.sendReset('personne@exemple.com')).resolves.toBeUndefined();
  });

  it('tells when the mail could not leave ("7"), without a code', async () => {
    await server.control(refusal('7'));
    const e = await failure(repo.sendReset('demo@tavo.example'));
    expect([e.kind, e.code, e.message]).toEqual([ApiErrorKind.server, null, "L'e-mail n'a pas pu partir. Réessaie plus tard."]);
  });
});

describe('logout', () => {
  it('revokes the token', async () => {
    token = ((await repo.login('demo', PASSWORD)) as LoggedIn).session.token;
    await repo.logout();
    const e = await failure(api.call('get-user-data', { data: { fetch: 'user_data' } }));
    expect(e.isAuth).toBe(true);
  });

  it('completes without a session and without a server', async () => {
    await expect(repo.logout()).resolves.toBeUndefined();
    const offline = new AuthRepository(
      new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/', serverKey: server.serverKey, tokenGetter: () => 'tok', onAuthExpired: () => undefined }),
    );
    await expect(offline.logout()).resolves.toBeUndefined();
  });
});
