import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/api_exception';
import type { AsyncValue } from '@/core/state/async_value';
import { meProvider } from '@/core/me';
import type { Store } from '@/core/state/provider';
import { suiteRecordingServer, until } from '@/test/recording_server';
import { CommentsController, commentsProvider, type CommentsThread } from './comments_controller';
import { feedProvider, type FeedController } from './feed_controller';
import { Post, Reaction, type Comment } from '../models';

const koffi = { user_id: '40', username: 'koffi', first_name: 'Koffi', last_name: 'Yao' };
const map = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  text: `Texte ${id}`,
  publisher: koffi,
  ...extra,
});
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => map(String(from + i)));
const answer = (data: unknown) => ({ api_status: 200, data });
const refused = { api_status: 400, errors: { error_id: '7', error_text: 'Refusé.' } };

const ids = (list: readonly Comment[] | undefined) => (list ?? []).map((c) => c.id);
const loaded = (s: AsyncValue<CommentsThread>) => s.status !== 'loading';

describe('CommentsController', () => {
  const rec = suiteRecordingServer();
  let store: Store;
  let feed: { setComments: ReturnType<typeof vi.fn> };
  const post = Post.fromApi({ post_id: '5', post_comments: 3 });

  beforeEach(async () => {
    ({ store } = await rec.memberStore());
    feed = { setComments: vi.fn() };
    feedProvider.override(store, feed as unknown as FeedController);
  });

  /** The thread of `post` once its first page (the first answer queued) is in. */
  async function open(...answers: Record<string, unknown>[]): Promise<CommentsController> {
    rec.answer(...answers);
    const thread = new CommentsController(store, post);
    await until(store, thread.state, loaded);
    return thread;
  }

  const fields = (i: number) => rec.seen[i]!.fields.slice(1);

  describe('pages', () => {
    it.each<[string, number, boolean]>([
      ['a full first page', 20, true],
      ['a short first page', 19, false],
    ])('%s (%i) may have more: %s', async (_, n, more) => {
      const thread = await open(answer(range(1, n)));
      expect(fields(0)).toEqual([
        ['type', 'fetch_comments'],
        ['post_id', '5'],
        ['limit', '20'],
      ]);
      expect(thread.value).toMatchObject({ hasMore: more, loadingMore: false });
      expect(thread.value!.comments).toHaveLength(n);
    });

    it('goes on while pages stay full, even a page of comments already held, and stops at a short one', async () => {
      const thread = await open(
        answer(range(1, 20)),
        answer(range(1, 20)),
        answer([map('20'), ...range(21, 3)]),
      );
      await thread.loadMore();
      expect(fields(1)).toContainEqual(['offset', '20']);
      expect(thread.value).toMatchObject({ hasMore: true });
      expect(thread.value!.comments).toHaveLength(20);
      await thread.loadMore();
      expect(ids(thread.value!.comments).slice(-3)).toEqual(['21', '22', '23']);
      expect(thread.value!.hasMore).toBe(false);
      await thread.loadMore();
      expect(rec.seen).toHaveLength(3);
    });

    it('lets a failed next page only clear its loading flag, and asks again on the next try', async () => {
      const thread = await open(answer(range(1, 20)), refused, answer([map('21')]));
      await expect(thread.loadMore()).resolves.toBeUndefined();
      expect(thread.value).toMatchObject({ hasMore: true, loadingMore: false });
      await thread.loadMore();
      expect(ids(thread.value!.comments).at(-1)).toBe('21');
    });

    it('shows a failed first page, and loads it again on retry', async () => {
      const thread = await open(refused, answer([map('1')]));
      expect(thread.current).toMatchObject({ status: 'error', hasValue: false });
      await thread.retry();
      expect(ids(thread.value!.comments)).toEqual(['1']);
    });
  });

  describe('replies', () => {
    it('fetches, shows and hides a thread; a failed fetch passes on and leaves it closed', async () => {
      const thread = await open(answer([map('1', { replies: 2 })]), answer([map('r1'), map('r2')]), refused);
      const [c] = thread.value!.comments;
      const fetching = thread.toggleReplies(c!);
      expect(thread.value!.loadingReplies.has('1')).toBe(true);
      await fetching;
      expect(fields(1)).toEqual([
        ['type', 'fetch_comments_reply'],
        ['comment_id', '1'],
        ['limit', '50'],
      ]);
      expect(ids(thread.value!.replies.get('1'))).toEqual(['r1', 'r2']);
      expect(thread.value!.replies.get('1')!.every((r) => r.isReply)).toBe(true);

      await thread.toggleReplies(c!);
      expect(thread.value!.replies.has('1')).toBe(false);
      await expect(thread.toggleReplies(c!)).rejects.toMatchObject({ message: 'Refusé.' });
      expect(thread.value!.replies.has('1')).toBe(false);
      expect(thread.value!.loadingReplies.size).toBe(0);
    });
  });

  describe('likes', () => {
    it.each<[string, string | null, number, Record<string, unknown>]>([
      ['no reaction', '1', 1, {}],
      ['a like', null, 1, { reaction: { '1': 2, is_reacted: true, type: '1' } }],
      ['a Grrr', null, 1, { reaction: { '6': 2, is_reacted: true, type: '6' } }],
    ])(
      'on a comment carrying %s send the reaction %s and show a total of %i',
      async (_, sent, total, extra) => {
        const thread = await open(answer([map('1', extra)]));
        await thread.like(thread.value!.comments[0]!);
        expect(fields(1)).toEqual([
          ['type', 'reaction_comment'],
          ['comment_id', '1'],
          ...(sent ? [['reaction', sent]] : []),
        ]);
        expect(thread.value!.comments[0]!.reactions.total).toBe(total);
      },
    );

    it('like a reply by its own id in every thread it shows in, and take back a refused like', async () => {
      const thread = await open(answer([map('1', { replies: 1 })]), answer([map('r1')]), answer({}), refused);
      await thread.toggleReplies(thread.value!.comments[0]!);
      const reply = thread.value!.replies.get('1')![0]!;
      await thread.like(reply);
      expect(fields(2).slice(0, 2)).toEqual([
        ['type', 'reaction_reply'],
        ['reply_id', 'r1'],
      ]);
      const liked = thread.value!.replies.get('1')![0]!;
      expect(liked.reactions.mine).toBe(Reaction.like);

      const undo = thread.like(liked);
      expect(thread.value!.replies.get('1')![0]!.reactions.mine).toBeNull();
      await expect(undo).rejects.toBeInstanceOf(ApiException);
      expect(thread.value!.replies.get('1')![0]!.reactions.mine).toBe(Reaction.like);
    });
  });

  describe('replies the server took without echoing them', () => {
    it('are neither liked nor deleted, and a like on one leaves the other alone', async () => {
      // The member's summary first, so that its own request takes no answer meant for another.
      rec.answer({ api_status: 200, user_data: { user_id: '1', username: 'moi', first_name: 'Awa' } });
      await until(store, meProvider.read(store).state, (s) => s.status === 'data');
      const thread = await open(answer([map('1')]), { api_status: 200 }, { api_status: 200 });
      for (const text of ['Un', 'Deux']) {
        thread.startReply(thread.value!.comments[0]!);
        await thread.send(text);
      }
      const [first, second] = thread.value!.replies.get('1')!;
      expect([first!.id, second!.id]).toEqual(['', '']);
      expect(first!.author.name).toBe('Awa');
      const asked = rec.seen.length;

      await thread.like(first!);
      await thread.deleteComment(second!);
      expect(rec.seen).toHaveLength(asked);
      expect(thread.value!.replies.get('1')!.map((r) => [r.text, r.reactions.total])).toEqual([
        ['Un', 0],
        ['Deux', 0],
      ]);
    });
  });

  describe('deletion', () => {
    it.each<[string, number, number]>([
      ['lowers the counts', 3, 2],
      ['never counts below zero', 0, 0],
    ])('of a comment %s', async (_, before, after) => {
      rec.answer(answer([map('1'), map('2')]));
      const thread = new CommentsController(store, Post.fromApi({ post_id: '5', post_comments: before }));
      await until(store, thread.state, loaded);
      thread.startReply(thread.value!.comments[0]!);
      await thread.deleteComment(thread.value!.comments[0]!);
      expect(fields(1)).toEqual([
        ['type', 'delete'],
        ['comment_id', '1'],
      ]);
      expect(ids(thread.value!.comments)).toEqual(['2']);
      expect(thread.metaNow).toMatchObject({ count: after, replyTo: null });
      expect(feed.setComments).toHaveBeenCalledWith('5', after);
    });

    it('of a reply leaves the counts alone; a refused one removes nothing', async () => {
      const thread = await open(answer([map('1', { replies: 1 })]), answer([map('r1')]), refused, answer({}));
      await thread.toggleReplies(thread.value!.comments[0]!);
      const reply = thread.value!.replies.get('1')![0]!;
      await expect(thread.deleteComment(reply)).rejects.toMatchObject({ message: 'Refusé.' });
      expect(ids(thread.value!.replies.get('1'))).toEqual(['r1']);
      await thread.deleteComment(reply);
      expect(fields(3)).toEqual([
        ['type', 'delete_reply'],
        ['reply_id', 'r1'],
      ]);
      expect(ids(thread.value!.replies.get('1'))).toEqual([]);
      expect(thread.value!.comments[0]!.replies).toBe(1);
      expect(thread.metaNow.count).toBe(3);
      expect(feed.setComments).not.toHaveBeenCalled();
    });
  });

  describe('sending', () => {
    it('a comment goes last once, raises the counts, and a second send meanwhile is refused', async () => {
      const thread = await open(answer([map('1'), map('2')]), answer(map('2', { text: 'Encore' })));
      const sending = thread.send('  Encore  ');
      expect(thread.metaNow.sending).toBe(true);
      await expect(thread.send('Doublon')).resolves.toBeNull();
      const added = await sending;
      expect(fields(1)).toEqual([
        ['type', 'create'],
        ['post_id', '5'],
        ['text', 'Encore'],
      ]);
      expect(added!.id).toBe('2');
      expect(ids(thread.value!.comments)).toEqual(['1', '2']);
      expect(thread.metaNow).toMatchObject({ count: 4, sending: false });
      expect(feed.setComments).toHaveBeenCalledWith('5', 4);
      expect(rec.seen).toHaveLength(2);
    });

    it.each(['', '   '])('nothing is sent for %j', async (text) => {
      const thread = await open(answer([]));
      await expect(thread.send(text)).resolves.toBeNull();
      expect(rec.seen).toHaveLength(1);
    });

    it('a reply joins its thread, shown or not, and raises only that comment’s count', async () => {
      const thread = await open(answer([map('1', { replies: 2 }), map('2')]), answer(map('r3')));
      thread.startReply(thread.value!.comments[0]!);
      await thread.send('Moi aussi');
      expect(fields(1)).toEqual([
        ['type', 'create_reply'],
        ['comment_id', '1'],
        ['text', 'Moi aussi'],
      ]);
      expect(ids(thread.value!.replies.get('1'))).toEqual(['r3']);
      expect(thread.value!.comments[0]!.replies).toBe(3);
      expect(thread.metaNow).toMatchObject({ count: 3, replyTo: null });
      expect(feed.setComments).not.toHaveBeenCalled();
    });

    it('a refused send passes on and keeps the reply target', async () => {
      const thread = await open(answer([map('1')]), refused);
      const target = thread.value!.comments[0]!;
      thread.startReply(target);
      await expect(thread.send('Coucou')).rejects.toMatchObject({ message: 'Refusé.' });
      expect(thread.metaNow).toMatchObject({ replyTo: target, sending: false });
    });
  });

  describe('once released', () => {
    it('drops the first page', async () => {
      rec.answer(answer([map('1')]));
      const { member: thread, release } = commentsProvider.watch(store, post);
      commentsProvider.remove(store, post);
      release();
      await new Promise((r) => setTimeout(r, 50));
      expect(thread.disposed).toBe(true);
      expect(thread.current.hasValue).toBe(false);
    });

    it.each<[string, (t: CommentsController) => Promise<unknown>, Record<string, unknown>]>([
      ['a sent comment', (t) => t.send('Dernier mot'), answer(map('9'))],
      ['a refused send', (t) => t.send('Dernier mot'), refused],
      ['a refused like', (t) => t.like(t.value!.comments[0]!), refused],
      ['a deletion', (t) => t.deleteComment(t.value!.comments[0]!), answer({})],
      ['a refused deletion', (t) => t.deleteComment(t.value!.comments[0]!), refused],
      ['refused replies', (t) => t.toggleReplies(t.value!.comments[0]!), refused],
    ])('ignores the late answer to %s', async (_, act, late) => {
      const thread = await open(answer([map('1')]), late);
      const pending = act(thread);
      // What showed at once (a like, the sending mark) stays as it was: nothing comes after it.
      const before = thread.value;
      const meta = thread.metaNow;
      thread.dispose();
      await expect(pending).resolves.not.toBeInstanceOf(Error);
      expect(rec.seen).toHaveLength(2);
      expect(thread.value).toBe(before);
      expect(thread.metaNow).toBe(meta);
      expect(feed.setComments).not.toHaveBeenCalled();
    });
  });
});
