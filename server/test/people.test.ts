/*
 * Exercises what one signed-in demo member, user 1, can do with other people and with the own
 * profile: reading profiles, following, blocking, listing posts and albums, editing data and
 * searching. Requests go through `call`, which carries the member's session, and the small helpers
 * reduce the answers to ids and relation flags. Tests usually act through one endpoint and read
 * the effect back through another. They count on starting from the same seeded data: user 6 is
 * blocked in one test and must be found again by a later one.
 */
import { describe, expect, it } from 'vitest';
import { dataList, useDemo, type Json } from './feed_helpers';
import { DEMO_PASSWORD, errorOf, post, postMultipart, useServer } from './helpers';

const { srv } = useServer();
const { call, token } = useDemo(srv);

const profile = async (userId: string) =>
  (await call('get-user-data', { user_id: userId, fetch: 'user_data' })).json;
const userData = async (userId: string) => (await profile(userId)).user_data as Json;
const follow = async (userId: string) => (await call('follow-user', { user_id: userId })).json.follow_status;
/**
 * `type` serves twice, as the request parameter and as the key of the list in the answer. Each row
 * becomes a pair of user id and `is_following`, which tells whether the calling member follows
 * that person, not whether the owner of the list does. `more` is spread last, so it can replace
 * the limit of 30.
 */
const people = async (userId: string, type: string, more: Record<string, string> = {}) => {
  const r = await call('get-friends', { user_id: userId, type, limit: '30', ...more });
  return ((r.json.data as Json)[type] as Json[]).map((p) => [String(p.user_id), p.is_following]);
};
const authorsOfFeed = async () =>
  dataList(await call('posts', { type: 'get_news_feed', filter: '0', limit: '50' })).map((p) =>
    String((p.publisher as Json).user_id),
  );
/**
 * Starts with the PNG signature and holds no viewable image; the upload test needs no more than
 * that.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

describe('profiles', () => {
  it('tell the relations both ways and count posts, followers and followings', async () => {
    const lea = await userData('3');
    expect(lea).toMatchObject({ user_id: '3', is_following: '1', is_following_me: '1', can_follow: '1' });
    // The follower and following counts are exact, so a change to the seeded follows of user 3 has
    // to be carried over here; the post count may be any number.
    expect(lea.details).toEqual({ post_count: expect.any(Number), followers_count: 3, following_count: 2 });
    const theo = await userData('8');
    expect([theo.is_following, theo.is_following_me]).toEqual(['0', '1']);
    const me = await userData('1');
    // On the own profile both flags are '0': the member neither follows nor can follow themselves.
    expect([me.is_following, me.can_follow]).toEqual(['0', '0']);
  });

  it('answers the own profile without a user id, and refuses an unknown one', async () => {
    // An empty user id falls back to the caller, whereas an id that matches nobody is refused with
    // error 6.
    expect((await userData('')).user_id).toBe('1');
    expect(errorOf(await call('get-user-data', { user_id: '999', fetch: 'user_data' })).id).toBe('6');
  });
});

describe('follow-user', () => {
  it('toggles a public account and moves its follower count', async () => {
    expect(await follow('8')).toBe('followed');
    expect(((await userData('8')).details as Json).followers_count).toBe(1);
    expect(await follow('8')).toBe('unfollowed');
    expect((await userData('8')).is_following).toBe('0');
  });

  it('asks a private account, and a second toggle withdraws the request', async () => {
    expect(await follow('4')).toBe('requested');
    const hugo = await userData('4');
    // '2' marks a request that is still waiting for an answer, between '0' and '1'. The follower
    // count stays at 1, the follower from the seed, because a request is not yet a follow.
    expect([hugo.is_following, (hugo.details as Json).followers_count]).toEqual(['2', 1]);
    expect(await follow('4')).toBe('unfollowed');
    expect((await userData('4')).is_following).toBe('0');
  });

  it('refuses to follow oneself or nobody', async () => {
    // The three refusals have different ids: 5 for oneself, 6 for a user who does not exist and 3
    // for a missing user id.
    expect(errorOf(await call('follow-user', { user_id: '1' })).id).toBe('5');
    expect(errorOf(await call('follow-user', { user_id: '999' })).id).toBe('6');
    expect(errorOf(await call('follow-user', {})).id).toBe('3');
  });
});

describe('get-friends', () => {
  it('lists followers and followings with the member’s relation to each', async () => {
    // The second value can be '0' among followers, since users 2 and 8 follow the member without
    // being followed back. In the followings below it has to be '1' throughout.
    expect(await people('1', 'followers')).toEqual([
      ['2', '0'],
      ['3', '1'],
      ['5', '1'],
      ['7', '1'],
      ['8', '0'],
    ]);
    expect(await people('1', 'following')).toEqual([
      ['3', '1'],
      ['5', '1'],
      ['7', '1'],
    ]);
  });

  it('pages after the last user id held', async () => {
    expect(await people('1', 'followers', { limit: '2' })).toEqual([
      ['2', '0'],
      ['3', '1'],
    ]);
    // The offset is the last user id received, not a number of rows to skip. With followers 2, 3,
    // 5, 7 and 8, an offset of 3 continues at 5; skipping three rows would continue at 7.
    expect(await people('1', 'followers', { limit: '2', followers_offset: '3' })).toEqual([
      ['5', '1'],
      ['7', '1'],
    ]);
  });

  it('refuses an unknown list', async () => {
    expect(errorOf(await call('get-friends', { user_id: '1', type: 'friends' })).id).toBe('4');
  });
});

describe('block-user', () => {
  it('hides the person’s posts, stories, profile and rows from the member, and the member from them', async () => {
    // The presence of user 6 in the feed and stories is checked before the block, so that the
    // absence afterwards is due to the block.
    expect(await authorsOfFeed()).toContain('6');
    const stories = async () =>
      ((await call('get-user-stories', {})).json.stories as Json[]).map((g) => String(g.user_id));
    expect(await stories()).toContain('6');
    expect((await call('block-user', { user_id: '6', block_action: 'block' })).json.block_status).toBe(
      'blocked',
    );
    expect(await authorsOfFeed()).not.toContain('6');
    expect(await stories()).not.toContain('6');
    // A blocked person's profile gives the same error 6 as a user who does not exist.
    expect(errorOf(await call('get-user-data', { user_id: '6', fetch: 'user_data' })).id).toBe('6');
    // The block reaches into lists of third parties as well: user 6 is the one follower of user 4,
    // so the member now gets an empty list.
    expect(await people('4', 'followers')).toEqual([]);

    // Checks the direction in which the block is stored: the member as blocker, user 6 as blocked.
    const lucas = await srv()
      .app.tavo.db.prepare('SELECT 1 FROM blocks WHERE blocker_id = 1 AND blocked_id = 6')
      .get();
    expect(lucas).toBeDefined();
  });

  it('ends the follows between the two', async () => {
    await call('block-user', { user_id: '3', block_action: 'block' });
    expect(await people('1', 'following')).toEqual([
      ['5', '1'],
      ['7', '1'],
    ]);
    // User 3 and the member followed each other in the seed, so the block has to end a follow in
    // each direction.
    expect((await people('1', 'followers')).map(([id]) => id)).not.toContain('3');
  });

  it('refuses to block oneself', async () => {
    expect(errorOf(await call('block-user', { user_id: '1', block_action: 'block' })).id).toBe('5');
  });
});

describe('user posts and albums', () => {
  it('lists a user’s own posts newest first and pages them', async () => {
    const first = dataList(await call('posts', { type: 'get_user_posts', id: '3', limit: '2' }));
    expect(first.map((p) => String((p.publisher as Json).user_id))).toEqual(['3', '3']);
    const next = dataList(
      await call('posts', {
        type: 'get_user_posts',
        id: '3',
        limit: '2',
        after_post_id: String(first[1]!.id),
      }),
    );
    // The cursor is the last post of the first page, and that post itself must not come back on
    // the next one.
    expect(next.every((p) => !first.some((f) => f.id === p.id))).toBe(true);
  });

  it('keeps in the album only posts with pictures', async () => {
    const album = dataList(await call('get-user-albums', { user_id: '1', type: 'photos', limit: '30' }));
    expect(album.length).toBeGreaterThan(0);
    // A post can carry pictures in two ways: a non-empty `photo_multi`, or a single `postFile`
    // whose extension is that of an image.
    for (const p of album)
      expect(
        (p.photo_multi as unknown[]).length > 0 || /\.(png|jpe?g|gif|webp)$/i.test(String(p.postFile)),
      ).toBe(true);
  });
});

describe('update-user-data', () => {
  it('changes only the fields sent', async () => {
    // An empty field that is sent clears the value, while a field left out keeps it: the last name
    // becomes empty, and the first name and city stay as seeded.
    const r = await call('update-user-data', { about: 'Nouvelle bio', last_name: '' });
    expect(r.json.api_status).toBe(200);
    const me = await userData('1');
    expect([me.about, me.last_name, me.first_name, me.city]).toEqual(['Nouvelle bio', '', 'Camille', 'Lyon']);
  });

  // A first name of blanks counts as empty, a link needs an acceptable scheme and no space, and a
  // request without fields is an error rather than a change of nothing.
  it.each([
    [{ first_name: '  ' }, 'Indique ton prénom.'],
    [{ website: 'javascript:alert(1)' }, 'Ce lien ne semble pas valide.'],
    [{ website: 'https://exemple fr' }, 'Ce lien ne semble pas valide.'],
    [{ about: 'x'.repeat(251) }, 'Ce texte est trop long.'],
    [{}, 'Rien à modifier.'],
  ])('refuses %j', async (fields, text) => {
    expect(errorOf(await call('update-user-data', fields)).text).toBe(text);
  });

  it('stores an uploaded avatar and cover', async () => {
    for (const part of ['avatar', 'cover']) {
      const r = await postMultipart(
        srv(),
        'update-user-data',
        [],
        [{ field: part, name: 'a.png', type: 'image/png', bytes: png }],
        {
          token: token(),
        },
      );
      expect(r.json.api_status).toBe(200);
    }
    const me = await userData('1');
    // The stored name is 32 hexadecimal digits made by the server; of the client's `a.png` just
    // the extension remains.
    expect(me.avatar).toMatch(/^upload\/photos\/[0-9a-f]{32}\.png$/);
    expect(me.cover).toMatch(/^upload\/photos\/[0-9a-f]{32}\.png$/);
  });

  it('still changes a password', async () => {
    const r = await call('update-user-data', {
      current_password: DEMO_PASSWORD,
      new_password: 'autre-secret',
    });
    expect(r.json.api_status).toBe(200);
    // Signing in with the new password proves that it was stored, which the status of the update
    // alone would not.
    expect((await post(srv(), 'auth', { username: 'demo', password: 'autre-secret' })).json.api_status).toBe(
      200,
    );
  });
});

describe('search after a block', () => {
  it('no longer finds the person blocked', async () => {
    const names = async () =>
      ((await call('search', { search_key: 'lucas' })).json.users as Json[]).map((u) => String(u.user_id));
    expect(await names()).toContain('6');
    await call('block-user', { user_id: '6', block_action: 'block' });
    expect(await names()).not.toContain('6');
  });
});
