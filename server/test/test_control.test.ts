import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { TEST_SERVER_KEY } from '../src/testing/test_server';
import { errorOf, post, useServer, DEMO_PASSWORD } from './helpers';

const { srv } = useServer();

describe('one-shot faults of the next /api answer', () => {
  it.each([413, 500, 404, 503])('answers HTTP %i once, then normally', async (status) => {
    await srv().control({ httpStatus: status });
    const hit = await post(srv(), 'no-such-action');
    expect(hit.http).toBe(status);
    const after = await post(srv(), 'no-such-action');
    expect(after.http).toBe(200);
    expect(errorOf(after).id).toBe('3');
  });

  it('answers a body that is not JSON', async () => {
    await srv().control({ notJson: true });
    const r = await post(srv(), 'auth', { username: 'demo', password: DEMO_PASSWORD });
    expect(r.http).toBe(200);
    expect(r.text).toBe('<html>oops</html>');
  });

  it('writes api_status as text, keeping the rest of the answer', async () => {
    await srv().control({ statusAsText: true });
    const r = await post(srv(), 'auth', { username: 'demo', password: DEMO_PASSWORD });
    expect(r.json.api_status).toBe('200');
    expect(r.json.access_token).toMatch(/^[0-9a-f]{64}$/);
    const refused = await post(srv(), 'auth', { username: 'demo', password: 'nope' });
    expect(refused.json.api_status).toBe(400);
  });

  it('replaces the answer without running the action', async () => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    await srv().control({ answer: { api_status: 200, anything: ['goes'] } });
    const r = await post(srv(), 'delete-access-token', {}, { token });
    expect(r.json).toEqual({ api_status: 200, anything: ['goes'] });
    // the token was not revoked
    const me = await post(srv(), 'get-user-data', { user_id: '1', fetch: 'user_data' }, { token });
    expect(me.json.api_status).toBe(200);
  });

  it('delays the answer', async () => {
    await srv().control({ delayMs: 300 });
    const started = Date.now();
    const r = await post(srv(), 'no-such-action');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(errorOf(r).id).toBe('3');
  });

  it('is taken by the first request only, even when several are in flight', async () => {
    await srv().control({ httpStatus: 500 });
    const answers = await Promise.all([1, 2, 3].map(() => post(srv(), 'no-such-action')));
    expect(answers.map((a) => a.http).sort()).toEqual([200, 200, 500]);
  });

  it.each([
    [{ httpStatus: 200 }],
    [{ httpStatus: '500' }],
    [{ delayMs: -1 }],
    [{ notJson: false }],
    [{ answer: [1] }],
    [{ httpStatus: 500, notJson: true }],
    [{ whatever: true }],
    [{}],
  ])('refuses the control request %j', async (body) => {
    const res = await fetch(`${srv().origin}/__test/next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    // and nothing is armed
    expect((await post(srv(), 'no-such-action')).http).toBe(200);
  });
});

describe('outbox and reset', () => {
  it('lists recorded mails and resets to a fresh seed', async () => {
    const created = await post(srv(), 'create-account', {
      username: 'nouveau_membre',
      email: 'nouveau@exemple.fr',
      password: 'secret1',
      confirm_password: 'secret1',
      gender: 'female',
    });
    expect(created.json.api_status).toBe(200);
    await post(srv(), 'send-reset-password-email', { email: 'nouveau@exemple.fr' });
    expect((await srv().outbox()).map((m) => [m.to, m.kind])).toEqual([['nouveau@exemple.fr', 'reset']]);

    await srv().control({ httpStatus: 500 });
    const reset = await fetch(`${srv().origin}/__test/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    expect(await srv().outbox()).toEqual([]);
    // the new account is gone, the seed is back, and the armed fault was dropped
    const gone = await post(srv(), 'auth', { username: 'nouveau_membre', password: 'secret1' });
    expect(errorOf(gone).id).toBe('4');
    expect((await srv().signIn('demo', DEMO_PASSWORD)).userId).toBe('1');
  });
});

describe('switching settings', () => {
  it('turns e-mail confirmation on for sign-ups until the next reset', async () => {
    const fields = (n: string) => ({
      username: `membre_${n}`,
      email: `${n}@exemple.fr`,
      password: 'secret1',
      confirm_password: 'secret1',
      gender: 'male',
    });
    const bad = await fetch(`${srv().origin}/__test/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailConfirmation: 'yes' }),
    });
    expect(bad.status).toBe(400);
    const on = await fetch(`${srv().origin}/__test/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailConfirmation: true }),
    });
    expect(on.status).toBe(200);
    const waiting = await post(srv(), 'create-account', fields('alpha'));
    expect(waiting.json.api_status).toBe(220);
    expect(waiting.json.access_token).toBeUndefined();
    await fetch(`${srv().origin}/__test/reset`, { method: 'POST' });
    const direct = await post(srv(), 'create-account', fields('beta'));
    expect(direct.json.api_status).toBe(200);
  });
});

describe('outside test mode', () => {
  it('has no control routes and applies no faults', async () => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'tavo-plain-'));
    const app = await buildServer({ db: ':memory:', serverKey: TEST_SERVER_KEY, seed: false, uploadDir });
    try {
      for (const [method, url] of [
        ['POST', '/__test/next'],
        ['GET', '/__test/outbox'],
        ['POST', '/__test/reset'],
        ['POST', '/__test/settings'],
      ] as const) {
        const res = await app.inject({ method, url, payload: method === 'POST' ? { httpStatus: 500 } : undefined });
        expect(res.statusCode).toBe(404);
      }
      const res = await app.inject({
        method: 'POST',
        url: '/api/nope',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `server_key=${TEST_SERVER_KEY}`,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ api_status: 404, errors: { error_id: '3' } });
    } finally {
      await app.close();
      rmSync(uploadDir, { recursive: true, force: true });
    }
  });
});
