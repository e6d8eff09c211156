/*
 * Checks the `tavo-commerce` endpoint, which lists market items and courses. Successful reads go
 * through `catalogue`, which asserts the status and returns the items with their paging data;
 * refusals go through `call` directly. Filters, totals and page sizes are compared with fixed
 * numbers from the demo data. Some tests follow an item's `post_id` to its post to check that the
 * two refer to each other, and one marks a post as deleted straight in the database.
 */
import { describe, expect, it } from 'vitest';
import { useDemo, type Json } from './feed_helpers';
import { errorOf, useServer } from './helpers';

const { srv } = useServer();
const { call } = useDemo(srv);

interface Catalogue {
  items: Json[];
  has_more: unknown;
  total: unknown;
  cities?: unknown;
  categories?: unknown;
}

/**
 * The status is asserted before the cast, so an unexpected refusal fails here and not later on
 * missing data. Refused requests therefore cannot use this helper.
 */
async function catalogue(fields: Record<string, string>): Promise<Catalogue> {
  const r = await call('tavo-commerce', fields);
  expect(r.json.api_status).toBe(200);
  return r.json.data as Catalogue;
}

const ALL_CITIES = ['Bordeaux', 'Lille', 'Lyon', 'Marseille', 'Nantes', 'Toulouse'];

describe('market', () => {
  it('pages by offset with has_more, the same total and the same cities', async () => {
    const pages: Catalogue[] = [];
    // Offsets count items here, in steps of the page size: 24 + 24 + 12 makes 60, and `has_more`
    // turns false on the short page.
    for (const offset of [0, 24, 48]) pages.push(await catalogue({ type: 'market', offset: String(offset) }));
    expect(pages.map((p) => [p.items.length, p.has_more, p.total])).toEqual([
      [24, true, 60],
      [24, true, 60],
      [12, false, 60],
    ]);
    // The cities describe the whole result and not the page, so even the last 12 items come with
    // the full list.
    for (const p of pages) expect(p.cities).toEqual(ALL_CITIES);
    // 60 distinct ids over three pages mean that nothing is repeated or skipped between offsets.
    expect(new Set(pages.flatMap((p) => p.items.map((i) => i.id))).size).toBe(60);
  });

  it('filters by kind and city, and keeps the kind’s other cities to choose from', async () => {
    const restaurants = await catalogue({ type: 'market', model: 'restaurant', offset: '0' });
    expect(restaurants.items.map((i) => i.model)).toEqual(Array(12).fill('restaurant'));
    expect(restaurants.cities).toEqual(['Bordeaux', 'Lyon']);
    const inLyon = await catalogue({ type: 'market', model: 'restaurant', city: 'Lyon', offset: '0' });
    expect(inLyon.total).toBe(6);
    expect(inLyon.items.map((i) => (i.page as Json).city)).toEqual(Array(6).fill('Lyon'));
    // The city narrows the items and the total, from 12 to 6, but not the choice of cities, so a
    // reader can still switch to Bordeaux.
    expect(inLyon.cities).toEqual(['Bordeaux', 'Lyon']);
  });

  it('lists one seller’s listings with the post that carries each posted one', async () => {
    const shop = await catalogue({ type: 'market', page_id: '4', offset: '0' });
    expect(shop.total).toBe(7);
    for (const item of shop.items)
      expect(item.page).toMatchObject({ page_id: '4', external_source: 'mirebo', city: 'Nantes' });
    // An empty `post_id` marks a listing that no post carries.
    const posted = shop.items.filter((i) => i.post_id !== '');
    // Pins the number before the loop, which would pass without checking anything if the filter
    // found nothing.
    expect(posted).toHaveLength(3);
    for (const item of posted) {
      const post = (await call('get-post-data', { post_id: String(item.post_id), fetch: 'post_data' })).json
        .post_data as Json;
      expect((post.mirebo_listing as Json).id).toBe(item.id);
    }
  });

  it('drops the listing of a deleted post', async () => {
    const first = (await catalogue({ type: 'market', offset: '0' })).items[0] as Json;
    // Sets the flag directly in the table, so the market has to notice the deleted post when it
    // reads, without any delete action having run.
    srv().app.tavo.db.prepare('UPDATE posts SET deleted = 1 WHERE id = ?').run(Number(first.post_id));
    const after = await catalogue({ type: 'market', offset: '0' });
    expect(after.total).toBe(59);
    expect(after.items.map((i) => i.id)).not.toContain(first.id);
  });

  // An unknown type, model or price answers 4, while a negative offset answers 3.
  it.each([
    [{ type: 'market', model: 'castle' }, '4'],
    [{ type: 'market', offset: '-3' }, '3'],
    [{ type: 'courses', price: 'cheap' }, '4'],
    [{ type: 'garage' }, '4'],
  ])('refuses %j', async (fields, errorId) => {
    expect(errorOf(await call('tavo-commerce', fields)).id).toBe(errorId);
  });
});

describe('courses', () => {
  it('pages by offset with the categories of every page, in French order', async () => {
    const first = await catalogue({ type: 'courses', offset: '0' });
    const second = await catalogue({ type: 'courses', offset: '24' });
    expect([first.items.length, first.has_more, second.items.length, second.has_more]).toEqual([
      24,
      true,
      2,
      false,
    ]);
    expect(first.total).toBe(26);
    // The second page holds only 2 of the 26 courses yet names the same categories, so they are
    // not gathered from the page's items.
    expect(second.categories).toEqual(first.categories);
    expect((first.categories as Json[]).map((c) => c.slug)).toEqual([
      'bureautique',
      'cuisine',
      'dev-web',
      'donnees',
      'entrepreneuriat',
      'langues',
      'photo',
    ]);
  });

  // The search ignores case and outer spaces. Free and paid split the catalogue in two: 9 + 17 =
  // 26.
  it.each([
    [{ q: 'developpement' }, 6],
    [{ q: '  JAVASCRIPT  ' }, 1],
    [{ q: 'excel gestion' }, 1],
    [{ price: 'free' }, 9],
    [{ price: 'paid' }, 17],
    [{ category: 'dev-web', price: 'paid' }, 4],
    [{ page_id: '9' }, 10],
  ])('filters with %j', async (filter, total) => {
    const found = await catalogue({ type: 'courses', offset: '0', ...filter });
    expect(found.total).toBe(total);
    // Each expected total is below the page size of 24, so one page must hold the entire result.
    expect(found.items).toHaveLength(total);
  });

  it('names its organisation and the post that carries it', async () => {
    const item = (await catalogue({ type: 'courses', q: 'javascript', offset: '0' })).items[0] as Json;
    // `price_free` is a string flag, whereas the two amounts are numbers.
    expect(item).toMatchObject({
      title: 'JavaScript moderne',
      price_free: '0',
      price_amount: 89,
      compare_at: 129,
    });
    expect(item.page).toMatchObject({ page_id: '9', external_source: 'zepo' });
    const post = (await call('get-post-data', { post_id: String(item.post_id), fetch: 'post_data' })).json
      .post_data as Json;
    expect((post.zepo_course as Json).id).toBe(item.id);
  });
});
