import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AsyncController, StoreController } from './controller';
import { listen, listenSelection } from './selection';
import type { Store } from './provider';
import { deferred, type Deferred } from '@/test/deferred';


/** Each build waits for the test to settle it. */
class Scripted extends AsyncController<string> {
  readonly builds: Deferred<string>[] = [];
  constructor(store: Store) {
    super(store);
    this.start();
  }
  protected build(): Promise<string> {
    const d = deferred<string>();
    this.builds.push(d);
    return d.promise;
  }
  rebuildFromScratch() {
    return this.rebuild({ fromScratch: true });
  }
  gen() {
    return this.generation;
  }
  edit(change: (v: string) => string) {
    return this.update(change);
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AsyncController', () => {
  it('loads, then keeps the value on screen while it rebuilds and after the rebuild fails', async () => {
    const c = new Scripted(createStore());
    expect(c.current).toMatchObject({ status: 'loading', hasValue: false });
    c.builds[0]!.resolve('a');
    await flush();
    expect(c.current).toMatchObject({ status: 'data', value: 'a' });

    const done = c.invalidate();
    expect(c.current).toMatchObject({ status: 'loading', hasValue: true, value: 'a' });
    c.builds[1]!.reject(new Error('down'));
    await done;
    expect(c.current).toMatchObject({ status: 'error', hasValue: true, value: 'a' });
    await expect(c.future).rejects.toThrow('down');
  });

  it('drops the answer of a build that a newer one replaced', async () => {
    const c = new Scripted(createStore());
    void c.invalidate();
    c.builds[1]!.resolve('new');
    c.builds[0]!.resolve('old');
    await flush();
    expect(c.value).toBe('new');
    await expect(c.future).resolves.toBe('new');
  });

  it('refreshes without a loading mark and reports a failure only to the caller when a value is shown', async () => {
    const c = new Scripted(createStore());
    c.builds[0]!.resolve('a');
    await flush();
    const refresh = c.refresh();
    expect(c.current.status).toBe('data');
    c.builds[1]!.reject(new Error('offline'));
    await expect(refresh).rejects.toThrow('offline');
    expect(c.current).toMatchObject({ status: 'data', value: 'a' });
  });

  it('shows the failure of a refresh when nothing was shown yet', async () => {
    const c = new Scripted(createStore());
    c.builds[0]!.reject(new Error('first'));
    await flush();
    const refresh = c.refresh();
    c.builds[1]!.reject(new Error('again'));
    await expect(refresh).rejects.toThrow('again');
    expect(c.current).toMatchObject({ status: 'error', hasValue: false });
  });

  it('ends the loading mark of a rebuild that a failed refresh replaced', async () => {
    const c = new Scripted(createStore());
    c.builds[0]!.resolve('a');
    await flush();
    void c.invalidate();
    const refresh = c.refresh();
    c.builds[1]!.resolve('dropped');
    c.builds[2]!.reject(new Error('offline'));
    await expect(refresh).rejects.toThrow('offline');
    expect(c.current).toMatchObject({ status: 'error', hasValue: true, value: 'a' });
  });

  it('clears the value when rebuilt from scratch and starts a new generation', async () => {
    const c = new Scripted(createStore());
    c.builds[0]!.resolve('a');
    await flush();
    const g = c.gen();
    void c.rebuildFromScratch();
    expect(c.current).toMatchObject({ status: 'loading', hasValue: false });
    expect(c.gen()).toBeGreaterThan(g);
  });

  it('edits the value in place, keeping a running reload’s mark, and not without a value', async () => {
    const c = new Scripted(createStore());
    expect(c.edit((v) => v + '!')).toBe(false);
    c.builds[0]!.resolve('a');
    await flush();
    void c.invalidate();
    expect(c.edit((v) => v + '!')).toBe(true);
    expect(c.current).toMatchObject({ status: 'loading', value: 'a!' });
  });

  it('publishes nothing once disposed', async () => {
    const c = new Scripted(createStore());
    c.dispose();
    c.builds[0]!.resolve('late');
    await flush();
    expect(c.current.hasValue).toBe(false);
  });
});

describe('StoreController', () => {
  class Counter extends StoreController<number> {
    readonly log: string[] = [];
    constructor(store: Store) {
      super(store, 0);
      this.onDispose(() => this.log.push('first'));
      this.onDispose(() => {
        throw new Error('broken hook');
      });
      this.onDispose(() => this.log.push('last'));
    }
    bump() {
      this.publish(this.current + 1);
    }
  }

  it('runs every dispose hook once, last registered first, even when one throws', () => {
    const c = new Counter(createStore());
    c.dispose();
    c.dispose();
    expect(c.log).toEqual(['last', 'first']);
    c.bump();
    expect(c.current).toBe(0);
  });
});

describe('listenSelection', () => {
  it('calls back only when the selected part changes', () => {
    const store = createStore();
    const session = atom({ userId: '1', token: 'a' });
    const seen: [string, string][] = [];
    const stop = listenSelection(store, session, (s) => s.userId, (next, prev) => seen.push([prev, next]));
    store.set(session, { userId: '1', token: 'b' });
    store.set(session, { userId: '2', token: 'b' });
    stop();
    store.set(session, { userId: '3', token: 'b' });
    expect(seen).toEqual([['1', '2']]);
  });

  it('listens to a whole value by equality of its own', () => {
    const store = createStore();
    const a = atom<number[]>([1]);
    const seen: number[][] = [];
    listen(store, a, (next) => seen.push(next), (x, y) => x.join() === y.join());
    store.set(a, [1]);
    store.set(a, [2]);
    expect(seen).toEqual([[2]]);
  });
});
