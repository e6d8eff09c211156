import { beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '@/core/state/provider';
import { serverStore, suiteMember, suiteServer } from '@/test/stand_in';
import { suiteRecordingServer, until } from '@/test/recording_server';
import { coursesProvider, marketProvider } from './catalogs';
import { ListingModel } from '../models';

const items = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `n°${from + i}` }));
const market = (data: Record<string, unknown>) => ({ api_status: 200, data });
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('catalogues, paging through scripted pages', () => {
  const rec = suiteRecordingServer();
  let store: Store;
  beforeEach(async () => {
    ({ store } = await rec.memberStore());
  });

  it('pages by the number of items held, follows has_more and keeps the first page’s total and facets', async () => {
    rec.answer(
      market({ items: items(1, 24), has_more: true, total: 30, cities: ['Abidjan', 'Bouaké'] }),
      market({ items: [...items(24, 4), { id: '3' }], has_more: true, total: 99, cities: ['Dakar'] }),
      market({ items: items(1, 2), has_more: true }),
    );
    const { member: catalog, release } = marketProvider.watch(store, { model: ListingModel.restaurant });
    let s = (await until(store, catalog.state, (v) => v.status === 'data')).value!;
    expect(s).toMatchObject({ hasMore: true, total: 30, loadingMore: false });
    expect(s.facets).toEqual([
      ['Abidjan', 'Abidjan'],
      ['Bouaké', 'Bouaké'],
    ]);

    await catalog.loadMore();
    expect(rec.seen.at(-1)!.body).toBe('server_key=KEY&type=market&model=restaurant&offset=24&limit=24');
    s = catalog.value!;
    expect(s.items.map((l) => l.id).slice(22)).toEqual(['23', '24', '25', '26', '27']);
    expect(s).toMatchObject({ hasMore: true, total: 30 });
    expect(s.facets).toHaveLength(2);

    // Only items already held: paging stops even though the server says more.
    await catalog.loadMore();
    expect(rec.seen.at(-1)!.fields).toContainEqual(['offset', '27']);
    expect(catalog.value).toMatchObject({ hasMore: false });
    expect(catalog.value!.items).toHaveLength(27);
    release();
  });

  it('gives one catalogue to filters equal by value, and asks again for an empty page that may have more', async () => {
    rec.answer(
      { api_status: 200, data: { items: [], has_more: true } },
      { api_status: 200, data: { items: items(1, 1) } },
    );
    const a = coursesProvider.watch(store, { q: '', price: 'free', category: null });
    const b = coursesProvider.watch(store, { price: 'free', q: '' });
    expect(b.member).toBe(a.member);
    await until(store, a.member.state, (v) => v.status === 'data');
    await a.member.loadMore();
    expect(rec.seen).toHaveLength(2);
    expect(a.member.value!.items.map((c) => c.id)).toEqual(['1']);
    a.release();
    b.release();
  });
});

describe('catalogues against the stand-in server', () => {
  const server = suiteServer();
  const member = suiteMember(server);
  let store: Store;
  beforeEach(async () => {
    ({ store } = await serverStore(server, member));
  });

  it('reads the seed catalogues with their facets, and one kind of listing under its filter', async () => {
    const all = marketProvider.watch(store, {});
    const s = (await until(store, all.member.state, (v) => v.status === 'data')).value!;
    expect(s.items.length).toBe(24);
    expect(s.total).toBeGreaterThan(s.items.length);
    expect(s.hasMore).toBe(true);
    expect(s.facets.length).toBeGreaterThan(0);
    expect(s.facets.every(([value, label]) => value !== '' && value === label)).toBe(true);
    while (all.member.value!.hasMore) await all.member.loadMore();
    const end = all.member.value!;
    expect(end.items.length).toBe(s.total);
    expect(new Set(end.items.map((l) => l.id)).size).toBe(s.total);
    expect(end.facets).toEqual(s.facets);

    const shops = marketProvider.watch(store, { model: ListingModel.restaurant });
    const r = (await until(store, shops.member.state, (v) => v.status === 'data')).value!;
    expect(r.items.length).toBeGreaterThan(0);
    expect(r.items.every((l) => l.model === ListingModel.restaurant)).toBe(true);

    const courses = coursesProvider.watch(store, { q: '' });
    const c = (await until(store, courses.member.state, (v) => v.status === 'data')).value!;
    expect(c.items.length).toBeGreaterThan(0);
    expect(c.facets.length).toBeGreaterThan(0);
    all.release();
    shops.release();
    courses.release();
  });

  it('swallows a failed next page, keeping the items for the next try', async () => {
    await server.control({ answer: market({ items: items(1, 24), has_more: true, total: 40 }) });
    const { member: catalog, release } = marketProvider.watch(store, { city: 'Abidjan' });
    await until(store, catalog.state, (v) => v.status === 'data');
    await server.control({ httpStatus: 500 });
    await expect(catalog.loadMore()).resolves.toBeUndefined();
    expect(catalog.value).toMatchObject({ loadingMore: false, hasMore: true });
    expect(catalog.value!.items).toHaveLength(24);
    release();
  });

  it('leaves a failed first page in the error state, and drops the member once unwatched', async () => {
    await server.control({ httpStatus: 502 });
    const { member: catalog, release } = coursesProvider.watch(store, { q: 'excel' });
    await until(store, catalog.state, (v) => v.status === 'error');
    expect(catalog.current.hasValue).toBe(false);
    release();
    await tick();
    expect(catalog.disposed).toBe(true);
    expect(coursesProvider.peek(store, { q: 'excel' })).toBeUndefined();
  });

  it('drops a next page that arrives after a refresh', async () => {
    await server.control({ answer: market({ items: items(1, 24), has_more: true }) });
    const { member: catalog, release } = marketProvider.watch(store, {});
    await until(store, catalog.state, (v) => v.status === 'data');
    await server.control({ delayMs: 600, answer: market({ items: items(100, 2), has_more: true }) });
    const more = catalog.loadMore();
    await new Promise((r) => setTimeout(r, 150));
    await server.control({ answer: market({ items: items(50, 3), has_more: false, total: 3 }) });
    await catalog.refresh();
    await more;
    expect(catalog.value!.items.map((l) => l.id)).toEqual(['50', '51', '52']);
    expect(catalog.value).toMatchObject({ hasMore: false, loadingMore: false, total: 3 });
    release();
  });
});
