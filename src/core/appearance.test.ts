import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { APPEARANCE_KEY, AppearanceController } from './appearance';
import { MemorySecureStore } from './platform/secure_storage';
import { Session, SessionController, SessionStore } from './session/session';

function setup(stored?: string) {
  const storage = new MemorySecureStore();
  if (stored !== undefined) storage.values.set(APPEARANCE_KEY, stored);
  const store = createStore();
  return { storage, store };
}

/** A store whose read answers only when told to. */
class GatedStore extends MemorySecureStore {
  private release?: () => void;
  override async read(key: string) {
    await new Promise<void>((r) => (this.release = r));
    return super.read(key);
  }
  open() {
    this.release?.();
  }
}

describe('AppearanceController', () => {
  it.each([
    ['nothing stored', undefined, 'system'],
    ['an empty value', '', 'system'],
    ['another letter case', 'Dark', 'system'],
    ['padded', ' dark', 'system'],
    ['another word', 'nuit', 'system'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['system', 'system', 'system'],
  ])('starts on system and then takes %s', async (_name, stored, expected) => {
    const { storage, store } = setup(stored);
    const c = new AppearanceController(store, storage);
    expect(store.get(c.state)).toBe('system');
    await c.loaded;
    expect(store.get(c.state)).toBe(expected);
  });

  it('stays on system when the store cannot be read', async () => {
    const { storage, store } = setup('dark');
    storage.failing.add('read');
    const c = new AppearanceController(store, storage);
    await expect(c.loaded).resolves.toBeUndefined();
    expect(c.mode).toBe('system');
  });

  it('re-themes at once and stores the choice for the next start', async () => {
    const { storage, store } = setup();
    const c = new AppearanceController(store, storage);
    await c.loaded;
    const done = c.set('dark');
    expect(c.mode).toBe('dark');
    await done;
    expect(storage.values.get(APPEARANCE_KEY)).toBe('dark');

    const next = new AppearanceController(createStore(), storage);
    expect(next.mode).toBe('system');
    await next.loaded;
    expect(next.mode).toBe('dark');
  });

  it('keeps a refused choice for this run only', async () => {
    const { storage, store } = setup('light');
    const c = new AppearanceController(store, storage);
    await c.loaded;
    storage.failing.add('write');
    await expect(c.set('dark')).resolves.toBeUndefined();
    expect(c.mode).toBe('dark');

    const next = new AppearanceController(createStore(), storage);
    await next.loaded;
    expect(next.mode).toBe('light');
  });

  it('drops a read that ends after the holder was released', async () => {
    const storage = new GatedStore();
    storage.values.set(APPEARANCE_KEY, 'dark');
    const store = createStore();
    const c = new AppearanceController(store, storage);
    c.dispose();
    storage.open();
    await c.loaded;
    expect(store.get(c.state)).toBe('system');
  });

  it('lets a choice made during the first read win over the stored mode', async () => {
    const storage = new GatedStore();
    storage.values.set(APPEARANCE_KEY, 'light');
    const c = new AppearanceController(createStore(), storage);
    await c.set('dark');
    storage.open();
    await c.loaded;
    expect(c.mode).toBe('dark');
  });

  it('survives signing out', async () => {
    const { storage, store } = setup();
    const session = new SessionController(store, new SessionStore(storage));
    await session.ready;
    await session.open(new Session('7', 'tok'));
    const c = new AppearanceController(store, storage);
    await c.set('light');
    await session.close();
    expect(storage.values.get(APPEARANCE_KEY)).toBe('light');
  });
});
