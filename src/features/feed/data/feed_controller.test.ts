import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/api_exception';
import { Session, type SessionController } from '@/core/session/session';
import type { AsyncValue } from '@/core/state/async_value';
import type { Store } from '@/core/state/provider';
import {
  FeedController,
  FeedFilter,
  feedFilterProvider,
  feedProvider,
  seenStoriesProvider,
  storiesProvider,
  type FeedState,
} from './feed_controller';
import { feedRepositoryProvider } from './feed_repository';
import { Reaction } from '../models';
import { serverStore, suiteMember, suiteServer } from '@/test/stand_in';
import { suiteRecordingServer, until } from '@/test/recording_server';

// "L3" is a listing post, "C3" a course post, "P3" a plain post.
function postMap(code: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    post_id: code,
    postText: `post ${code}`,
    mirebo_listing: code.startsWith('L') ? { title: 'Garba', price_amount: 1500 } : undefined,
    zepo_course: code.startsWith('C') ? { title: 'Excel' } : undefined,
    ...extra,
  };
}
const page = (codes: string, extra: Record<string, Record<string, unknown>> = {}) => ({
  api_status: 200,
  data: codes === '' ? [] : codes.split(' ').map((c) => postMap(c, extra[c])),
});
const tenFrom = (prefix: string) => Array.from({ length: 10 }, (_, i) => `${prefix}${i + 1}`).join(' ');

const ids = (s: FeedState) => s.posts.map((p) => p.id).join(' ');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const loaded = <T>(s: AsyncValue<T>) => s.status === 'data';

describe('FeedController, paging through scripted pages', () => {
  const rec = suiteRecordingServer();
  let store: Store;
  beforeEach(async () => {
    ({ store } = await rec.memberStore());
  });

  it('spaces commerce posts across pages and pages after the last post the server sent', async () => {
    rec.answer(
      page('P1 P2 P3 P4 P5 P6 P7 L1 P8 C1'),
      page('C2 P9 P10 P11 L2 P12 P13 P14 P15 P8'),
      page(''),
    );
    const feed = feedProvider.read(store);
    let s = (await until(store, feed.state, loaded)).value!;
    expect(ids(s)).toBe('P1 P2 P3 P4 P5 P6 P7 L1 P8');
    expect(s).toMatchObject({ cursor: 'C1', commerceGap: 1, hasMore: true });

    await feed.loadMore();
    expect(rec.seen.at(-1)!.body).toBe('server_key=KEY&type=get_news_feed&filter=0&limit=10&after_post_id=C1');
    s = feed.value!;
    // C2 comes too early after P8; P8 is already shown.
    expect(ids(s)).toBe('P1 P2 P3 P4 P5 P6 P7 L1 P8 P9 P10 P11 L2 P12 P13 P14 P15');
    expect(s).toMatchObject({ cursor: 'P8', commerceGap: 4, hasMore: true, loadingMore: false });

    await feed.loadMore();
    expect(rec.seen.at(-1)!.fields.at(-1)).toEqual(['after_post_id', 'P8']);
    expect(feed.value).toMatchObject({ cursor: 'P8', hasMore: false });
    expect(ids(feed.value!)).toBe(ids(s));

    await feed.loadMore();
    expect(rec.seen).toHaveLength(3);
  });

  it('stops paging when a next page brings only posts already shown', async () => {
    rec.answer(page(tenFrom('P')), page(tenFrom('P')));
    const feed = feedProvider.read(store);
    await until(store, feed.state, loaded);
    await feed.loadMore();
    expect(feed.value).toMatchObject({ hasMore: false, cursor: 'P10' });
    expect(feed.value!.posts).toHaveLength(10);
  });

  it('sends nothing for a reaction on a post it does not hold or a vote on a voted poll', async () => {
    rec.answer(page('P1', { P1: { poll_id: '1', voted_id: '2', options: [{ id: '2', option_votes: 1 }] } }));
    const feed = feedProvider.read(store);
    await until(store, feed.state, loaded);
    await feed.react('P9', Reaction.like);
    await feed.vote('P1', '2');
    await feed.vote('P9', '2');
    expect(rec.seen).toHaveLength(1);
  });

  it('loads the filter set on the pills, keeping the previous posts on screen meanwhile', async () => {
    rec.answer(page('P1'), page('P2'));
    const feed = feedProvider.read(store);
    await until(store, feed.state, loaded);
    feedFilterProvider.read(store).set(FeedFilter.following);
    expect(feed.current).toMatchObject({ status: 'loading', hasValue: true });
    expect(ids(feed.value!)).toBe('P1');
    const s = (await until(store, feed.state, loaded)).value!;
    expect(s.filter).toBe(FeedFilter.following);
    expect(ids(s)).toBe('P2');
    expect(rec.seen.at(-1)!.fields).toContainEqual(['filter', '1']);
  });
});

describe('FeedController, a failed first page', () => {
  const rec = suiteRecordingServer();
  let store: Store;
  beforeEach(async () => {
    ({ store } = await rec.memberStore());
  });
  const refused = { api_status: 400, errors: { error_id: '5', error_text: 'Fil indisponible.' } };

  it.each<[string, FeedFilter, boolean]>([
    ['of another filter leaves no post of the previous one', FeedFilter.following, false],
    ['of a reload with the same filter keeps the posts shown', FeedFilter.forYou, true],
  ])('%s', async (_, filter, kept) => {
    rec.answer(page('P1'), refused);
    const feed = feedProvider.read(store);
    await until(store, feed.state, loaded);
    if (filter === FeedFilter.forYou) void feed.invalidate();
    else feedFilterProvider.read(store).set(filter);
    const failed = await until(store, feed.state, (s) => s.status === 'error');
    expect(failed.error).toMatchObject({ message: 'Fil indisponible.' });
    expect(failed.hasValue).toBe(kept);
    if (kept) expect(ids(failed.value!)).toBe('P1');
  });

  it('loads the new filter on retry', async () => {
    rec.answer(page('P1'), refused, page('F1'));
    const feed = feedProvider.read(store);
    await until(store, feed.state, loaded);
    feedFilterProvider.read(store).set(FeedFilter.following);
    await until(store, feed.state, (s) => s.status === 'error');
    await feed.invalidate();
    expect(feed.value).toMatchObject({ filter: FeedFilter.following });
    expect(ids(feed.value!)).toBe('F1');
    expect(rec.seen.at(-1)!.fields).toContainEqual(['filter', '1']);
  });

  it('shows the failure of a pull to refresh that replaced the load of a new filter', async () => {
    rec.answer(page('P1'), page('F1'), refused);
    const feed = feedProvider.read(store);
    await until(store, feed.state, loaded);
    feedFilterProvider.read(store).set(FeedFilter.following);
    await expect(feed.refresh()).rejects.toMatchObject({ message: 'Fil indisponible.' });
    expect(feed.current).toMatchObject({ status: 'error', hasValue: false });
  });
});

describe('FeedController against the stand-in server', () => {
  const server = suiteServer();
  const member = suiteMember(server);
  let store: Store;
  let session: SessionController;
  beforeEach(async () => {
    ({ store, session } = await serverStore(server, member));
  });

  /** A feed whose first page is `first`. */
  async function feedWith(first: object): Promise<FeedController> {
    await server.control({ answer: first as Record<string, unknown> });
    const feed = feedProvider.read(store);
    await until(store, feed.state, loaded);
    return feed;
  }

  it('keeps a failed next page as an error with the posts, and loads it on the next try', async () => {
    const feed = await feedWith(page(tenFrom('P')));
    await server.control({ httpStatus: 500 });
    await feed.loadMore();
    const failed = feed.value!;
    expect(failed.posts).toHaveLength(10);
    expect(failed.loadingMore).toBe(false);
    expect(failed.moreError).toBeInstanceOf(ApiException);
    expect((failed.moreError as ApiException).message).toBe('Tavo a un souci de son côté. Réessaie plus tard.');

    await server.control({ answer: page('Q1 Q2') });
    const retry = feed.loadMore();
    expect(feed.value).toMatchObject({ loadingMore: true, moreError: null });
    await retry;
    expect(feed.value!.posts.map((p) => p.id).slice(-2)).toEqual(['Q1', 'Q2']);
    expect(feed.value).toMatchObject({ hasMore: false, moreError: null });
  });

  it('refreshes without a loading state, and keeps the posts when a refresh fails', async () => {
    const feed = await feedWith(page('P1 P2'));
    const statuses: string[] = [];
    store.sub(feed.state, () => statuses.push(feed.current.status));

    await server.control({ answer: page('P3') });
    await feed.refresh();
    expect(ids(feed.value!)).toBe('P3');

    await server.control({ httpStatus: 503 });
    await expect(feed.refresh()).rejects.toBeInstanceOf(ApiException);
    expect(ids(feed.value!)).toBe('P3');
    expect(statuses).toEqual(['data']);
  });

  it('shows the failure of a refresh on a feed that never loaded', async () => {
    await server.control({ httpStatus: 500 });
    const feed = feedProvider.read(store);
    await until(store, feed.state, (s) => s.status === 'error');
    await server.control({ httpStatus: 500 });
    await expect(feed.refresh()).rejects.toBeInstanceOf(ApiException);
    expect(feed.current).toMatchObject({ status: 'error', hasValue: false });
  });

  it('drops a next page that arrives after a refresh', async () => {
    const feed = await feedWith(page(tenFrom('P')));
    await server.control({ delayMs: 600, answer: page('OLD1 OLD2') });
    const more = feed.loadMore();
    await sleep(150);
    await server.control({ answer: page('N1 N2') });
    await feed.refresh();
    await more;
    expect(ids(feed.value!)).toBe('N1 N2');
    expect(feed.value!.loadingMore).toBe(false);
  });

  it('starts from nothing for a new member, dropping a next page of the previous one', async () => {
    const feed = await feedWith(page(tenFrom('P')));
    // A new token for the same member changes nothing.
    await session.open(new Session(member.userId, 'other-token'));
    expect(feed.current.status).toBe('data');

    await server.control({ delayMs: 600, answer: page('OLD1') });
    const more = feed.loadMore();
    await sleep(150);
    await server.control({ answer: page('M1') });
    await session.open(new Session('999', member.token));
    expect(feed.current).toMatchObject({ status: 'loading', hasValue: false });
    await until(store, feed.state, loaded);
    await more;
    expect(ids(feed.value!)).toBe('M1');
  });

  it('shows a reaction at once and, when it fails, restores only the reactions of the post held now', async () => {
    const feed = await feedWith(page('P1 P2', { P1: { reaction: { '1': 2 }, post_comments: 3 } }));
    await server.control({ httpStatus: 500 });
    const react = feed.react('P1', Reaction.love);
    const shown = feed._find('P1')!;
    expect(shown.reactions.mine).toBe(Reaction.love);
    expect(shown.reactions.total).toBe(3);
    feed.setComments('P1', 9);

    await expect(react).rejects.toBeInstanceOf(ApiException);
    const after = feed._find('P1')!;
    expect(after.reactions.mine).toBeNull();
    expect([...after.reactions.counts]).toEqual([[Reaction.like, 2]]);
    expect(after.comments).toBe(9);
  });

  it('keeps a vote the server took, and takes back one it refused', async () => {
    const poll = { poll_id: '1', voted_id: '0', options: [{ id: '71', option_votes: 1 }, { id: '72', option_votes: 0 }] };
    const feed = await feedWith(page('P1 P2', { P1: poll, P2: poll }));

    await server.control({ answer: { api_status: 200 } });
    await feed.vote('P1', '72');
    expect(feed._find('P1')!.poll).toMatchObject({ votedId: '72' });
    expect(feed._find('P1')!.poll!.options.map((o) => o.percent)).toEqual([50, 50]);

    await server.control({ answer: { api_status: 400, errors: { error_id: '9', error_text: 'x' } } });
    const vote = feed.vote('P2', '71');
    expect(feed._find('P2')!.poll!.votedId).toBe('71');
    await expect(vote).rejects.toMatchObject({ message: 'x', code: '9' });
    expect(feed._find('P2')!.poll).toMatchObject({ votedId: null });
    expect(feed._find('P2')!.poll!.options.map((o) => o.votes)).toEqual([1, 0]);
  });

  it('puts a published post at the top once, syncs, saves and removes posts', async () => {
    const feed = await feedWith(page('P1 P2 P3'));
    const p2 = feed._find('P2')!;
    feed.prepend(p2);
    expect(ids(feed.value!)).toBe('P2 P1 P3');

    feed.sync(p2.copyWith({ comments: 42 }));
    expect(feed._find('P2')!.comments).toBe(42);

    await server.control({ answer: { api_status: 200, code: 1 } });
    await expect(feed.toggleSave('P3')).resolves.toBe(true);
    expect(feed._find('P3')!.saved).toBe(true);

    feed.remove('P1');
    expect(ids(feed.value!)).toBe('P2 P3');
  });

  it('forgets the stories seen when the member changes, and loads the new member’s groups', async () => {
    await server.control({
      answer: { api_status: 200, stories: [{ user_id: member.userId, username: 'demo', stories: [{ id: 's1', posted: 5 }] }] },
    });
    const stories = storiesProvider.read(store);
    const groups = (await until(store, stories.state, loaded)).value!;
    expect(groups.map((g) => g.mine)).toEqual([true]);

    const seen = seenStoriesProvider.read(store);
    seen.add('s1');
    const before = seen.current;
    seen.add('s1');
    expect(seen.current).toBe(before);

    await server.control({ answer: { api_status: 200, stories: [] } });
    await session.open(new Session('998', member.token));
    expect(seen.current.size).toBe(0);
    expect(stories.current.hasValue).toBe(false);
    expect((await until(store, stories.state, loaded)).value).toEqual([]);
  });
});

describe('FeedController on the seed', () => {
  const server = suiteServer();
  const member = suiteMember(server);
  let store: Store;
  beforeAll(async () => {
    ({ store } = await serverStore(server, member));
  });

  it('pages to the end with every post once and commerce posts spaced across pages', async () => {
    const feed = feedProvider.read(store);
    await until(store, feed.state, loaded);
    while (feed.value!.hasMore) await feed.loadMore();
    const shown = feed.value!.posts;
    expect(feed.value!.moreError).toBeNull();
    expect(new Set(shown.map((p) => p.id)).size).toBe(shown.length);

    // The server's whole feed, page by page after the last post it sent.
    const repo = feedRepositoryProvider.read(store);
    const all = [];
    for (let p = await repo.feed(FeedFilter.forYou); ; p = await repo.feed(FeedFilter.forYou, p.posts.at(-1)!.id)) {
      all.push(...p.posts);
      if (!p.hasMore) break;
    }
    const plain = (list: readonly { id: string; listing: unknown; course: unknown }[]) =>
      list.filter((p) => p.listing === null && p.course === null).map((p) => p.id);
    expect(plain(shown)).toEqual(plain(all));
    expect(shown.length).toBeLessThan(all.length);

    let since = 4;
    for (const p of shown) {
      if (p.listing === null && p.course === null) since++;
      else {
        expect(since).toBeGreaterThanOrEqual(4);
        since = 0;
      }
    }
  });

  it('keeps reactions, saves and votes that the server took', async () => {
    const feed = feedProvider.read(store);
    await feed.refresh();
    const first = feed.value!.posts[0]!;
    await feed.react(first.id, Reaction.love);
    await expect(feed.toggleSave(first.id)).resolves.toBe(!first.saved);
    const poll = feed.value!.posts.find((p) => p.poll !== null && p.poll.votedId === null)!;
    await feed.vote(poll.id, poll.poll!.options[0]!.id);

    await feed.refresh();
    expect(feed._find(first.id)).toMatchObject({ saved: !first.saved });
    expect(feed._find(first.id)!.reactions.mine).toBe(Reaction.love);
    expect(feed._find(poll.id)!.poll!.votedId).toBe(poll.poll!.options[0]!.id);

    await feed.react(first.id, null);
    await feed.refresh();
    expect(feed._find(first.id)!.reactions.mine).toBeNull();
  });

  it('loads the story groups with the member’s own first', async () => {
    const groups = (await until(store, storiesProvider.read(store).state, loaded)).value!;
    expect(groups.length).toBeGreaterThan(1);
    expect(groups.map((g) => g.mine)).toEqual(groups.map((_, i) => i === 0));
  });
});
