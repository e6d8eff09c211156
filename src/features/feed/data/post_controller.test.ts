import { beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import type { Store } from '@/core/state/provider';
import { feedProvider } from './feed_controller';
import { Reaction } from '../models';
import { postProvider } from './post_controller';
import { serverStore, suiteMember, suiteServer } from '@/test/stand_in';
import { until } from '@/test/recording_server';

const tick = () => new Promise((r) => setTimeout(r, 0));
const postAnswer = (extra: Record<string, unknown> = {}) => ({
  api_status: 200,
  post_data: { post_id: '5', post_comments: 2, ...extra },
});

describe('PostController against the stand-in server', () => {
  const server = suiteServer();
  const member = suiteMember(server);
  let store: Store;
  beforeEach(async () => {
    ({ store } = await serverStore(server, member));
  });

  async function open(answer: Record<string, unknown>) {
    await server.control({ answer });
    const handle = postProvider.watch(store, '5');
    await until(store, handle.member.state, (s) => s.status !== 'loading');
    return handle;
  }

  it.each<[string, Record<string, unknown> | null]>([
    ['answers post_data as a list', { api_status: 200, post_data: [] }],
    ['has no such post on the seed', null],
  ])('fails a post when the server %s, with its own sentence', async (_, answer) => {
    if (answer) await server.control({ answer });
    const handle = postProvider.watch(store, '987654');
    const s = await until(store, handle.member.state, (v) => v.status !== 'loading');
    expect(s.error).toBeInstanceOf(ApiException);
    expect(s.error).toMatchObject({ kind: ApiErrorKind.server, message: 'Cette publication n\u2019existe plus.' });
    handle.release();
    await tick();
  });

  it('loads a seed post and keeps a reaction the server took', async () => {
    await server.control({ answer: { api_status: 200, data: [{ post_id: '40' }] } });
    const feed = feedProvider.read(store);
    await until(store, feed.state, (s) => s.status === 'data');
    const handle = postProvider.watch(store, '40');
    const post = (await until(store, handle.member.state, (v) => v.status === 'data')).value!;
    expect(post.id).toBe('40');
    await handle.member.react(Reaction.sad);
    expect(feed._find('40')!.reactions.mine).toBe(Reaction.sad);
    await handle.member.reload();
    expect(handle.member.value!.reactions.mine).toBe(Reaction.sad);
    await handle.member.react(null);
    handle.release();
    await tick();
  });

  it('copies a reaction into the home feed, and takes back only the reactions of a failed one', async () => {
    await server.control({ answer: { api_status: 200, data: [{ post_id: '5' }, { post_id: '6' }] } });
    const feed = feedProvider.read(store);
    await until(store, feed.state, (s) => s.status === 'data');

    const { member: post, release } = await open(postAnswer({ reaction: { '2': 1 } }));
    await server.control({ answer: { api_status: 200 } });
    await post.react(Reaction.like);
    expect(feed._find('5')!.reactions.mine).toBe(Reaction.like);
    expect(feed._find('5')!.comments).toBe(2);

    await server.control({ httpStatus: 500 });
    await expect(post.react(null)).rejects.toBeInstanceOf(ApiException);
    expect(post.value!.reactions.mine).toBe(Reaction.like);
    release();
  });

  it('does nothing for a vote on a poll the member already voted in', async () => {
    const { member: post, release } = await open(
      postAnswer({ poll_id: '1', voted_id: '71', options: [{ id: '71', option_votes: 1 }] }),
    );
    const before = post.value;
    // A request would take this fault and fail.
    await server.control({ httpStatus: 500 });
    await post.vote('71');
    expect(post.value).toBe(before);
    // Uses up the fault.
    await server.control({ answer: postAnswer() });
    await post.reload();
    release();
  });

  it('reloads without a loading state and keeps the post when the reload fails', async () => {
    const { member: post, release } = await open(postAnswer());
    const statuses: string[] = [];
    store.sub(post.state, () => statuses.push(post.current.status));
    await server.control({ answer: postAnswer({ post_comments: 7 }) });
    await post.reload();
    expect(post.value!.comments).toBe(7);
    await server.control({ httpStatus: 500 });
    await expect(post.reload()).rejects.toBeInstanceOf(ApiException);
    expect(post.value!.comments).toBe(7);
    expect(statuses).toEqual(['data']);
    release();
    await tick();
  });

  it('keeps a saved flag set while a reload was on its way, and through a failed reload', async () => {
    const { member: post, release } = await open(postAnswer({ is_post_saved: false }));
    await server.control({ delayMs: 300, answer: postAnswer({ is_post_saved: false, post_comments: 8 }) });
    const reload = post.reload();
    await new Promise((r) => setTimeout(r, 50));
    post.setSaved(true);
    await reload;
    expect(post.value).toMatchObject({ saved: true, comments: 8 });

    await server.control({ httpStatus: 500 });
    await expect(post.reload()).rejects.toBeInstanceOf(ApiException);
    expect(post.value!.saved).toBe(true);
    // A reload asked after the change takes the server's flag.
    await server.control({ answer: postAnswer({ is_post_saved: false }) });
    await post.reload();
    expect(post.value!.saved).toBe(false);
    release();
  });

  it('is released once no screen shows it', async () => {
    const { member: post, release } = await open(postAnswer());
    release();
    await tick();
    expect(post.disposed).toBe(true);
    expect(postProvider.peek(store, '5')).toBeUndefined();
  });
});
