import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '@/core/state/provider';
import { suiteRecordingServer, until } from '@/test/recording_server';
import { commentsProvider } from '../data/comments_controller';
import { feedProvider, type FeedController } from '../data/feed_controller';
import { Post } from '../models';
import { prefetchComments, showComments } from './openers';

// The sheet's code never arrives: what the opener does by itself is all that happens.
vi.mock('./comments_sheet', () => new Promise(() => undefined));

describe('showComments', () => {
  const rec = suiteRecordingServer();
  let store: Store;
  const post = Post.fromApi({ post_id: '5', post_comments: 3 });

  beforeEach(async () => {
    ({ store } = await rec.memberStore());
    feedProvider.override(store, { setComments: vi.fn() } as unknown as FeedController);
  });

  it('asks for the thread at the tap, before the sheet has come up, and the sheet finds it', async () => {
    rec.answer({ api_status: 200, data: [{ id: '1', text: 'Premier', publisher: { user_id: '40' } }] });
    void showComments({ store }, post);
    const thread = commentsProvider.peek(store, post);
    expect(thread).toBeDefined();
    await until(store, thread!.state, (s) => s.status !== 'loading');
    expect(rec.seen[0]!.fields).toContainEqual(['type', 'fetch_comments']);
    expect(thread!.value!.comments.map((c) => c.id)).toEqual(['1']);
    expect(commentsProvider.read(store, post)).toBe(thread);
  });

  it('a press asks for the thread once: pressed again and then tapped, the sheet finds that same thread', async () => {
    rec.answer({ api_status: 200, data: [{ id: '1', text: 'Premier', publisher: { user_id: '40' } }] });
    prefetchComments({ store }, post);
    const thread = commentsProvider.peek(store, post);
    expect(thread).toBeDefined();
    prefetchComments({ store }, post);
    void showComments({ store }, post);
    await until(store, thread!.state, (s) => s.status !== 'loading');
    expect(
      rec.seen.filter((r) => r.fields.some(([k, v]) => k === 'type' && v === 'fetch_comments')),
    ).toHaveLength(1);
    expect(commentsProvider.read(store, post)).toBe(thread);
  });
});
