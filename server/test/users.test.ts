import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { errorOf, post, postMultipart, useServer, DEMO_PASSWORD } from './helpers';

const { srv } = useServer();

beforeEach(async () => {
  await srv().app.tavo.reset();
});

describe('get-user-data', () => {
  it('refuses a file sent with it and stores nothing', async () => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    const photo = {
      field: 'avatar',
      name: 'a.png',
      type: 'image/png',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    };
    const r = await postMultipart(srv(), 'get-user-data', [['fetch', 'user_data']], [photo], { token });
    expect(errorOf(r)).toMatchObject({ status: 400, id: '415' });
    expect(r.json).not.toHaveProperty('user_data');
    const dir = srv().app.tavo.settings.uploadDir;
    expect(readdirSync(join(dir, 'photos')).filter((n) => /^[0-9a-f]{32}\./.test(n))).toEqual([]);
  });

  it('answers the member’s own summary, e-mail included', async () => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    const r = await post(srv(), 'get-user-data', { user_id: '1', fetch: 'user_data' }, { token });
    expect(r.json.api_status).toBe(200);
    expect(r.json.user_data).toMatchObject({
      user_id: '1',
      username: 'demo',
      first_name: 'Camille',
      last_name: 'Laurent',
      name: 'Camille Laurent',
      avatar: 'upload/photos/seed/avatar-demo.svg',
      email: 'demo@tavo.example',
      verified: '1',
      registered: '3/2023',
      lastseen_status: 'on',
    });
  });

  it('answers another member without the e-mail, and a default picture for one without avatar', async () => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    const r = await post(srv(), 'get-user-data', { user_id: '8', fetch: 'user_data' }, { token });
    const data = r.json.user_data as Record<string, unknown>;
    expect(data).toMatchObject({ user_id: '8', username: 'theo_roux', name: 'Théo Roux' });
    expect(data.avatar).toMatch(/\/[a-z]-avatar\.(jpg|png)$/);
    expect(data).not.toHaveProperty('email');
    expect(data).not.toHaveProperty('password_hash');
  });

  it.each([['999'], ['abc'], ['1; DROP TABLE users']])('refuses the unknown member %j', async (userId) => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    const r = await post(srv(), 'get-user-data', { user_id: userId, fetch: 'user_data' }, { token });
    expect(errorOf(r)).toEqual({ status: 400, id: '6', text: 'Ce membre n’existe pas ou plus.' });
  });

  it('hides a suspended member from others', async () => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    srv().app.tavo.db.prepare('UPDATE users SET suspended = 1 WHERE id = 3').run();
    expect(
      errorOf(await post(srv(), 'get-user-data', { user_id: '3', fetch: 'user_data' }, { token })).id,
    ).toBe('6');
  });
});

describe('update-user-data: password', () => {
  it('changes the password, keeps this session and ends the others', async () => {
    const here = await srv().signIn('demo', DEMO_PASSWORD);
    const elsewhere = await srv().signIn('demo', DEMO_PASSWORD);
    const r = await post(
      srv(),
      'update-user-data',
      { current_password: DEMO_PASSWORD, new_password: 'nouveau-secret' },
      { token: here.token },
    );
    expect(r.json.api_status).toBe(200);
    expect(
      (await post(srv(), 'get-user-data', { fetch: 'user_data' }, { token: here.token })).json.api_status,
    ).toBe(200);
    expect(
      errorOf(await post(srv(), 'get-user-data', { fetch: 'user_data' }, { token: elsewhere.token })).id,
    ).toBe('2');
    expect(errorOf(await post(srv(), 'auth', { username: 'demo', password: DEMO_PASSWORD })).id).toBe('5');
    expect((await srv().signIn('demo', 'nouveau-secret')).userId).toBe('1');
  });

  it('refuses a wrong current password with the sentence the app shows for it', async () => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    const r = await post(
      srv(),
      'update-user-data',
      { current_password: 'faux', new_password: 'nouveau-secret' },
      { token },
    );
    const err = errorOf(r);
    expect(err.id).toBe('4');
    // The app shows this sentence for a text about the current password, and any other text as it is.
    expect(err.text).toBe('Le mot de passe actuel est incorrect.');
    expect((await srv().signIn('demo', DEMO_PASSWORD)).userId).toBe('1');
  });

  it.each([
    ['a new password of 5 characters', { current_password: DEMO_PASSWORD, new_password: 'abcde' }, '5'],
    ['no new password', { current_password: DEMO_PASSWORD }, '3'],
    ['nothing to change', {}, '3'],
  ])('refuses %s', async (_label, fields, id) => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    const r = await post(srv(), 'update-user-data', fields, { token });
    expect(errorOf(r).id).toBe(id);
    expect(String(errorOf(r).text).toLowerCase()).not.toContain('current password');
  });

  it('needs a session', async () => {
    const r = await post(srv(), 'update-user-data', {
      current_password: DEMO_PASSWORD,
      new_password: 'nouveau-secret',
    });
    expect(errorOf(r).id).toBe('2');
  });
});
