// Odd server answers never break a reader: real answers of the stand-in server, mutated with
// values no sound server sends, go through the client's parse and every repository's readers.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Answer } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { timeAgo } from '@/core/formatting';
import { Me } from '@/core/me';
import { isMap, readTime } from '@/core/readers';
import { pagePath, postPath, profilePath } from '@/core/router/paths';
import { AuthRepository, MissingTokenError } from '@/features/auth/auth_repository';
import { Course, Listing, goUrlFor } from '@/features/commerce';
import { CommerceRepository } from '@/features/commerce/data/commerce_repository';
import { Author, Comment, Poll, Post, Reactions, StoryGroup } from '@/features/feed';
import { FeedFilter, FeedPage, FeedRepository } from '@/features/feed/data/feed_repository';
import { MAX_SHARE_DEPTH } from '@/features/feed/models/post';
import { DEFAULT_DEMO_PASSWORD } from '../../server/src/settings';
import { serverClient, suiteMember, suiteServer } from './stand_in';

import {
  SEED,
  RUNS,
  editArb,
  mutated,
  jsonText,
  NOW,
  text,
  optional,
  listing,
  course,
  post,
  comment,
  stories,
  catalog,
  answering,
  reads,
} from './odd_values';

// Real answers

const server = suiteServer();
const member = suiteMember(server);

type Kind = { name: string; answers: Answer[]; read: (answer: Answer) => Promise<void> };

const ANY_STATUS = new Set(Array.from({ length: 1000 }, (_, i) => i));
const kinds: Kind[] = [];

beforeAll(async () => {
  const api = serverClient(server, () => member.token);
  const call = (action: string, data: Record<string, unknown>, auth = true) =>
    api.call(action, { auth, data: new Map(Object.entries(data)), okStatuses: ANY_STATUS });

  const feed = [await call('posts', { type: 'get_news_feed', filter: 0, limit: 10 })];
  for (let i = 0; i < 3; i++) {
    const last = (feed.at(-1)!.data as Answer[]).at(-1)?.post_id;
    feed.push(await call('posts', { type: 'get_news_feed', filter: 0, limit: 10, after_post_id: last }));
  }
  const posts = feed.flatMap((a) => a.data as Answer[]);
  const busiest = posts.reduce((a, b) => (Number(b.post_comments) > Number(a.post_comments) ? b : a));
  const single = await Promise.all(
    posts
      .filter((p) => p.shared_info || Number(p.poll_id) === 1 || p.mirebo_listing || p.zepo_course)
      .slice(0, 6)
      .map((p) => call('get-post-data', { post_id: p.post_id, fetch: 'post_data' })),
  );
  const comments = await call('comments', { type: 'fetch_comments', post_id: busiest.post_id, limit: 20 });
  const withReplies = (comments.data as Answer[]).find((c) => Number(c.replies_count ?? c.replies) > 0);
  const replies = await call('comments', {
    type: 'fetch_comments_reply',
    comment_id: (withReplies ?? (comments.data as Answer[])[0]!).id,
    limit: 50,
  });
  const reply = await call('comments', {
    type: 'create_reply',
    comment_id: withReplies?.id,
    text: 'Merci !',
  });
  const storyAnswer = await call('get-user-stories', { limit: 30 });
  const market = await call('tavo-commerce', { type: 'market', offset: 0, limit: 24 });
  const courses = await call('tavo-commerce', { type: 'courses', offset: 0, limit: 24 });
  const me = await call('get-user-data', { user_id: member.userId, fetch: 'user_data' });
  const signIn = (username: string, password: string) =>
    call('auth', { username, password, device_type: 'phone' }, false);
  const codeAsked = await signIn('demo2fa', DEFAULT_DEMO_PASSWORD);
  const code = (await server.outbox()).filter((m) => m.kind === 'two-factor').at(-1)?.code ?? '';
  const account = [
    await signIn('demo', DEFAULT_DEMO_PASSWORD),
    codeAsked,
    await call('two-factor', { user_id: codeAsked.user_id, code, device_type: 'phone' }, false),
    await signIn('demo', 'pas le bon'),
  ];

  const feedRepo = (a: Answer) => new FeedRepository(answering(a), () => member.userId);
  const commerce = (a: Answer) => new CommerceRepository(answering(a));
  const auth = (a: Answer) => new AuthRepository(answering(a));
  kinds.push(
    {
      name: 'feed pages',
      answers: feed,
      read: async (a) => (await feedRepo(a).feed(FeedFilter.forYou)).posts.forEach((p) => post(p)),
    },
    {
      name: 'single posts',
      answers: single,
      read: async (a) => {
        await reads('post', async () => post(await feedRepo(a).post('1')));
        await reads('saved', async () => expect(typeof (await feedRepo(a).toggleSave('1'))).toBe('boolean'));
      },
    },
    {
      name: 'comments',
      answers: [comments],
      read: async (a) => (await feedRepo(a).comments('1')).forEach(comment),
    },
    {
      name: 'replies',
      answers: [replies, reply],
      read: async (a) => {
        (await feedRepo(a).replies('1')).forEach(comment);
        comment(await feedRepo(a).addReply('1', 'Merci !'));
      },
    },
    { name: 'stories', answers: [storyAnswer], read: async (a) => stories(await feedRepo(a).stories()) },
    {
      name: 'market',
      answers: [market],
      read: async (a) => catalog(await commerce(a).market({}, 0), listing),
    },
    {
      name: 'courses',
      answers: [courses],
      read: async (a) => catalog(await commerce(a).courses({ q: '' }, 0), course),
    },
    {
      name: 'member summary',
      answers: [me],
      read: async (a) => {
        if (!isMap(a.user_data)) return;
        const m = Me.fromApi(a.user_data);
        [m.id, m.username, m.name].forEach((t) => text(t, 'member'));
        optional(m.avatar, 'avatar');
        text(profilePath(m.id), 'route');
      },
    },
    {
      name: 'account answers',
      answers: account,
      read: async (a) => {
        await reads('login', async () => {
          const outcome = await auth(a).login('demo', 'x');
          text(outcome.kind === 'loggedIn' ? outcome.session.userId : outcome.userId, 'user id');
        });
        await reads('register', () => auth(a).register('a@b.fr', 'female', 'secret', 'awa_k'));
        // A success without a token is refused on purpose, before a session that cannot work.
        await reads(
          'second factor',
          () => auth(a).verifyCode('1', '1234'),
          (e) => e instanceof MissingTokenError,
        );
      },
    },
  );
  for (const k of kinds) expect(k.answers.length, k.name).toBeGreaterThan(0);
});

describe('odd answers', () => {
  it('the real answers read cleanly before any change', async () => {
    for (const k of kinds) for (const a of k.answers) await k.read(a);
  });

  it.each([
    'feed pages',
    'single posts',
    'comments',
    'replies',
    'stories',
    'market',
    'courses',
    'member summary',
    'account answers',
  ])('%s: no failure but ApiException, sound values, routes built', async (name) => {
    const kind = kinds.find((k) => k.name === name)!;
    await fc.assert(
      fc.asyncProperty(fc.nat(), fc.array(editArb, { minLength: 1, maxLength: 5 }), async (which, edits) => {
        const answer = mutated(kind.answers[which % kind.answers.length]!, edits);
        await reads('parse', () => ApiClient.parse(jsonText(answer)));
        await reads(name, () => kind.read(answer));
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});

// ---------------------------------------------------------------------------------------------
// One case per fault the fuzzing found

const DEEPER = 100_000;
const deeper = (open: string, inner: string, close: string) =>
  JSON.parse(`${open.repeat(DEEPER)}${inner}${close.repeat(DEEPER)}`) as unknown;
// Big enough that a pass retried from every position takes minutes, not milliseconds.
const HUGE = 300_000;

describe('odd answers, one per cause', () => {
  it.each<[string, () => void]>([
    [
      'a map whose own toString key breaks String(): the answer status',
      () => {
        const e = (() => {
          try {
            ApiClient.parse('{"api_status": {"toString": 1}, "errors": {"error_text": {"toString": 1}}}');
          } catch (caught) {
            return caught;
          }
        })();
        expect(e).toBeInstanceOf(ApiException);
        expect((e as ApiException).message).toBe('{toString: 1}');
      },
    ],
    [
      'a map whose own toString key breaks String(): the member and an author',
      () => {
        const odd = JSON.parse('{"toString": 1, "valueOf": 2}') as unknown;
        expect(Me.fromApi({ user_id: odd, first_name: 'Awa' })).toMatchObject({
          id: '{toString: 1, valueOf: 2}',
          name: 'Awa',
        });
        expect(Author.fromApi({ user_id: odd }).id).toBe('{toString: 1, valueOf: 2}');
      },
    ],
    [
      'texts nested a hundred thousand lists deep',
      () => {
        const p = Post.fromApi({
          post_id: '1',
          postMap: deeper('[', '"x"', ']'),
          publisher: { first_name: deeper('{"a":', '1', '}') },
        });
        expect(p.place).toBe(`${'['.repeat(DEEPER)}x${']'.repeat(DEEPER)}`);
        expect(p.author.name).toBe(`${'{a: '.repeat(DEEPER)}1${'}'.repeat(DEEPER)}`);
      },
    ],
    [
      'a share chain a hundred thousand posts deep ends after the last level read',
      () => {
        const chain = deeper(
          '{"post_id": "p", "postPhoto": "https://x.fr/a.jpg", "shared_info": ',
          '{"post_id": "end"}',
          '}',
        );
        let p: Post | null = Post.fromApi(chain);
        let levels = 0;
        for (; p?.shared; p = p.shared) {
          levels++;
          expect(p.media).toEqual([]);
        }
        expect(levels).toBe(MAX_SHARE_DEPTH);
        // The last level still shares something, so it shows nothing of its own either.
        expect(p?.media).toEqual([]);
      },
    ],
    [
      'a lone surrogate in an id, in routes and order links',
      () => {
        expect(postPath('a\uD800')).toBe('/publication/a%EF%BF%BD');
        expect(profilePath('\uDC00')).toBe('/profil/%EF%BF%BD');
        expect(pagePath('\uD83D\uDE00\uD83D')).toBe('/page/%F0%9F%98%80%EF%BF%BD');
        expect(goUrlFor('zepo', '7\uDBFF')).toMatch(/\/formations\/voir\/7%EF%BF%BD$/);
        expect(Listing.fromApi({ post_id: '\uD800' }).goUrl).toMatch(/\/commander\/%EF%BF%BD$/);
      },
    ],
    [
      `a price of ${HUGE} digits`,
      () => {
        expect(Listing.fromApi({ price_amount: '9'.repeat(HUGE) }).priceLabel).toBe('Sur devis');
        expect(Listing.fromApi({ price_amount: `${'9'.repeat(HUGE)}x` }).price).toBeNull();
        expect(Course.fromApi({ price_amount: `1e${'9'.repeat(HUGE)}x` }).priceLabel).toBe('Gratuit');
      },
    ],
    [
      `a text of ${HUGE} unclosed tags`,
      () => {
        expect(Post.fromApi({ postText: `a${'<'.repeat(HUGE)}` }).text).toBe(`a${'<'.repeat(HUGE)}`);
        expect(Post.fromApi({ postText: `${'<a'.repeat(HUGE)}>b` }).text).toBe('b');
      },
    ],
    [
      'a time beyond the date range is a missing time',
      () => {
        for (const t of [1e15, '99999999999999', -8.64e12 - 1, 2 ** 53]) {
          const p = Post.fromApi({ time: t });
          expect(p.time.getTime()).toBe(0);
          expect(timeAgo(p.time, NOW)).toBe(timeAgo(new Date(0), NOW));
          expect(Comment.fromApi({ time: t }).time.getTime()).toBe(0);
        }
        expect(
          StoryGroup.fromApi({ stories: [{ posted: '1e20' }, { posted: 8.64e13 }] }, null)?.stories.map((s) =>
            s.time.getTime(),
          ),
        ).toEqual([0, 0]);
        // The last second a date can hold still reads.
        expect(readTime(8.64e12).getTime()).toBe(8.64e15);
      },
    ],
    [
      'a vote count of 1e308 and shares beyond the whole',
      () => {
        const p = Poll.fromApi(
          [
            { id: '1', option_votes: 1e308, percentage_num: 250 },
            { id: '2', option_votes: '-4', percentage_num: '-3' },
            { id: '3', option_votes: 2, percentage_num: 1e308 },
          ],
          '0',
        )!;
        expect(p.options.map((o) => [o.votes, o.percent])).toEqual([
          [0, 100],
          [0, 0],
          [2, 0],
        ]);
        expect(p.withVote('1').options.map((o) => o.percent)).toEqual([33, 0, 67]);
        expect(Reactions.fromApi({ '1': 1e308, '2': '3' }).total).toBe(3);
      },
    ],
  ])('%s', (_, check) => {
    check();
  });

  it('one odd post among sound ones leaves the rest of the page', () => {
    const page = FeedPage.fromAnswer({
      data: [
        { post_id: '1', postText: 'Bonjour' },
        {
          post_id: '\uD800',
          time: 1e300,
          postText: deeper('[', '"x"', ']'),
          poll_id: '1',
          options: [{ option_votes: 1e308 }],
        },
        { post_id: '3', postText: 'Au revoir' },
      ],
    });
    expect(page.posts.map((p) => p.id)).toEqual(['1', '\uD800', '3']);
    page.posts.forEach((p) => post(p));
  });
});
