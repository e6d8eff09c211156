/*
 * Runs the session code against an in-memory secure store, from the raw key reads up to the user
 * id that other code subscribes to. `setup` builds a fresh jotai store for a test, and the
 * controller begins in the loading state, so tests await `controller.ready` before they act on the
 * session. Failures are switched on by operation name in `mem.failing`, which lets a test check
 * that the published state and the stored keys agree after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { MemorySecureStore } from '../platform/secure_storage';
import {
  Session,
  SessionStore,
  TOKEN_KEY,
  USER_ID_KEY,
  secureStoreProvider,
  sessionProvider,
  sessionUserId,
  type SessionState,
} from './session';
import { AsyncValue } from '../state/async_value';

function setup(values: Record<string, string> = {}) {
  const mem = new MemorySecureStore();
  for (const [k, v] of Object.entries(values)) mem.values.set(k, v);
  const store = createStore();
  // The override comes before `sessionProvider` is read, so that the controller is built on `mem`
  // and its first read finds the values set above.
  secureStoreProvider.override(store, mem);
  const controller = sessionProvider.read(store);
  return { mem, store, controller };
}

describe('SessionStore.read', () => {
  // The token decides: absent or empty, there is no session. A missing user id also gives null,
  // but an empty one is kept as it is.
  it.each([
    [{}, null],
    [{ [USER_ID_KEY]: '7' }, null],
    [{ [USER_ID_KEY]: '7', [TOKEN_KEY]: '' }, null],
    [{ [TOKEN_KEY]: 'abc' }, null],
    [{ [USER_ID_KEY]: '7', [TOKEN_KEY]: 'abc' }, new Session('7', 'abc')],
    [{ [USER_ID_KEY]: '', [TOKEN_KEY]: 'abc' }, new Session('', 'abc')],
  ])('%j gives %j', async (values, expected) => {
    const mem = new MemorySecureStore();
    for (const [k, v] of Object.entries(values)) mem.values.set(k, v);
    expect(await new SessionStore(mem).read()).toEqual(expected);
  });

  it('clears the token before the user id and leaves other keys', async () => {
    const mem = new MemorySecureStore();
    mem.values.set(USER_ID_KEY, '7').set(TOKEN_KEY, 't').set('tavo_appearance', 'dark');
    await new SessionStore(mem).clear();
    // The order matters if the second delete fails: a user id left alone reads as no session, as
    // the table above shows.
    expect(mem.log).toEqual([`delete ${TOKEN_KEY}`, `delete ${USER_ID_KEY}`]);
    expect([...mem.values.keys()]).toEqual(['tavo_appearance']);
  });
});

describe('SessionController', () => {
  it('starts loading, then holds the stored session', async () => {
    const { controller, store } = setup({ [USER_ID_KEY]: '7', [TOKEN_KEY]: 't' });
    expect(store.get(controller.state)).toMatchObject({ status: 'loading', hasValue: false });
    await controller.ready;
    expect(store.get(controller.state)).toMatchObject({ status: 'data', value: new Session('7', 't') });
  });

  // The failure is set before the controller exists, because its first read starts without being
  // asked. `ready` still resolves; the error shows in the state only.
  it('fails without a value when the store cannot be read', async () => {
    const mem = new MemorySecureStore();
    mem.failing.add('read');
    const store = createStore();
    secureStoreProvider.override(store, mem);
    const controller = sessionProvider.read(store);
    await controller.ready;
    expect(store.get(controller.state)).toMatchObject({ status: 'error', hasValue: false });
    expect(controller.session).toBeNull();
  });

  // Each refusal must leave the state as it was: null after the failed write, and the session of
  // user "1" after the failed delete.
  it('stores before publishing, and keeps the state when the store refuses', async () => {
    const { controller, mem, store } = setup();
    await controller.ready;
    mem.failing.add('write');
    await expect(controller.open(new Session('1', 'a'))).rejects.toThrow();
    expect(store.get(controller.state)).toMatchObject({ status: 'data', value: null });
    mem.failing.clear();
    await controller.open(new Session('1', 'a'));
    expect(mem.values.get(TOKEN_KEY)).toBe('a');
    mem.failing.add('delete');
    await expect(controller.close()).rejects.toThrow();
    expect(controller.session).toEqual(new Session('1', 'a'));
  });

  it('expires only the session that still holds the rejected token', async () => {
    const { controller } = setup({ [USER_ID_KEY]: '7', [TOKEN_KEY]: 'old' });
    await controller.ready;
    await controller.open(new Session('7', 'new'));
    // A rejection of "old" can arrive after a new sign-in has replaced the token. It no longer
    // matches the held session, so nothing is closed.
    await controller.expire('old');
    expect(controller.session?.token).toBe('new');
    await controller.expire('new');
    expect(controller.session).toBeNull();
  });

  it('closing keeps the appearance', async () => {
    const { controller, mem } = setup({ [USER_ID_KEY]: '7', [TOKEN_KEY]: 't', tavo_appearance: 'dark' });
    await controller.ready;
    await controller.close();
    expect(mem.values.get('tavo_appearance')).toBe('dark');
  });
});

describe('sessionUserId', () => {
  it('notifies only when the id changes', async () => {
    const { controller, store } = setup({ [USER_ID_KEY]: '7', [TOKEN_KEY]: 't' });
    await controller.ready;
    const seen: (string | null)[] = [];
    store.sub(sessionUserId(store), () => seen.push(store.get(sessionUserId(store))));
    await controller.open(new Session('7', 't2'));
    await controller.open(new Session('8', 't3'));
    await controller.close();
    // Three changes give two notifications: the move from "t" to "t2" keeps the id "7", so
    // subscribers hear nothing.
    expect(seen).toEqual(['8', null]);
  });

  it.each([
    ['reloading', (prev: SessionState) => AsyncValue.reloading(prev), '7'],
    ['failed after holding a session', (prev: SessionState) => AsyncValue.error(new Error('x'), prev), '7'],
    ['failed without ever holding one', () => AsyncValue.error<Session | null>(new Error('x')), null],
  ])('while %s gives %j', async (_, next, expected) => {
    const { controller, store } = setup({ [USER_ID_KEY]: '7', [TOKEN_KEY]: 't' });
    await controller.ready;
    // The state is written directly, without the controller, to reach a reload or a failure on top
    // of the session of user "7". The id survives as long as the new state carries the previous
    // value.
    store.set(controller.state, next(store.get(controller.state)));
    expect(store.get(sessionUserId(store))).toBe(expected);
  });
});
