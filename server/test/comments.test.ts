/*
 * Exercises the `comments` endpoint from the outside: reading pages, writing, reacting and
 * deleting, for comments and for replies. Tests look up a post by its label with `id`, read its
 * list through `comments` or `replies`, pick an entry by its writer with `by`, then act on that
 * entry's id. Changes are mostly confirmed by fetching the list or post again, and refusals by the
 * error id. The expected counts and writers rest on the demo data, in which the calling member is
 * user 1.
 */
import { describe, expect, it } from 'vitest';
import { dataList, id, publisherOf, useDemo, type Json } from './feed_helpers';
import { errorOf, useServer } from './helpers';

const { srv } = useServer();
const { call } = useDemo(srv);

/**
 * `more` is spread last, so it can add an `offset` or override a default such as the limit of 20.
 */
const comments = (postId: string, more: Record<string, string> = {}) =>
  call('comments', { type: 'fetch_comments', post_id: postId, limit: '20', ...more });
const replies = (commentId: string) =>
  call('comments', { type: 'fetch_comments_reply', comment_id: commentId, limit: '50' });
/**
 * Turned into a string so that ids compare with literals such as '1', whatever type the answer
 * uses.
 */
const writer = (c: Json) => String(publisherOf(c).user_id);

/** The first comment (or reply) of a list written by `userId`. */
function by(list: Json[], userId: string): Json {
  // Takes the first match in list order. Throwing names the missing writer at once, where an
  // undefined result would fail later and less clearly.
  const found = list.find((c) => writer(c) === userId);
  if (!found) throw new Error(`no comment by ${userId}`);
  return found;
}

describe('fetching comments', () => {
  it('pages oldest first after the id of the last comment held', async () => {
    const postId = id('chloe-sketchbook');
    const first = dataList(await comments(postId));
    expect(first).toHaveLength(20);
    // The offset is the id of the last comment held, not a number of comments. The post has 24, so
    // a first page of 20 leaves 4.
    const next = dataList(await comments(postId, { offset: String(first.at(-1)?.id) }));
    expect(next).toHaveLength(4);
    const all = [...first, ...next].map((c) => Number(c.id));
    // Sorts a copy because `sort` works in place and would otherwise compare the array with
    // itself. The comparator is numeric since the default order is textual and puts 100 before 99.
    expect(all).toEqual([...all].sort((a, b) => a - b));
    // 24 distinct ids show that the two pages do not overlap.
    expect(new Set(all).size).toBe(24);
    expect(dataList(await comments(postId, { offset: String(next.at(-1)?.id) }))).toEqual([]);
  });

  it('answers what the sheet reads: author, text, counts, own flag', async () => {
    const list = dataList(await comments(id('chloe-sketchbook')));
    const withReplies = list[0] as Json;
    // The count travels as a string and has to agree with the number of replies the other request
    // lists.
    expect(withReplies.replies_count).toBe('3');
    expect(dataList(await replies(String(withReplies.id)))).toHaveLength(3);
    // Text comes back already escaped for HTML, so the apostrophe is an entity. `onwer` is the key
    // as the answer spells it, true here because user 1 is asking.
    expect(by(list, '1')).toMatchObject({ onwer: true, text: 'Magnifique ! J&#039;adore la page 7 😍' });
    expect(by(list, '3').onwer).toBe(false);
    expect(list.some((c) => String(c.c_file).startsWith('upload/photos/'))).toBe(true);
  });

  it('refuses the comments of a post the member cannot see', async () => {
    // Hiding the post takes it out of the member's sight. The refusal has the same id, 6, as the
    // one for an unknown post.
    await call('hide_post', { post_id: id('lucas-match') });
    expect(errorOf(await comments(id('lucas-match'))).id).toBe('6');
  });
});

describe('writing comments and replies', () => {
  it('stores typed text escaped and answers the new comment', async () => {
    const postId = id('theo-hello');
    // One input covers outer spaces, tags, an ampersand, quotes and a line break. The expected
    // `<br>` is not escaped itself, so the line break has to be converted after the escaping.
    const r = await call('comments', {
      type: 'create',
      post_id: postId,
      text: '  <b>Salut</b> & "bienvenue"\nà toi  ',
    });
    expect(r.json.data).toMatchObject({
      text: '&lt;b&gt;Salut&lt;/b&gt; &amp; &quot;bienvenue&quot;<br>à toi',
      onwer: true,
      replies_count: '0',
    });
    expect(writer(r.json.data as Json)).toBe('1');
    const post = (await call('get-post-data', { post_id: postId, fetch: 'post_data' })).json
      .post_data as Json;
    // A count of 1 after one creation also means that the post started without comments.
    expect(post.post_comments).toBe('1');
  });

  it('adds a reply under its comment', async () => {
    const parent = dataList(await comments(id('demo-bike')))[0] as Json;
    const r = await call('comments', {
      type: 'create_reply',
      comment_id: String(parent.id),
      text: 'Merci !',
    });
    expect(r.json.data).toMatchObject({ comment_id: String(parent.id), text: 'Merci !', onwer: true });
    // Looks for the new id in a freshly fetched list, so the reply must be stored and not merely
    // echoed.
    expect(dataList(await replies(String(parent.id))).map((c) => c.id)).toContain((r.json.data as Json).id);
  });

  // The fields are functions because the table is built while tests are collected; this way `id`
  // runs only inside the test.
  it.each([
    ['an empty text', () => ({ type: 'create', post_id: id('theo-hello'), text: '   ' }), '3'],
    [
      'a post with comments closed',
      () => ({ type: 'create', post_id: id('hugo-bagpipes'), text: 'Hello' }),
      '7',
    ],
    ['an unknown post', () => ({ type: 'create', post_id: '999999', text: 'Hello' }), '6'],
    ['an unknown comment', () => ({ type: 'create_reply', comment_id: '999999', text: 'Hello' }), '6'],
    ['an unknown type', () => ({ type: 'edit', comment_id: '1', text: 'Hello' }), '4'],
  ])('refuses %s', async (_label, fields, errorId) => {
    expect(errorOf(await call('comments', fields())).id).toBe(errorId);
  });
});

describe('reactions on comments and replies', () => {
  it('replaces and takes back the member’s reaction', async () => {
    const c = by(dataList(await comments(id('tavo-welcome'))), '3');
    // Without an argument the `reaction` field is left out of the request altogether, which is how
    // a reaction is taken back.
    const react = (reaction?: string) =>
      call('comments', {
        type: 'reaction_comment',
        comment_id: String(c.id),
        ...(reaction ? { reaction } : {}),
      });
    // Kept as the baseline: with a count of 2 before, the three calls should give 3, 3 and 2.
    const before = c.reaction as Json;
    expect((await react('1')).json.reaction).toMatchObject({
      is_reacted: true,
      type: '1',
      count: Number(before.count) + 1,
    });
    // Changing the type replaces the member's reaction, so the count stays at one above the
    // baseline.
    expect((await react('3')).json.reaction).toMatchObject({ type: '3', count: Number(before.count) + 1 });
    // Compares the whole object, so the reacted flag and type must return to their earlier state
    // along with the count.
    expect((await react()).json.reaction).toEqual(before);
  });

  it('reacts to a reply', async () => {
    const parent = by(dataList(await comments(id('demo-bike'))), '4');
    const reply = by(dataList(await replies(String(parent.id))), '4');
    const r = await call('comments', { type: 'reaction_reply', reply_id: String(reply.id), reaction: '2' });
    expect(r.json.reaction).toMatchObject({ is_reacted: true, type: '2' });
  });
});

describe('deleting comments and replies', () => {
  it('lets the writer delete a comment, with its replies', async () => {
    const postId = id('chloe-sketchbook');
    const mine = by(dataList(await comments(postId)), '1');
    expect((await call('comments', { type: 'delete', comment_id: String(mine.id) })).json.api_status).toBe(
      200,
    );
    expect(dataList(await comments(postId)).map((c) => c.id)).not.toContain(mine.id);
  });

  it('refuses to delete someone else’s comment under someone else’s post', async () => {
    // User 1 wrote neither this comment nor its post, and either would have given the right to
    // delete.
    const theirs = by(dataList(await comments(id('chloe-sketchbook'))), '3');
    expect(errorOf(await call('comments', { type: 'delete', comment_id: String(theirs.id) })).id).toBe('5');
  });

  it('lets the owner of the post delete others’ comments and replies under it', async () => {
    const list = dataList(await comments(id('demo-bike')));
    const hugo = by(list, '4');
    const reply = by(dataList(await replies(String(hugo.id))), '4');
    // The reply goes first, while its parent comment still exists; the second deletion then
    // targets a different comment, by user 3.
    expect(
      (await call('comments', { type: 'delete_reply', reply_id: String(reply.id) })).json.api_status,
    ).toBe(200);
    expect(
      (await call('comments', { type: 'delete', comment_id: String(by(list, '3').id) })).json.api_status,
    ).toBe(200);
    expect(dataList(await comments(id('demo-bike'))).map(writer)).not.toContain('3');
  });

  it('refuses to delete someone else’s reply under someone else’s post', async () => {
    const first = dataList(await comments(id('chloe-sketchbook')))[0] as Json;
    const reply = by(dataList(await replies(String(first.id))), '3');
    expect(errorOf(await call('comments', { type: 'delete_reply', reply_id: String(reply.id) })).id).toBe(
      '5',
    );
  });
});
