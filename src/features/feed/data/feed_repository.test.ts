import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { firstFeedRequest, sendEarly, takeEarlyAnswer } from '@/core/first_screen';
import { Me } from '@/core/me';
import { FeedFilter, FeedRepository } from './feed_repository';
import { Author, Comment, Reaction, Reactions } from '../models';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { storyGroup, story } from '@/test/fixtures/comments';

const post = (id: string) => ({ post_id: id, postText: `post ${id}` });
const reply = new Comment({
  id: 'r9',
  text: '',
  author: Comment.fromApi({}).author,
  time: new Date(0),
  image: null,
  reactions: Reactions.empty,
  replies: 0,
  isReply: true,
  mine: false,
});
const comment = new Comment({ ...reply, id: 'c4', isReply: false });

describe('FeedRepository', () => {
  let rec: RecordingServer;
  let memberId: string | null;
  let me: Me | null;
  let repo: FeedRepository;

  beforeAll(async () => {
    rec = await startRecordingServer();
  });
  afterAll(() => rec.close());
  beforeEach(() => {
    rec.seen.length = 0;
    memberId = '31';
    me = null;
    repo = new FeedRepository(rec.client(), () => memberId, () => me);
  });

  const last = () => rec.seen.at(-1)!;

  it('takes the first page that start-up asked for, instead of asking again', async () => {
    const { url, body } = firstFeedRequest(rec.baseUrl, 'KEY', 'tok');
    rec.answer({ api_status: 200, data: [post('8')] });
    sendEarly(url, body);
    const page = await repo.feed(FeedFilter.forYou);
    expect(page.posts.map((p) => p.id)).toEqual(['8']);
    expect(rec.seen).toHaveLength(1);
    expect(takeEarlyAnswer(url, body)).toBeNull();
  });

  it.each<[string, (r: FeedRepository) => Promise<unknown>, string, string]>([
    ['feed, first page', (r) => r.feed(FeedFilter.forYou), 'posts', 'type=get_news_feed&filter=0&limit=10'],
    ['feed, later page', (r) => r.feed(FeedFilter.following, '77'), 'posts', 'type=get_news_feed&filter=1&limit=10&after_post_id=77'],
    ['comments', (r) => r.comments('5'), 'comments', 'type=fetch_comments&post_id=5&limit=20'],
    ['comments, later page', (r) => r.comments('5', '40'), 'comments', 'type=fetch_comments&post_id=5&limit=20&offset=40'],
    ['replies', (r) => r.replies('c4'), 'comments', 'type=fetch_comments_reply&comment_id=c4&limit=50'],
    ['addReply', (r) => r.addReply('c4', '  merci  '), 'comments', 'type=create_reply&comment_id=c4&text=merci'],
    ['reactComment on a comment', (r) => r.reactComment(comment, Reaction.love), 'comments', 'type=reaction_comment&comment_id=c4&reaction=2'],
    ['reactComment on a reply', (r) => r.reactComment(reply, Reaction.like), 'comments', 'type=reaction_reply&reply_id=r9&reaction=1'],
    ['reactComment removing', (r) => r.reactComment(comment, null), 'comments', 'type=reaction_comment&comment_id=c4'],
    ['deleteComment', (r) => r.deleteComment(comment), 'comments', 'type=delete&comment_id=c4'],
    ['deleteComment of a reply', (r) => r.deleteComment(reply), 'comments', 'type=delete_reply&reply_id=r9'],
    ['react', (r) => r.react('5', Reaction.haha), 'post-actions', 'post_id=5&action=reaction&reaction=3'],
    ['react removing', (r) => r.react('5', null), 'post-actions', 'post_id=5&action=reaction'],
    ['delete', (r) => r.delete('5'), 'post-actions', 'post_id=5&action=delete'],
    ['report', (r) => r.report('5'), 'post-actions', 'post_id=5&action=report'],
    ['toggleSave', (r) => r.toggleSave('5'), 'post-actions', 'post_id=5&action=save'],
    ['hide', (r) => r.hide('5'), 'hide_post', 'post_id=5'],
    ['shareOnTimeline', (r) => r.shareOnTimeline('5', '  super  '), 'posts', 'type=share_post_on_timeline&id=5&user_id=31&text=super'],
    ['shareOnTimeline, blank text', (r) => r.shareOnTimeline('5', '   '), 'posts', 'type=share_post_on_timeline&id=5&user_id=31'],
    ['vote', (r) => r.vote('71'), 'vote_up', 'id=71'],
    ['stories', (r) => r.stories(), 'get-user-stories', 'limit=30'],
    ['markStorySeen', (r) => r.markStorySeen('s1'), 'get_story_by_id', 'id=s1'],
  ])('%s sends its fields in order', async (_, run, action, fields) => {
    await run(repo).catch(() => {});
    expect(last().action).toBe(action);
    expect(last().body).toBe(`server_key=KEY&${fields}`);
  });

  it('sends addComment and get-post-data in order', async () => {
    rec.answer({ api_status: 200, data: { id: 1 } }, { api_status: 200, post_data: post('5') });
    await repo.addComment('5', ' hello ');
    expect(last().body).toBe('server_key=KEY&type=create&post_id=5&text=hello');
    await repo.post('5');
    expect(last().body).toBe('server_key=KEY&post_id=5&fetch=post_data');
  });

  it('shares without user_id when nobody is signed in', async () => {
    memberId = null;
    await repo.shareOnTimeline('5', 'x');
    expect(last().body).toBe('server_key=KEY&type=share_post_on_timeline&id=5&text=x');
  });

  it.each<[string, unknown, number, boolean]>([
    ['10 maps and 2 numbers', [...Array.from({ length: 10 }, (_, i) => post(`p${i}`)), 1, 2], 10, true],
    ['9 maps', Array.from({ length: 9 }, (_, i) => post(`p${i}`)), 9, false],
    ['null data', null, 0, false],
    ['a map as data', { a: post('x') }, 0, false],
  ])('reads a feed page of %s', async (_, data, count, hasMore) => {
    rec.answer({ api_status: 200, data });
    const page = await repo.feed(FeedFilter.forYou);
    expect(page.posts).toHaveLength(count);
    expect(page.hasMore).toBe(hasMore);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['0', false],
    [undefined, false],
    [true, false],
  ])('toggleSave reads code %j as saved=%s', async (code, saved) => {
    rec.answer({ api_status: 200, code });
    expect(await repo.toggleSave('5')).toBe(saved);
  });

  it('fails a post whose post_data is not a map with the gone sentence', async () => {
    rec.answer({ api_status: 200, post_data: [post('5')] });
    const e = await repo.post('5').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ kind: ApiErrorKind.server, message: 'Cette publication n\u2019existe plus.' });
  });

  it('fails addComment without a comment map with an error that is not an ApiException', async () => {
    rec.answer({ api_status: 200 });
    const e = await repo.addComment('5', 'x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('reads comments and replies, skipping items that are not maps', async () => {
    rec.answer({ api_status: 200, data: [{ id: 1, text: 'a' }, 'x', { id: 2 }] }, { api_status: 200, data: [{ id: 3 }] });
    const comments = await repo.comments('5');
    expect(comments.map((c) => [c.id, c.isReply])).toEqual([
      ['1', false],
      ['2', false],
    ]);
    expect((await repo.replies('1')).map((c) => [c.id, c.isReply])).toEqual([['3', true]]);
  });

  it('shows a reply the server did not echo as the member’s, written now', async () => {
    me = new Me('31', 'awa.k', 'Awa Koné', 'https://cdn.example/awa.jpg');
    rec.answer({ api_status: 200 });
    const before = Date.now();
    const r = await repo.addReply('c4', ' <b>merci</b> &amp; bravo ');
    expect(r).toMatchObject({ id: '', text: 'merci & bravo', isReply: true, replies: 0, image: null });
    expect(r.author).toMatchObject({ id: '31', name: 'Awa Koné', handle: 'awa.k', avatar: 'https://cdn.example/awa.jpg' });
    expect(r.time.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('writes an unechoed reply as "Tavo"’s when the member’s summary is not loaded', async () => {
    rec.answer({ api_status: 200, data: null });
    const r = await repo.addReply('c4', ' merci ');
    expect(r).toMatchObject({ id: '', text: 'merci', isReply: true, mine: false });
    expect(r.author).toBe(Author.fallback);
  });

  it('reads an echoed reply as a reply', async () => {
    rec.answer({ api_status: 200, data: { id: 88, text: 'ok' } });
    expect(await repo.addReply('c4', 'ok')).toMatchObject({ id: '88', isReply: true });
  });

  it('orders story groups: own first, then unseen, then all seen', async () => {
    rec.answer({
      api_status: 200,
      stories: [
        storyGroup('3', [story('c', 10, 1)]),
        storyGroup('1', [story('a', 10, 0)]),
        'x',
        storyGroup('4', []),
        storyGroup('31', [story('b', 10, 1)]),
      ],
    });
    const groups = await repo.stories();
    expect(groups.map((g) => [g.author.id, g.mine])).toEqual([
      ['31', true],
      ['1', false],
      ['3', false],
    ]);
  });

  it('gives no story groups when stories is not a list', async () => {
    rec.answer({ api_status: 200, stories: { a: 1 } });
    expect(await repo.stories()).toEqual([]);
  });
});
