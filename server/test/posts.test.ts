/*
 * Checks how posts are listed, read and acted on by the signed-in demo member: feed paging and
 * filters, pages, hashtags, shares, reactions, saves, deletion, hiding, reporting and polls. List
 * requests go through `posts` with a type, and `allPages` follows the cursor by passing each
 * page's extra fields to the callback. Single posts are read with `postData`, often before and
 * after an action to compare the two states. Fixture posts are named by key and turned into ids
 * with `id`; a few tests write to the database directly to set up a deletion or a follow.
 */
import { describe, expect, it } from 'vitest';
import { allPages, dataList, id, publisherOf, useDemo, type Json } from './feed_helpers';
import { DEMO_PASSWORD, errorOf, post, useServer } from './helpers';

const { srv } = useServer();
const { call } = useDemo(srv);

/**
 * Filter '0' is the feed for you and '1' the feed of what the member follows. `more` comes last in
 * the spread, so the cursor fields, or a different limit, reach the request.
 */
const feed = (filter: '0' | '1', more: Record<string, string> = {}) =>
  call('posts', { type: 'get_news_feed', filter, limit: '10', ...more });
const postData = (postId: string) => call('get-post-data', { post_id: postId, fetch: 'post_data' });
const idsOf = (posts: Json[]) => posts.map((p) => String(p.id));

describe('news feed paging', () => {
  it('walks every post once, newest first, page after page', async () => {
    const posts = await allPages((f) => feed('0', f));
    // 80 is the number of seeded posts this member can see in the feed, so it changes with the
    // seed. The set of ids below it proves that no post appears on two pages.
    expect(posts).toHaveLength(80);
    expect(new Set(idsOf(posts)).size).toBe(80);
    for (let i = 1; i < posts.length; i++) {
      const [a, b] = [posts[i - 1] as Json, posts[i] as Json];
      const [ta, tb] = [Number(a.time), Number(b.time)];
      // Posts with the same time are ordered by id, highest first: of posts 7 and 9 made in the
      // same second, 9 comes first. Without that second key the order of ties would be open, and a
      // page break between them could repeat or lose a post.
      expect(ta > tb || (ta === tb && Number(a.id) > Number(b.id))).toBe(true);
    }
  });

  it('gives the same next page after a cursor whose post was deleted meanwhile', async () => {
    const first = dataList(await feed('0'));
    const cursor = String(first.at(-1)?.id);
    const before = idsOf(dataList(await feed('0', { after_post_id: cursor })));
    // Deletion here sets a flag and keeps the row, so the place of the cursor in the order can
    // still be found. A reader whose last post disappears can therefore go on scrolling.
    srv().app.tavo.db.prepare('UPDATE posts SET deleted = 1 WHERE id = ?').run(Number(cursor));
    expect(idsOf(dataList(await feed('0', { after_post_id: cursor })))).toEqual(before);
  });

  it('answers an empty page after an unknown post and refuses a malformed cursor', async () => {
    // A well-formed id that matches no post ends the list quietly. '12abc' is refused as a whole;
    // reading just its leading 12 would page from an unrelated post.
    expect(dataList(await feed('0', { after_post_id: '999999' }))).toEqual([]);
    expect(errorOf(await feed('0', { after_post_id: '12abc' })).id).toBe('3');
  });

  it('puts the newest post on top: a share just made', async () => {
    const r = await call('posts', {
      type: 'share_post_on_timeline',
      id: id('lea-harvest'),
      user_id: '1',
      text: '  À lire ! #vin  ',
    });
    expect(r.json.api_status).toBe(200);
    const top = dataList(await feed('0'))[0] as Json;
    // The blanks around the shared text are trimmed, and `admin` is true because the post belongs
    // to the caller.
    expect(top).toMatchObject({ user_id: '1', postText: 'À lire ! #vin', admin: true });
    expect((top.shared_info as Json).post_id).toBe(id('lea-harvest'));
    // The text of a share counts for hashtags too: the new post leads the list for `vin`.
    expect((dataList(await call('posts', { type: 'hashtag', hash: 'vin' }))[0] as Json).id).toBe(top.id);
    // The count goes up on the original post, not on the share, and is sent as a string.
    expect(((await postData(id('lea-harvest'))).json.post_data as Json).post_shares).toBe('1');
  });

  it('shares only on the member’s own wall and only what the member may see', async () => {
    const other = await call('posts', {
      type: 'share_post_on_timeline',
      id: id('lea-harvest'),
      user_id: '3',
    });
    // Error 5 refuses the wall of another member, although the post itself may be shared; error 6
    // below stands for a post that cannot be found.
    expect(errorOf(other).id).toBe('5');
    const gone = await call('posts', { type: 'share_post_on_timeline', id: '999999', user_id: '1' });
    expect(errorOf(gone)).toMatchObject({ id: '6', text: 'Cette publication n’existe plus.' });
  });
});

describe('feed filters, pages and hashtags', () => {
  it('following holds the member, the members followed and the pages liked, unlike for you', async () => {
    const following = await allPages((f) => feed('1', f));
    const forYou = await allPages((f) => feed('0', f));
    expect(following.length).toBeLessThan(forYou.length);
    // A page's post is labelled by its page, so `page_id` has to be tested first; '0' means the
    // post was made by a person.
    const who = (p: Json) => (p.page_id !== '0' ? `page ${p.page_id}` : `user ${p.user_id}`);
    // Comparing sets ignores how many posts each author has and their order, but fails on any
    // author missing or added.
    expect(new Set(following.map(who))).toEqual(
      new Set(['user 1', 'user 3', 'user 5', 'user 7', 'page 1', 'page 3']),
    );
    expect(forYou.map(who)).toContain('user 4');
    // Following someone new brings their posts in.
    srv().app.tavo.db.prepare('INSERT INTO follows (follower_id, following_id) VALUES (1, 4)').run();
    expect((await allPages((f) => feed('1', f))).map(who)).toContain('user 4');
  });

  it('lists a page’s own posts only', async () => {
    const posts = await allPages((f) => call('posts', { type: 'get_page_posts', id: '3', ...f }));
    expect(posts.length).toBeGreaterThan(2);
    expect(new Set(posts.map((p) => publisherOf(p).page_id))).toEqual(new Set(['3']));
    // A page that does not exist gives an empty list, not an error.
    expect(dataList(await call('posts', { type: 'get_page_posts', id: '999' }))).toEqual([]);
  });

  // The hash sign and the case of the search make no difference: the three spellings must find the
  // same fixture posts.
  it.each([['lyon'], ['#Lyon'], ['LYON']])('finds the posts of hashtag %s in their texts', async (hash) => {
    const posts = await allPages((f) => call('posts', { type: 'hashtag', hash, ...f }));
    expect(idsOf(posts)).toEqual(
      expect.arrayContaining([id('demo-cafe'), id('demo-bike'), id('demo-reading')]),
    );
    // The word boundary makes sure the tag is matched whole: `#lyonnais` would not satisfy the
    // pattern.
    for (const p of posts) expect(String(p.postText).toLowerCase()).toMatch(/#lyon\b/);
  });

  it('finds a hashtag with accents whatever its case', async () => {
    // Lowercasing that knows ASCII letters alone would leave the É as it is and miss the post.
    const posts = dataList(await call('posts', { type: 'hashtag', hash: 'PLONGÉE' }));
    expect(idsOf(posts)).toEqual([id('hugo-dive')]);
  });

  it('does not take an escaped character code for a hashtag', async () => {
    // "&#039;" is in many texts.
    expect(dataList(await call('posts', { type: 'hashtag', hash: '039' }))).toEqual([]);
  });

  it('refuses an unknown type', async () => {
    expect(errorOf(await call('posts', { type: 'everything' })).id).toBe('4');
  });
});

describe('post-actions', () => {
  it('replaces the member’s reaction and takes it back', async () => {
    const postId = id('lea-three-years');
    const start = ((await postData(postId)).json.post_data as Json).reaction as Json;
    const love = (await call('post-actions', { post_id: postId, action: 'reaction', reaction: '2' })).json
      .reaction as Json;
    const wow = (await call('post-actions', { post_id: postId, action: 'reaction', reaction: '4' })).json
      .reaction as Json;
    // The count is one above the start after both calls, because a member has one reaction per
    // post. Choosing 4 after 2 moves it: the tally of '2' returns to its starting value and the
    // total does not grow again.
    expect(love).toMatchObject({ is_reacted: true, type: '2', count: Number(start.count) + 1 });
    expect(wow).toMatchObject({
      is_reacted: true,
      type: '4',
      count: Number(start.count) + 1,
      '2': start['2'],
    });
    // Leaving out `reaction` takes the reaction back, and the whole object must then equal the one
    // read at the start.
    const none = (await call('post-actions', { post_id: postId, action: 'reaction' })).json.reaction as Json;
    expect(none).toEqual(start);
    expect(
      errorOf(await call('post-actions', { post_id: postId, action: 'reaction', reaction: '7' })).id,
    ).toBe('4');
  });

  it('toggles a save and answers the new state', async () => {
    const postId = id('theo-hello');
    const save = () => call('post-actions', { post_id: postId, action: 'save' });
    // The same call saves and unsaves; `code` is 1 when the post is now saved and 0 when it no
    // longer is.
    expect((await save()).json.code).toBe(1);
    expect(((await postData(postId)).json.post_data as Json).is_post_saved).toBe(true);
    expect((await save()).json.code).toBe(0);
    expect(((await postData(postId)).json.post_data as Json).is_post_saved).toBe(false);
  });

  it('deletes the member’s own post only', async () => {
    const others = await call('post-actions', { post_id: id('lea-poll'), action: 'delete' });
    expect(errorOf(others).id).toBe('5');
    // Reading the post again shows that the refused deletion left it in place.
    expect((await postData(id('lea-poll'))).json.post_data).toBeDefined();

    const mine = id('demo-cafe');
    expect((await call('post-actions', { post_id: mine, action: 'delete' })).json.api_status).toBe(200);
    expect(idsOf(await allPages((f) => feed('0', f)))).not.toContain(mine);
    expect((await postData(mine)).json).not.toHaveProperty('post_data');
    // A second deletion gets error 6, as for a post that does not exist, and not the error 5 for a
    // post of someone else.
    expect(errorOf(await call('post-actions', { post_id: mine, action: 'delete' })).id).toBe('6');
  });

  it('drops a share’s link to a deleted post but keeps the share', async () => {
    srv()
      .app.tavo.db.prepare('UPDATE posts SET deleted = 1 WHERE id = ?')
      .run(Number(id('tavo-welcome')));
    const share = (await postData(id('manon-share-welcome'))).json.post_data as Json;
    expect(share.shared_info).toBeNull();
  });

  // Reporting has the same effect on the member's lists as hiding, so both run through the same
  // checks, though by different endpoints.
  it.each([
    ['hide_post', 'hide_post', {}],
    ['report', 'post-actions', { action: 'report' }],
  ])('%s takes the post out of the member’s lists only', async (_label, action, extra) => {
    const postId = id('lucas-sunset');
    expect((await call(action, { post_id: postId, ...extra })).json.api_status).toBe(200);
    expect(idsOf(await allPages((f) => feed('0', f)))).not.toContain(postId);
    expect(
      idsOf(await allPages((f) => call('posts', { type: 'hashtag', hash: 'lille', ...f }))),
    ).not.toContain(postId);
    // The post is gone for direct reads and actions as well as for lists, but the second member
    // signed in below still receives it.
    expect((await postData(postId)).json).not.toHaveProperty('post_data');
    expect(errorOf(await call('post-actions', { post_id: postId, action: 'save' })).id).toBe('6');

    const other = await srv().signIn('demo2fa', DEMO_PASSWORD);
    const seen = await post(
      srv(),
      'get-post-data',
      { post_id: postId, fetch: 'post_data' },
      { token: other.token },
    );
    expect((seen.json.post_data as Json).id).toBe(postId);
  });

  it('refuses to report the member’s own post', async () => {
    expect(errorOf(await call('post-actions', { post_id: id('demo-bike'), action: 'report' })).id).toBe('5');
  });
});

describe('polls', () => {
  it('takes one vote per member and poll', async () => {
    const poll = (await postData(id('lea-poll'))).json.post_data as Json;
    expect(poll.voted_id).toBe('0');
    const [first, second] = poll.options as Json[];
    const r = await call('vote_up', { id: String(second?.id) });
    expect(r.json.voted_id).toBe(String(second?.id));
    // The shares are rounded to whole percents of the 6 votes: 3 of 6 is 50, 2 of 6 is 33.3 and
    // becomes 33, 1 of 6 is 16.7 and becomes 17.
    expect((r.json.votes as Json[]).map((o) => [o.option_votes, o.percentage_num])).toEqual([
      ['3', '50'],
      ['2', '33'],
      ['1', '17'],
    ]);
    // The rule is one vote per poll, not per option, so another option of the same poll is refused
    // too and the first choice stands.
    const again = await call('vote_up', { id: String(first?.id) });
    expect(errorOf(again)).toMatchObject({ status: 400, id: '5' });
    expect(((await postData(id('lea-poll'))).json.post_data as Json).voted_id).toBe(String(second?.id));
  });

  it('refuses a second vote on a poll voted in the seed, and an unknown option', async () => {
    const poll = (await postData(id('tavo-poll'))).json.post_data as Json;
    // A `voted_id` other than '0' means the member has already voted, which the refusal below
    // depends on.
    expect(poll.voted_id).not.toBe('0');
    expect(errorOf(await call('vote_up', { id: String((poll.options as Json[])[0]?.id) })).id).toBe('5');
    expect(errorOf(await call('vote_up', { id: '999999' })).id).toBe('6');
  });
});

describe('get-post-data', () => {
  it('answers a post with everything the card reads', async () => {
    const p = (await postData(id('chloe-sketchbook'))).json.post_data as Json;
    expect(p).toMatchObject({
      id: id('chloe-sketchbook'),
      post_id: id('chloe-sketchbook'),
      poll_id: '0',
      comments_status: '1',
    });
    expect(p.photo_multi).toHaveLength(12);
    expect(publisherOf(p)).toMatchObject({ user_id: '5', username: 'chloe_bernard' });
    expect(String(p.url)).toMatch(new RegExp(`/publication/${id('chloe-sketchbook')}$`));
  });

  // Unknown, malformed and empty ids get a successful answer that lacks `post_data`, so a caller
  // has to test for that key and not for an error. Deleted and hidden posts are answered in the
  // same way.
  it.each([['999999'], ['abc'], ['']])('answers 200 without post_data for post %j', async (postId) => {
    const r = await postData(postId);
    expect(r.json.api_status).toBe(200);
    expect(r.json).not.toHaveProperty('post_data');
  });

  it('needs a session', async () => {
    expect(
      errorOf(await post(srv(), 'get-post-data', { post_id: id('theo-hello'), fetch: 'post_data' })).id,
    ).toBe('2');
  });
});
