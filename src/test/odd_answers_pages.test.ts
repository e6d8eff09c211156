// Odd server answers never break the readers of pages and search: real answers of the stand-in
// server, mutated with values no sound server sends, go through the client's parse and the
// page and search repositories.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Answer } from '@/core/api/api_client';
import { phoneUrl } from '@/core/phone_link';
import { websiteLink } from '@/core/website';
import { hashtagPath, pagePath } from '@/core/router/paths';
import { PageSource, TavoPage } from '@/features/pages';
import { PageRepository } from '@/features/pages/page_repository';
import { aboutRows, countsLine, pageShareText, tabsOf } from '@/features/pages/page_screen';
import { SearchRepository, hashtagOf } from '@/features/search/search';
import { pageRowSubtitle, personSubtitle } from '@/features/search/search_screen';
import { serverClient, suiteMember, suiteServer } from './stand_in';
import {
  PRINTED,
  RUNS,
  SEED,
  answering,
  author,
  count,
  editArb,
  jsonText,
  mutated,
  optional,
  reads,
  text,
} from './odd_values';

const server = suiteServer();
const member = suiteMember(server);

const ANY_STATUS = new Set(Array.from({ length: 1000 }, (_, i) => i));

/** Every label a page gives the screens, checked for sound values. */
function page(p: TavoPage): void {
  for (const t of [p.id, p.title, p.handle, p.description, p.category, p.city, p.address, p.website, p.phone])
    text(t, 'page text');
  optional(p.avatar, 'page avatar');
  optional(p.cover, 'page cover');
  optional(p.url, 'page url');
  expect(Object.values(PageSource)).toContain(p.source);
  count(p.likes, 'likes');
  count(p.posts, 'posts');
  expect(p.likes).toBeGreaterThanOrEqual(0);
  for (const label of [p.subtitle, pageShareText(p), pageRowSubtitle(p)]) text(label, 'page label');
  // Only the counts are written by the app itself: texts of the answer may say anything.
  expect(countsLine(p)).not.toMatch(PRINTED);
  expect(tabsOf(p).length).toBeGreaterThanOrEqual(2);
  for (const row of aboutRows(p))
    if (row.link !== null) expect(row.link).toMatch(/^(tel:\+?\d+|https?:\/\/)/);
  websiteLink(p.website);
  phoneUrl(p.phone);
  count(p.afterLike(!p.liked).likes, 'likes after a like');
  author(p.toAuthor());
  text(pagePath(p.id), 'page route');
}

const answers: Record<string, Answer[]> = {};

beforeAll(async () => {
  const api = serverClient(server, () => member.token);
  const call = (action: string, data: Record<string, unknown>) =>
    api.call(action, { data: new Map(Object.entries(data)), okStatuses: ANY_STATUS });
  answers.pages = await Promise.all(['1', '3', '8'].map((id) => call('get-page-data', { page_id: id })));
  answers.likes = [await call('like-page', { page_id: '2' }), await call('like-page', { page_id: '2' })];
  answers.search = await Promise.all(
    ['ma', 'a', 'dubois'].map((q) => call('search', { search_key: q, limit: 20 })),
  );
});

const readers: Record<string, (a: Answer) => Promise<void>> = {
  pages: async (a) => page(await new PageRepository(answering(a)).page('3')),
  likes: async (a) => expect(typeof (await new PageRepository(answering(a)).toggleLike('2'))).toBe('boolean'),
  search: async (a) => {
    const results = await new SearchRepository(answering(a), () => member.userId).search('ma');
    results.pages.forEach(page);
    for (const p of results.people) {
      author(p.author);
      text(personSubtitle(p), 'person row');
    }
  },
};

describe('odd answers: pages and search', () => {
  it('the real answers read cleanly before any change', async () => {
    for (const [name, list] of Object.entries(answers)) {
      expect(list.length, name).toBeGreaterThan(0);
      for (const a of list) await readers[name]!(a);
    }
  });

  it.each(['pages', 'likes', 'search'])(
    '%s: no failure but ApiException, sound values, routes built',
    async (name) => {
      const list = answers[name]!;
      await fc.assert(
        fc.asyncProperty(
          fc.nat(),
          fc.array(editArb, { minLength: 1, maxLength: 5 }),
          async (which, edits) => {
            const answer = mutated(list[which % list.length]!, edits);
            await reads('parse', () => ApiClient.parse(jsonText(answer)));
            await reads(name, () => readers[name]!(answer));
          },
        ),
        { seed: SEED, numRuns: RUNS },
      );
    },
  );

  it('reads any text as a query, a tag or a route', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        const tag = hashtagOf(s);
        if (tag !== null) text(hashtagPath(tag), 'hashtag route');
        page(TavoPage.fromApi({ page_id: s, page_title: s, page_description: s, website: s, phone: s }));
      }),
      { seed: SEED, numRuns: RUNS * 4 },
    );
  });
});
