import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '@/test/deferred';
import { PagedListController, freshBy, type Page, type PagedChanges } from './paged_list';
import type { Store } from './provider';

interface Item {
  readonly key: string;
  readonly n: number;
}

class ListState {
  constructor(
    readonly items: readonly Item[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
  ) {}
}

const item = (key: string, n = 0): Item => ({ key, n });
const items = (keys: string) => (keys === '' ? [] : keys.split(' ').map((k) => item(k)));
const keys = (s: ListState | undefined) => (s?.items ?? []).map((i) => i.key).join(' ');

/** Each page, first or next, waits for the test to settle it. */
class Scripted extends PagedListController<Item, ListState> {
  readonly firsts: Deferred<ListState>[] = [];
  readonly nexts: Deferred<Page<Item>>[] = [];
  readonly asked: ListState[] = [];

  constructor(
    store: Store,
    protected override readonly needsSomethingNew: boolean,
  ) {
    super(store);
    this.start();
  }

  protected build(): Promise<ListState> {
    const d = deferred<ListState>();
    this.firsts.push(d);
    return d.promise;
  }
  protected keyOf(i: Item): string {
    return i.key;
  }
  protected itemsOf(s: ListState): readonly Item[] {
    return s.items;
  }
  protected withChanges(s: ListState, c: PagedChanges<Item>): ListState {
    return new ListState(c.items ?? s.items, c.hasMore ?? s.hasMore, c.loadingMore ?? s.loadingMore);
  }
  protected fetchMore(start: ListState): Promise<Page<Item>> {
    this.asked.push(start);
    const d = deferred<Page<Item>>();
    this.nexts.push(d);
    return d.promise;
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

async function listOf(first: string, hasMore = true, needsSomethingNew = true): Promise<Scripted> {
  const list = new Scripted(createStore(), needsSomethingNew);
  list.firsts[0]!.resolve(new ListState(items(first), hasMore, false));
  await flush();
  return list;
}

describe('freshBy', () => {
  it.each<[string, string[], string]>([
    ['a b c', [], 'a b c'],
    ['a b a c b', [], 'a b c'],
    ['a b c', ['b'], 'a c'],
    ['a b c d', ['a', 'x d'], 'b c'],
    ['', ['a'], ''],
  ])('%j against %j keeps %j', (incoming, held, kept) => {
    const out = freshBy((i: Item) => i.key, items(incoming), ...held.map(items));
    expect(out.map((i) => i.key).join(' ')).toBe(kept);
  });
});

describe('PagedListController.loadMore', () => {
  it.each<[string, string, boolean, boolean, string, boolean]>([
    // held, page, page says more, needs something new, held after, more after
    ['a b', 'c d', true, true, 'a b c d', true],
    ['a b', 'b c', false, true, 'a b c', false],
    ['a b', 'a b', true, true, 'a b', false],
    ['a b', 'a b', true, false, 'a b', true],
    ['a b', '', true, true, 'a b', false],
    ['a b', 'c c', true, true, 'a b c', true],
  ])(
    '%j with the page %j (more: %s, something new needed: %s) holds %j, more: %s',
    async (held, page, more, needsNew, after, moreAfter) => {
      const list = await listOf(held, true, needsNew);
      const done = list.loadMore();
      expect(list.value!.loadingMore).toBe(true);
      list.nexts[0]!.resolve({ items: items(page), hasMore: more });
      await done;
      expect(keys(list.value)).toBe(after);
      expect(list.value).toMatchObject({ hasMore: moreAfter, loadingMore: false });
    },
  );

  it.each<[string, string, boolean]>([
    ['nothing held', '', true],
    ['no more to come', 'a', false],
  ])('asks nothing with %s', async (_, held, hasMore) => {
    const list = await listOf(held, hasMore);
    await list.loadMore();
    expect(list.asked).toHaveLength(0);
  });

  it('asks one page at a time, and only clears the loading flag when a page fails', async () => {
    const list = await listOf('a');
    const first = list.loadMore();
    void list.loadMore();
    expect(list.asked).toHaveLength(1);
    list.nexts[0]!.reject(new Error('down'));
    await first;
    expect(list.value).toMatchObject({ hasMore: true, loadingMore: false });
    void list.loadMore();
    expect(list.asked).toHaveLength(2);
  });

  it('appends to the list as it is when the page comes, leaving out what was removed or added since', async () => {
    const list = await listOf('a b c');
    const more = list.loadMore();
    list.remove('b');
    list.prepend(item('d'));
    list.nexts[0]!.resolve({ items: items('b d e'), hasMore: true });
    await more;
    expect(keys(list.value)).toBe('d a c e');
  });

  it('drops a page that comes after a refresh or a disposal', async () => {
    const list = await listOf('a');
    const more = list.loadMore();
    const refresh = list.refresh();
    list.firsts[1]!.resolve(new ListState(items('x'), true, false));
    await refresh;
    list.nexts[0]!.resolve({ items: items('b'), hasMore: true });
    await more;
    expect(keys(list.value)).toBe('x');
    expect(list.value!.loadingMore).toBe(false);

    const late = list.loadMore();
    list.dispose();
    list.nexts[1]!.resolve({ items: items('c'), hasMore: true });
    await late;
    expect(keys(list.value)).toBe('x');
  });
});

describe('PagedListController local changes', () => {
  it('finds, replaces every copy, removes, prepends and appends by key', async () => {
    const list = await listOf('a b c');
    expect(list._find('b')).toEqual(item('b'));
    expect(list._find('z')).toBeNull();
    list._replace('b', (i) => ({ ...i, n: 7 }));
    expect(list._find('b')!.n).toBe(7);
    list.remove('a');
    list.prepend(item('c', 1));
    list.append(item('d'));
    list.append(item('b', 2));
    expect(keys(list.value)).toBe('c d b');
    expect(list.value!.items.map((i) => i.n)).toEqual([1, 0, 2]);
  });

  it('changes nothing without a value', () => {
    const list = new Scripted(createStore(), true);
    list.prepend(item('a'));
    list._replace('a', (i) => i);
    expect(list.current.hasValue).toBe(false);
    expect(list._find('a')).toBeNull();
  });
});
