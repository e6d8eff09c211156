import { beforeEach, describe, expect, it } from 'vitest';
import { serverStore, suiteServer } from '@/test/stand_in';
import { ApiException } from './api/api_exception';
import { meProvider, type MeState } from './me';
import { Session, type SessionController } from './session/session';
import type { Store } from './state/provider';

const server = suiteServer({ fresh: true });
let store: Store;
let session: SessionController;

beforeEach(async () => {
  ({ store, session } = await serverStore(server));
});

/** Every state the summary goes through, from its creation on. */
function watch(): MeState[] {
  const me = meProvider.read(store);
  const seen: MeState[] = [store.get(me.state)];
  store.sub(me.state, () => seen.push(store.get(me.state)));
  return seen;
}

async function settled(): Promise<MeState> {
  const me = meProvider.read(store);
  for (let i = 0; i < 200 && store.get(me.state).status === 'loading'; i++) await new Promise((r) => setTimeout(r, 10));
  return store.get(me.state);
}

async function signIn(username: string): Promise<Session> {
  const { userId, token } = await server.signIn(username, 'tavo-demo-2026');
  const s = new Session(userId, token);
  await session.open(s);
  return s;
}

describe('meProvider', () => {
  it('is none while signed out, and follows the session in and out', async () => {
    const seen = watch();
    expect(await settled()).toMatchObject({ status: 'data', value: null });

    await signIn('demo');
    expect(seen.at(-1)?.status).toBe('loading');
    expect((await settled()).value).toMatchObject({ id: '1', username: 'demo', name: 'Camille Laurent' });

    await session.close();
    expect(await settled()).toMatchObject({ status: 'data', value: null });
  });

  it('fetches again when invalidated, showing loading with the previous value meanwhile', async () => {
    await signIn('demo');
    const first = (await settled()).value;
    server.app.tavo.db.prepare("UPDATE users SET first_name = 'Camilla' WHERE id = 1").run();

    const seen = watch();
    const done = meProvider.read(store).invalidate();
    expect(seen.at(-1)).toMatchObject({ status: 'loading', hasValue: true, value: first });
    await done;
    expect(seen.at(-1)?.value).toMatchObject({ name: 'Camilla Laurent' });
  });

  it('gives none for a user_data that is not a map', async () => {
    await signIn('demo');
    await settled();
    await server.control({ answer: { api_status: 200, user_data: 'oops' } });
    await meProvider.read(store).invalidate();
    expect(meProvider.read(store).current).toMatchObject({ status: 'data', value: null });
  });

  it('keeps the failure, and a rejected token closes the session', async () => {
    await signIn('demo');
    await settled();
    await server.control({ httpStatus: 500 });
    await meProvider.read(store).invalidate();
    const failed = meProvider.read(store).current;
    expect(failed.status).toBe('error');
    expect((failed.error as ApiException).message).toBe('Tavo a un souci de son côté. Réessaie plus tard.');

    await server.control({ answer: { api_status: 404, errors: { error_id: '2', error_text: 'Invalid access_token' } } });
    await meProvider.read(store).invalidate();
    for (let i = 0; i < 100 && session.session !== null; i++) await new Promise((r) => setTimeout(r, 10));
    expect(session.session).toBeNull();
    expect(await settled()).toMatchObject({ status: 'data', value: null });
  });

  it('drops the answer for a session that has been replaced meanwhile', async () => {
    await signIn('demo');
    await settled();
    await server.control({ delayMs: 400 });
    void meProvider.read(store).invalidate();
    await new Promise((r) => setTimeout(r, 50));
    await signIn('demo2fa');
    expect((await settled()).value).toMatchObject({ id: '2', username: 'demo2fa' });
    await new Promise((r) => setTimeout(r, 500));
    expect(meProvider.read(store).current.value).toMatchObject({ id: '2' });
  });
});
