import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/test_server';
import { ApiException } from '@/core/api/api_exception';
import type { Store } from '@/core/state/provider';
import { feedProvider } from './feed_controller';
import { Reaction } from '../models';
import { PostListRepository, postListProvider, type PostListKey } from './post_list';
import { signedInStore, startRecordingServer, until } from '@/test/recording_server';

const page = (ids: string[], extra: Record<string, unknown> = {}) => ({
  api_status: 200,
  data: ids.map((id) => ({ post_id: id, ...extra })),
});
const range = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const tick = () => sleep(0);

describe('PostListRepository', () => {
  it.each<[PostListKey, string | null, string]>([
    [{ kind: 'page', id: '12' }, null, 'type=get_page_posts&id=12&limit=10'],
    [{ kind: 'hashtag', id: 'été' }, '40', 'type=hashtag&hash=%C3%A9t%C3%A9&limit=10&after_post_id=40'],
  ])('fetches %j after %s', async (key, afterId, fields) => {
    const rec = await startRecordingServer();
    try {
      rec.answer(page(range('P', 10)));
      const p = await new PostListRepository(rec.client()).fetch(key, { afterId });
      expect(rec.seen[0]!.action).toBe('posts');
      expect(rec.seen[0]!.body).toBe(`server_key=KEY&${fields}`);
      expect(p.hasMore).toBe(true);
    } finally {
      await rec.close();
    }
  });
});

describe('PostListController against the stand-in server', () => {
  let server: TestServer;
  let store: Store;
  let member: { userId: string; token: string };
  const wall: PostListKey = { kind: 'page', id: '7' };

  beforeAll(async () => {
    server = await startTestServer();
    member = await server.signIn('demo', 'tavo-demo-2026');
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    ({ store } = await signedInStore(`${server.origin}/api/`, server.serverKey, member));
  });

  async function listWith(first: Record<string, unknown>) {
    await server.control({ answer: first });
    const handle = postListProvider.watch(store, wall);
    await until(store, handle.member.state, (s) => s.status === 'data');
    return handle;
  }

  it('keeps every commerce post, and lets a failed next page only clear its loading flag', async () => {
    const listing = { mirebo_listing: { title: 'Garba' } };
    const { member: list, release } = await listWith({
      api_status: 200,
      data: range('P', 10).map((id, i) => ({ post_id: id, ...(i % 2 ? listing : {}) })),
    });
    expect(list.value!.posts.filter((p) => p.listing !== null)).toHaveLength(5);

    await server.control({ httpStatus: 500 });
    await list.loadMore();
    expect(list.value).toMatchObject({ loadingMore: false, hasMore: true });
    expect(list.value!.posts).toHaveLength(10);

    await server.control({ answer: page(['P10', 'Q1']) });
    await list.loadMore();
    expect(list.value!.posts.map((p) => p.id).slice(-2)).toEqual(['P10', 'Q1']);
    expect(list.value!.hasMore).toBe(false);
    release();
  });

  it('keeps the posts when a refresh fails, and drops a next page that arrives after a refresh', async () => {
    const { member: list, release } = await listWith(page(range('P', 10)));
    await server.control({ httpStatus: 500 });
    await expect(list.refresh()).rejects.toBeInstanceOf(ApiException);
    expect(list.value!.posts).toHaveLength(10);

    await server.control({ delayMs: 600, answer: page(['OLD']) });
    const more = list.loadMore();
    await sleep(150);
    await server.control({ answer: page(['N1']) });
    await list.refresh();
    await more;
    expect(list.value!.posts.map((p) => p.id)).toEqual(['N1']);
    release();
  });

  it('copies a reaction into the home feed only when the feed holds the post, and takes back a failed one', async () => {
    const { member: list, release } = await listWith(page(['P1', 'P2'], { post_comments: 3 }));
    await server.control({ answer: { api_status: 200 } });
    await list.react('P1', Reaction.wow);
    expect(feedProvider.peek(store)).toBeUndefined();

    await server.control({ answer: page(['P1', 'X']) });
    const feed = feedProvider.read(store);
    await until(store, feed.state, (s) => s.status === 'data');
    await server.control({ answer: { api_status: 200 } });
    await list.react('P2', Reaction.like);
    await server.control({ answer: { api_status: 200 } });
    await list.react('P1', Reaction.haha);
    expect(feed._find('P1')!.reactions.mine).toBe(Reaction.haha);
    expect(feed.value!.posts.map((p) => p.id)).toEqual(['P1', 'X']);

    await server.control({ httpStatus: 500 });
    await expect(list.react('P1', null)).rejects.toBeInstanceOf(ApiException);
    expect(list._find('P1')!.reactions.mine).toBe(Reaction.haha);
    expect(feed._find('P1')!.reactions.mine).toBe(Reaction.haha);
    release();
  });

  it('lists the seed posts of a hashtag, each once', async () => {
    const { member: list, release } = postListProvider.watch(store, { kind: 'hashtag', id: 'photo' });
    await until(store, list.state, (s) => s.status === 'data');
    while (list.value!.hasMore) await list.loadMore();
    const posts = list.value!.posts;
    expect(posts.length).toBeGreaterThan(0);
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    expect(posts.every((p) => /#photo/i.test(p.text) || /#photo/i.test(p.shared?.text ?? ''))).toBe(true);
    release();
  });

  it('takes local changes, is released when no screen shows it, and opens again at its first page', async () => {
    const first = await listWith(page(['P1', 'P2']));
    first.member._replace('P2', (p) => p.copyWith({ saved: true }));
    expect(first.member._find('P2')!.saved).toBe(true);
    first.member.remove('P1');
    expect(first.member.value!.posts.map((p) => p.id)).toEqual(['P2']);
    const stop = store.sub(first.member.state, () => {});
    first.release();
    await tick();
    expect(first.member.disposed).toBe(false);
    stop();
    await tick();
    expect(first.member.disposed).toBe(true);

    const again = await listWith(page(['P1', 'P2']));
    expect(again.member).not.toBe(first.member);
    expect(again.member.value!.posts.map((p) => p.id)).toEqual(['P1', 'P2']);
    again.release();
  });
});
