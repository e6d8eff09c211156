/*
 * Pins the repository from both sides: one suite checks the action name and form body that a call
 * sends, the other feeds in server answers and checks what comes back. Both run a real repository
 * against one recording server, so a request can be read from `seen` and an answer set with
 * `answer`. An answer has to be set before the call that reads it. The page tests sit right at the
 * page limits, where `hasMore` flips.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/api_exception';
import { suiteRecordingServer } from '@/test/recording_server';
import { FollowState, PeopleKind } from './models';
import { ProfileRepository } from './profile_repository';

const rec = suiteRecordingServer();
/**
 * The signed-in member is fixed as '1'; the people test relies on it to get `isMe` for the entry
 * with that id.
 */
const repo = () => new ProfileRepository(rec.client(), () => '1');
const posts = (n: number) => Array.from({ length: n }, (_, i) => ({ post_id: `P${i + 1}` }));

describe('ProfileRepository fields', () => {
  it.each([
    [
      'a first page of posts',
      (r: ProfileRepository) => r.posts('7'),
      'posts',
      'type=get_user_posts&id=7&limit=10',
    ],
    [
      'a next page of posts',
      (r: ProfileRepository) => r.posts('7', { afterId: '40' }),
      'posts',
      'type=get_user_posts&id=7&limit=10&after_post_id=40',
    ],
    [
      'a first page of photos',
      (r: ProfileRepository) => r.photos('7'),
      'get-user-albums',
      'user_id=7&type=photos&limit=30',
    ],
    [
      'a next page of photos',
      (r: ProfileRepository) => r.photos('7', { afterId: '12' }),
      'get-user-albums',
      'user_id=7&type=photos&limit=30&offset=12',
    ],
    [
      'a first page of followers',
      (r: ProfileRepository) => r.people('7', PeopleKind.followers),
      'get-friends',
      'user_id=7&type=followers&limit=30',
    ],
    [
      'a next page of followings',
      (r: ProfileRepository) => r.people('7', PeopleKind.following, { afterId: '9' }),
      'get-friends',
      'user_id=7&type=following&limit=30&following_offset=9',
    ],
    ['a follow toggle', (r: ProfileRepository) => r.toggleFollow('7'), 'follow-user', 'user_id=7'],
    ['a block', (r: ProfileRepository) => r.block('7'), 'block-user', 'user_id=7&block_action=block'],
    [
      'changed fields in order',
      (r: ProfileRepository) =>
        r.update(
          new Map([
            ['last_name', ''],
            ['about', 'Salut & bye'],
          ]),
        ),
      'update-user-data',
      'last_name=&about=Salut+%26+bye',
    ],
  ])('%s', async (_case, run, action, fields) => {
    await run(repo());
    // Reading entry 0 works only while the record starts empty for each row.
    expect(rec.seen[0]!.action).toBe(action);
    // The whole body is compared as one string, so field order and form encoding count too: 'Salut
    // & bye' has to arrive as Salut+%26+bye, and the empty last name as a bare last_name=.
    expect(rec.seen[0]!.body).toBe(`server_key=KEY&${fields}`);
  });
});

describe('ProfileRepository answers', () => {
  it.each([
    ['missing', {}],
    ['empty text', { user_data: '' }],
    ['a list', { user_data: [] }],
  ])('a profile answer with user_data %s fails with the sentence of its own', async (_case, answer) => {
    rec.answer({ api_status: 200, ...answer });
    // The catch turns the rejection into a value. Had the call succeeded, `failure` would hold a
    // profile and the type check below would fail.
    const failure = await repo()
      .profile('7')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Ce profil n’existe plus.');
  });

  it.each([
    [9, false],
    [10, true],
  ])('a page of %d posts has more: %s', async (n, more) => {
    rec.answer({ api_status: 200, data: posts(n) });
    expect((await repo().posts('7')).hasMore).toBe(more);
  });

  it('counts the album page by posts, not pictures', async () => {
    // 18 video posts give no picture and 12 image posts give one each: 12 photos from 30 posts,
    // and 30 reaches the limit, so more may follow.
    const pictureless = Array.from({ length: 18 }, (_, i) => ({
      post_id: `V${i}`,
      postFile: 'upload/v.mp4',
    }));
    const pictured = Array.from({ length: 12 }, (_, i) => ({
      post_id: `F${i}`,
      postFile: `upload/f${i}.jpg`,
    }));
    rec.answer({ api_status: 200, data: [...pictureless, ...pictured] });
    const full = await repo().photos('7');
    expect([full.photos.length, full.hasMore]).toEqual([12, true]);

    // The opposite case: 29 posts with two pictures each give 58 photos, yet 29 is below 30, so
    // this is the last page.
    const many = Array.from({ length: 29 }, (_, i) => ({
      post_id: `M${i}`,
      photo_multi: [{ image: `upload/a${i}.jpg` }, { image: `upload/b${i}.jpg` }],
    }));
    rec.answer({ api_status: 200, data: many });
    const short = await repo().photos('7');
    expect([short.photos.length, short.hasMore]).toEqual([58, false]);
  });

  it('reads people under the kind of the list, with the member marked', async () => {
    // The text 'x' has to be dropped, and the entry under `followers` must not leak into the
    // `following` list.
    rec.answer({
      api_status: 200,
      data: {
        following: [{ user_id: '1', username: 'moi' }, { user_id: '4', is_following: '2' }, 'x'],
        followers: [{}],
      },
    });
    const page = await repo().people('7', PeopleKind.following);
    expect(page.people.map((p) => [p.author.id, p.follow, p.isMe])).toEqual([
      ['1', FollowState.none, true],
      ['4', FollowState.requested, false],
    ]);
    expect(page.hasMore).toBe(false);
  });

  it.each([[{ data: [] }], [{ data: { following: 'x' } }], [{ data: null }]])(
    'an odd people answer %j is an empty page',
    async (answer) => {
      rec.answer({ api_status: 200, ...answer });
      expect((await repo().people('7', PeopleKind.following)).people).toEqual([]);
    },
  );

  it('reads the follow status, "" when absent', async () => {
    // The two answers are used in call order: the first toggle reads 'requested', the second finds
    // no status.
    rec.answer({ api_status: 200, follow_status: 'requested' }, { api_status: 200 });
    expect(await repo().toggleFollow('7')).toBe('requested');
    expect(await repo().toggleFollow('7')).toBe('');
  });
});
