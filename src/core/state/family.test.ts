import { act, render } from '@testing-library/react';
import { Provider, atom, createStore, useAtomValue } from 'jotai';
import { StrictMode, createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { family, stableKey } from './family';
import { useFamilyMember } from './hooks';
import type { Store } from './provider';

class Member {
  readonly state = atom(0);
  disposed = 0;
  constructor(readonly key: unknown) {}
  dispose() {
    this.disposed++;
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('stableKey', () => {
  it.each<[unknown, unknown, boolean]>([
    [{ city: 'Abidjan', page: null }, { page: undefined, city: 'Abidjan' }, true],
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ q: '' }, {}, false],
    [{ n: 1 }, { n: '1' }, false],
    ['12', 12, false],
    [[1, 2], [2, 1], false],
  ])('%j and %j are the same key: %s', (a, b, same) => {
    expect(stableKey(a) === stableKey(b)).toBe(same);
  });
});

describe('family', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const make = () => family((_: Store, key: { id: string; tags?: string[] }) => new Member(key));

  it('gives one member per store for keys equal by value', () => {
    const f = make();
    const s1 = createStore();
    const a = f.read(s1, { id: '1', tags: ['x'] });
    expect(f.read(s1, { tags: ['x'], id: '1' })).toBe(a);
    expect(f.read(createStore(), { id: '1', tags: ['x'] })).not.toBe(a);
    expect(f.read(s1, { id: '2' })).not.toBe(a);
  });

  it('releases a member when its last watcher leaves and runs its dispose hook', async () => {
    const f = make();
    const store = createStore();
    const m = f.read(store, { id: '1' });
    const stopA = store.sub(m.state, () => {});
    const handle = f.watch(store, { id: '1' });
    stopA();
    await tick();
    expect(m.disposed).toBe(0);
    handle.release();
    handle.release();
    await tick();
    expect(m.disposed).toBe(1);
    expect(f.peek(store, { id: '1' })).toBeUndefined();
    expect(f.read(store, { id: '1' })).not.toBe(m);
  });

  it('keeps a member whose watcher leaves and comes back in the same turn', async () => {
    const f = make();
    const store = createStore();
    const m = f.read(store, { id: '1' });
    store.sub(m.state, () => {})();
    const stop = store.sub(m.state, () => {});
    await tick();
    expect(m.disposed).toBe(0);
    stop();
    await tick();
    expect(m.disposed).toBe(1);
  });

  it('drops a member that nobody ever watched after a while', () => {
    vi.useFakeTimers();
    const f = family((_: Store, id: string) => new Member(id), { unwatchedMs: 1000 });
    const store = createStore();
    const m = f.read(store, 'a');
    vi.advanceTimersByTime(999);
    expect(m.disposed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(m.disposed).toBe(1);
  });

  it('removes a member at once, watched or not', () => {
    const f = make();
    const store = createStore();
    const m = f.read(store, { id: '1' });
    store.sub(m.state, () => {});
    f.remove(store, { id: '1' });
    expect(m.disposed).toBe(1);
    expect(f.members(store)).toEqual([]);
  });

  it('keeps a member while a component shows it, under strict mode too', async () => {
    const f = family((_: Store, id: string) => new Member(id));
    const store = createStore();
    function Shows({ id }: { id: string }) {
      const m = useFamilyMember(f, id);
      return createElement('span', null, `${id}:${useAtomValue(m.state)}`);
    }
    const view = render(
      createElement(StrictMode, null, createElement(Provider, { store }, createElement(Shows, { id: 'a' }))),
    );
    const a = f.peek(store, 'a')!;
    await act(tick);
    expect(a.disposed).toBe(0);
    expect(view.container.textContent).toBe('a:0');

    view.rerender(createElement(StrictMode, null, createElement(Provider, { store }, createElement(Shows, { id: 'b' }))));
    await act(tick);
    expect(a.disposed).toBe(1);
    const b = f.peek(store, 'b')!;
    expect(b.disposed).toBe(0);

    view.unmount();
    await tick();
    expect(b.disposed).toBe(1);
    expect(f.members(store)).toEqual([]);
  });

  it('removes an owned member as soon as its component goes, and strict mode’s second mount gets a live one', async () => {
    let made = 0;
    const f = family((_: Store, id: string) => new Member(`${id}${++made}`));
    const store = createStore();
    function Owns({ id }: { id: string }) {
      const m = useFamilyMember(f, id, { owned: true });
      return createElement('span', null, String(m.key));
    }
    const view = render(
      createElement(StrictMode, null, createElement(Provider, { store }, createElement(Owns, { id: 'a' }))),
    );
    await act(tick);
    const shown = f.peek(store, 'a')!;
    expect(shown.disposed).toBe(0);
    expect(view.container.textContent).toBe(shown.key);

    view.unmount();
    // At once, not at the next turn.
    expect(shown.disposed).toBe(1);
    expect(f.members(store)).toEqual([]);
  });
});
