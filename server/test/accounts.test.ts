import { beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from '../src/http/security';
import { errorOf, post, rawGet, useServer, DEMO_PASSWORD } from './helpers';

const { srv } = useServer();

beforeEach(async () => {
  await srv().app.tavo.reset();
});

const db = () => srv().app.tavo.db;

describe('auth', () => {
  it.each([['demo'], ['DEMO'], ['demo@tavo.example'], ['  Demo@Tavo.Example ']])(
    'signs in with %j and answers a session',
    async (identifier) => {
      const r = await post(srv(), 'auth', { username: identifier, password: DEMO_PASSWORD, device_type: 'phone' });
      expect(r.json.api_status).toBe(200);
      expect(r.json.user_id).toBe('1');
      expect(r.json.access_token).toMatch(/^[0-9a-f]{64}$/);
    },
  );

  it('stores only the hash of the token', async () => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    const rows = db().prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).toEqual([sha256(token)]);
    const stored = db().prepare('SELECT password_hash FROM users WHERE id = 1').get() as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(DEMO_PASSWORD);
  });

  it.each([
    ['no identifier', { username: '  ', password: 'x' }, '3'],
    ['no password', { username: 'demo', password: '' }, '3'],
    ['an unknown member', { username: 'personne', password: 'x' }, '4'],
    ['a wrong password', { username: 'demo', password: 'tavo-demo-2025' }, '5'],
    ['the password with a blank added', { username: 'demo', password: `${DEMO_PASSWORD} ` }, '5'],
    ['a member without a password', { username: 'lea_dubois', password: 'x' }, '5'],
  ])('refuses %s', async (_label, fields, id) => {
    const r = await post(srv(), 'auth', fields);
    expect(errorOf(r).status).toBe(400);
    expect(errorOf(r).id).toBe(id);
  });

  it('pauses sign-in after five wrong passwords, even with the right one', async () => {
    for (let i = 0; i < 5; i++) expect(errorOf(await post(srv(), 'auth', { username: 'demo', password: 'faux' })).id).toBe('5');
    const r = await post(srv(), 'auth', { username: 'demo', password: DEMO_PASSWORD });
    expect(errorOf(r).id).toBe('6');
    // once the pause is over the right password works again
    db().prepare('UPDATE users SET locked_until = 1 WHERE id = 1').run();
    expect((await post(srv(), 'auth', { username: 'demo', password: DEMO_PASSWORD })).json.api_status).toBe(200);
  });

  it('counts every guess of a burst: the sixth on meets the pause', async () => {
    const burst = await Promise.all(
      Array.from({ length: 60 }, () => post(srv(), 'auth', { username: 'demo', password: 'faux' })),
    );
    const ids = burst.map((r) => errorOf(r).id);
    expect(ids.filter((id) => id === '5').length).toBeLessThanOrEqual(5);
    expect(ids.filter((id) => id === '6').length).toBeGreaterThanOrEqual(55);
    expect(ids.every((id) => id === '5' || id === '6')).toBe(true);
    expect(errorOf(await post(srv(), 'auth', { username: 'demo', password: DEMO_PASSWORD })).id).toBe('6');
  });

  it('lets the right password through within the first five guesses of a burst', async () => {
    const guesses = ['faux', 'faux', DEMO_PASSWORD, 'faux'];
    const burst = await Promise.all(guesses.map((password) => post(srv(), 'auth', { username: 'demo', password })));
    expect(burst.map((r) => r.json.api_status)).toEqual([400, 400, 200, 400]);
    // the success cleared the count: five more wrong ones are needed for a pause
    for (let i = 0; i < 4; i++) expect(errorOf(await post(srv(), 'auth', { username: 'demo', password: 'faux' })).id).toBe('5');
    expect((await post(srv(), 'auth', { username: 'demo', password: DEMO_PASSWORD })).json.api_status).toBe(200);
  });

  it('refuses a suspended member and rejects the tokens it already holds', async () => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    db().prepare('UPDATE users SET suspended = 1 WHERE id = 1').run();
    expect(errorOf(await post(srv(), 'auth', { username: 'demo', password: DEMO_PASSWORD })).id).toBe('7');
    expect(errorOf(await post(srv(), 'get-user-data', { fetch: 'user_data' }, { token })).id).toBe('2');
  });
});

describe('second factor', () => {
  async function askCode(): Promise<string> {
    const r = await post(srv(), 'auth', { username: 'demo2fa', password: DEMO_PASSWORD, device_type: 'phone' });
    expect(r.json.api_status).toBe(200);
    expect(r.json.user_id).toBe('2');
    expect(r.json).not.toHaveProperty('access_token');
    const mail = (await srv().outbox()).at(-1);
    expect(mail).toMatchObject({ to: 'demo2fa@tavo.example', kind: 'two-factor' });
    expect(mail?.code).toMatch(/^\d{6}$/);
    return mail?.code ?? '';
  }

  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  it('opens a session for the right code, once', async () => {
    const code = await askCode();
    const r = await post(srv(), 'two-factor', { user_id: '2', code: ` ${code} `, device_type: 'phone' });
    expect(r.json.user_id).toBe('2');
    expect(r.json.access_token).toMatch(/^[0-9a-f]{64}$/);
    const me = await post(srv(), 'get-user-data', { user_id: '2', fetch: 'user_data' }, { token: String(r.json.access_token) });
    expect((me.json.user_data as Record<string, unknown>).username).toBe('demo2fa');
    expect(errorOf(await post(srv(), 'two-factor', { user_id: '2', code })).id).toBe('5');
  });

  it('refuses wrong codes, then every code after five of them', async () => {
    const code = await askCode();
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(errorOf(await post(srv(), 'two-factor', { user_id: '2', code: wrong(code) })).id);
    expect(ids).toEqual(['3', '3', '3', '3', '4']);
    expect(errorOf(await post(srv(), 'two-factor', { user_id: '2', code })).id).toBe('4');
    // a new sign-in sends a new code with fresh tries
    const next = await askCode();
    expect((await post(srv(), 'two-factor', { user_id: '2', code: next })).json.api_status).toBe(200);
  });

  it.each([
    ['an expired code', () => db().prepare('UPDATE pending_codes SET expires_at = 1').run()],
    ['a member with no pending sign-in', () => db().prepare('DELETE FROM pending_codes').run()],
  ])('answers 5 for %s', async (_label, change) => {
    const code = await askCode();
    change();
    expect(errorOf(await post(srv(), 'two-factor', { user_id: '2', code })).id).toBe('5');
  });

  it('does not let one member’s code open another member’s session', async () => {
    const code = await askCode();
    expect(errorOf(await post(srv(), 'two-factor', { user_id: '1', code })).id).toBe('5');
    expect(errorOf(await post(srv(), 'two-factor', { user_id: '2 OR 1=1', code })).id).toBe('5');
  });

  it('is passed by the test helper', async () => {
    expect((await srv().signIn('demo2fa', DEMO_PASSWORD)).userId).toBe('2');
  });
});

describe('create-account', () => {
  const valid = {
    username: 'margaux_l',
    email: 'margaux@exemple.fr',
    password: 'secret',
    confirm_password: 'secret',
    gender: 'female',
    device_type: 'phone',
  };

  it('creates the member and signs them in', async () => {
    const r = await post(srv(), 'create-account', { ...valid, username: '  margaux_l ', email: ' margaux@exemple.fr ' });
    expect(r.json.api_status).toBe(200);
    const token = String(r.json.access_token);
    const me = await post(srv(), 'get-user-data', { user_id: String(r.json.user_id), fetch: 'user_data' }, { token });
    expect(me.json.user_data).toMatchObject({ username: 'margaux_l', email: 'margaux@exemple.fr', name: 'margaux_l' });
    expect((await srv().signIn('margaux@exemple.fr', 'secret')).userId).toBe(String(r.json.user_id));
  });

  it.each([
    ['a missing field', { gender: '' }, '3'],
    ['a taken user name in another case', { username: 'Lea_Dubois' }, '4'],
    ['a user name with an accent', { username: 'léa_dubois' }, '5'],
    ['a user name with a blank', { username: 'margaux l' }, '5'],
    ['a user name of 4 characters', { username: 'abcd' }, '6'],
    ['a user name of 33 characters', { username: 'a'.repeat(33) }, '6'],
    ['a taken e-mail', { email: 'DEMO@tavo.example' }, '7'],
    ['an e-mail without a dot after the at sign', { email: 'margaux@exemple' }, '8'],
    ['an e-mail with two at signs', { email: 'a@b@c.fr' }, '8'],
    ['a password of 5 characters', { password: 'abcde', confirm_password: 'abcde' }, '9'],
    ['a confirmation that differs', { confirm_password: 'secreT' }, '10'],
    ['an unknown gender', { gender: 'other' }, '12'],
  ])('refuses %s', async (_label, change, id) => {
    const r = await post(srv(), 'create-account', { ...valid, ...change });
    expect(errorOf(r).id).toBe(id);
    expect(r.json).not.toHaveProperty('access_token');
  });

  it('accepts a password of six blanks as it is', async () => {
    const r = await post(srv(), 'create-account', { ...valid, password: '      ', confirm_password: '      ' });
    expect(r.json.api_status).toBe(200);
  });
});

describe('create-account with e-mail confirmation', () => {
  const { srv: confirming } = useServer({ emailConfirmation: true });

  it('answers 220 without a session and activates the account from the mailed link', async () => {
    const r = await post(confirming(), 'create-account', {
      username: 'paul_andre',
      email: 'paul@exemple.fr',
      password: 'secret',
      confirm_password: 'secret',
      gender: 'male',
    });
    expect(r.json.api_status).toBe(220);
    expect(r.json).not.toHaveProperty('access_token');
    const mail = (await confirming().outbox()).at(-1);
    expect(mail).toMatchObject({ to: 'paul@exemple.fr', kind: 'confirm' });
    expect(mail?.link).toBe(`${confirming().origin}/confirm-email?code=${mail?.code}`);

    expect(errorOf(await post(confirming(), 'auth', { username: 'paul_andre', password: 'secret' })).id).toBe('8');
    const page = await rawGet(confirming(), `/confirm-email?code=${mail?.code}`);
    expect(page.http).toBe(200);
    expect(page.text).toContain('Adresse confirmée');
    expect((await confirming().signIn('paul_andre', 'secret')).token).toMatch(/^[0-9a-f]{64}$/);
    // the link works once
    expect((await rawGet(confirming(), `/confirm-email?code=${mail?.code}`)).http).toBe(400);
  });
});

describe('password reset', () => {
  it('records a mail whose link sets a new password and ends every session', async () => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    const r = await post(srv(), 'send-reset-password-email', { email: ' Demo@tavo.example ' });
    expect(r.json.api_status).toBe(200);
    const mail = (await srv().outbox()).at(-1);
    expect(mail).toMatchObject({ to: 'demo@tavo.example', kind: 'reset' });
    expect(mail?.link).toBe(`${srv().origin}/reset-password?code=${mail?.code}`);

    const form = await rawGet(srv(), `/reset-password?code=${mail?.code}`);
    expect(form.http).toBe(200);
    expect(form.text).toContain('<form method="post" action="/reset-password">');

    const submit = (fields: Record<string, string>) =>
      fetch(`${srv().origin}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code: mail?.code ?? '', ...fields }).toString(),
      });
    const mismatch = await submit({ password: 'nouveau-mdp', confirm_password: 'autre' });
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain('Les deux mots de passe ne sont pas identiques.');
    const done = await submit({ password: 'nouveau-mdp', confirm_password: 'nouveau-mdp' });
    expect(done.status).toBe(200);

    expect(errorOf(await post(srv(), 'get-user-data', { fetch: 'user_data' }, { token })).id).toBe('2');
    expect(errorOf(await post(srv(), 'auth', { username: 'demo', password: DEMO_PASSWORD })).id).toBe('5');
    expect((await srv().signIn('demo', 'nouveau-mdp')).userId).toBe('1');
    expect((await submit({ password: 'encore-un', confirm_password: 'encore-un' })).status).toBe(400);
  });

  it.each([
    ['an unknown address', 'inconnu@exemple.fr', '6'],
    ['an empty address', '  ', '3'],
    ['a malformed address', 'pas-une-adresse', '5'],
  ])('refuses %s', async (_label, email, id) => {
    const r = await post(srv(), 'send-reset-password-email', { email });
    expect(errorOf(r).id).toBe(id);
    expect(await srv().outbox()).toEqual([]);
  });

  it('shows a dead-link page for an unknown code without echoing it', async () => {
    const page = await rawGet(srv(), '/reset-password?code=%3Cscript%3E');
    expect(page.http).toBe(400);
    expect(page.text).not.toContain('<script>');
    expect(page.text).toContain('Ce lien n’est plus valable.');
  });
});

describe('delete-access-token', () => {
  it('revokes the calling token only', async () => {
    const first = await srv().signIn('demo', DEMO_PASSWORD);
    const second = await srv().signIn('demo', DEMO_PASSWORD);
    expect((await post(srv(), 'delete-access-token', {}, { token: first.token })).json.api_status).toBe(200);
    expect(errorOf(await post(srv(), 'delete-access-token', {}, { token: first.token })).id).toBe('2');
    expect((await post(srv(), 'get-user-data', { fetch: 'user_data' }, { token: second.token })).json.api_status).toBe(200);
  });
});
