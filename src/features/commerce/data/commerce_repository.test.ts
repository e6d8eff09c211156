import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { CommerceRepository, type CoursesFilter, type MarketFilter } from './commerce_repository';
import { courseItem, shopListing } from '@/test/fixtures/catalogue';
import { ListingModel } from '../models';

describe('CommerceRepository', () => {
  let rec: RecordingServer;
  let repo: CommerceRepository;

  beforeAll(async () => {
    rec = await startRecordingServer();
  });
  afterAll(() => rec.close());
  beforeEach(() => {
    rec.seen.length = 0;
    repo = new CommerceRepository(rec.client());
  });

  const last = () => rec.seen.at(-1)!;

  it.each<[string, MarketFilter, number, string]>([
    ['no filter', {}, 0, 'type=market&offset=0&limit=24'],
    ['every filter', { page: '120', city: 'Bouaké', model: ListingModel.property }, 48, 'type=market&model=property&city=Bouak%C3%A9&page_id=120&offset=48&limit=24'],
  ])('market with %s sends its fields in order', async (_, filter, offset, fields) => {
    await repo.market(filter, offset);
    expect(last().action).toBe('tavo-commerce');
    expect(last().body).toBe(`server_key=KEY&${fields}`);
  });

  it.each<[string, CoursesFilter, string]>([
    ['spaces only as search', { q: '   ' }, 'type=courses&offset=0&limit=24'],
    ['every filter', { q: ' excel ', page: '300', price: 'free', category: 'bureautique' }, 'type=courses&q=excel&category=bureautique&price=free&page_id=300&offset=0&limit=24'],
  ])('courses with %s sends its fields in order', async (_, filter, fields) => {
    await repo.courses(filter, 0);
    expect(last().body).toBe(`server_key=KEY&${fields}`);
  });

  it('reads a market page: map items only, has_more, total and the cities', async () => {
    rec.answer({
      api_status: 200,
      data: { items: [shopListing, 'x', 7], has_more: true, total: '57', cities: ['Bouaké', '', 12, null] },
    });
    const page = await repo.market({}, 0);
    expect(page.items.map((l) => l.id)).toEqual(['9001']);
    expect(page.items[0]!.vendor?.name).toBe('Épicerie Awa');
    expect(page).toMatchObject({ hasMore: true, total: 57 });
    expect(page.facets).toEqual([
      ['Bouaké', 'Bouaké'],
      ['12', '12'],
    ]);
  });

  it('reads a courses page with its categories, empty ones kept', async () => {
    rec.answer({
      api_status: 200,
      data: { items: [courseItem], has_more: false, total: 'x', categories: [{ slug: 'dev', name: 'Développement' }, { slug: '' }, 'y'] },
    });
    const page = await repo.courses({ q: '' }, 0);
    expect(page.items.map((c) => c.id)).toEqual(['C-17']);
    expect(page).toMatchObject({ hasMore: false, total: 0 });
    expect(page.facets).toEqual([
      ['dev', 'Développement'],
      ['', ''],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no data', { api_status: 200 }],
    ['has_more as text', { api_status: 200, data: { has_more: 'true', items: 'none' } }],
    ['has_more as 1', { api_status: 200, data: { has_more: 1, cities: 'Abidjan' } }],
  ])('gives an empty last page for %s', async (_, answer) => {
    rec.answer(answer);
    const page = await repo.market({}, 0);
    expect(page).toMatchObject({ items: [], hasMore: false, total: 0, facets: [] });
  });
});
