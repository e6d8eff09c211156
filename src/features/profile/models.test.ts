/*
 * Checks how raw user, post and list-row maps turn into the values the profile screens show, and
 * how the French labels are written. Most cases are tables: a row pairs an input with its expected
 * text or field, and the input goes through the same public function the app calls. Profile cases
 * start from one shared base map and override only the keys under test, so a failure points at the
 * field concerned. Nothing is mocked and no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { apiOrigin } from '@/core/config';
import {
  FollowState,
  Person,
  Profile,
  ProfilePhoto,
  birthdayLabel,
  joinedLabel,
  parseBirthday,
  statCount,
} from './models';

/**
 * The defaults are untidy on purpose: spaces around the first name and an HTML entity in the last
 * name, so a case that expects "Awa Koné" also covers trimming and decoding. Keys in `extra` are
 * spread last and win over these.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  user_id: '7',
  username: 'awa',
  first_name: ' Awa ',
  last_name: 'Kon&#233;',
  ...extra,
});

describe('statCount', () => {
  // The pairs sit on the rounding edges. 1049 gives floor((10490 + 500) / 1000) = 10 tenths, "1
  // k", while 1050 gives 11 tenths, "1,1 k". 99 950 reaches 1000 tenths and loses its decimal. The
  // unit is picked before rounding, so 999 999 stays in thousands as "1000 k".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 k'],
    [1049, '1 k'],
    [1050, '1,1 k'],
    [1500, '1,5 k'],
    [12_345, '12,3 k'],
    [99_949, '99,9 k'],
    [99_950, '100 k'],
    [150_000, '150 k'],
    [999_999, '1000 k'],
    [1_000_000, '1 M'],
    [2_500_000, '2,5 M'],
    [123_456_789, '123 M'],
  ])('%d is %j', (n, text) => {
    expect(statCount(n)).toBe(text);
  });
});

describe('joinedLabel', () => {
  // "13/2021" and "0/2021" match the pattern and fall at the 1 to 12 range check; "2021-03" and
  // "3/21" fail the pattern itself, which wants a four-digit year last.
  it.each([
    ['3/2021', 'mars 2021'],
    [' 03/2021 ', 'mars 2021'],
    ['12/1999', 'décembre 1999'],
    ['8/2020', 'août 2020'],
    ['13/2021', ''],
    ['0/2021', ''],
    ['2021-03', ''],
    ['3/21', ''],
    [undefined, ''],
    [null, ''],
    [{ m: 3 }, ''],
  ])('%j gives %j', (value, label) => {
    expect(joinedLabel(value)).toBe(label);
  });
});

describe('parseBirthday and birthdayLabel', () => {
  // Converting to UTC would move "1990-05-01T00:10:00+14:00" back to 30 April, so the day has to
  // come from the written digits and not from an instant.
  it.each([
    ['1990-05-01', '1er mai'],
    ['1994-11-23', '23 novembre'],
    // The calendar date as written, whatever the zone of the phone or of the text.
    ['1990-05-01T23:30:00Z', '1er mai'],
    ['1990-05-01T00:10:00+14:00', '1er mai'],
    ['1900-01-01', '1er janvier'],
  ])('%j is %j', (value, label) => {
    const date = parseBirthday(value);
    expect(date).not.toBeNull();
    expect(birthdayLabel(date!)).toBe(label);
  });

  it('keeps the year, at local midnight', () => {
    const date = parseBirthday('1990-05-01')!;
    // getMonth counts from 0, so 4 is May. The label never shows the year, which is why it is
    // checked here on the date itself.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([1990, 4, 1, 0]);
  });

  // Each row stops at a different guard: "1990-13-01" fails the month range, "1990-02-30" rolls
  // over to 2 March and no longer matches its own month, and "1899-12-31" is a real day just below
  // the first accepted year.
  it.each([
    ['0000-00-00'],
    [''],
    ['1899-12-31'],
    ['anniversaire'],
    ['1990-02-30'],
    ['1990-13-01'],
    [null],
    [19900501],
    [true],
  ])('%j gives none', (value) => {
    expect(parseBirthday(value)).toBeNull();
  });
});

describe('Profile.fromApi', () => {
  it('reads names trimmed then decoded, and the counts under details', () => {
    // Counts may arrive as text or as numbers. "12.5" is not a whole number and is expected as 0,
    // not rounded or cut to 12.
    const p = Profile.fromApi(
      user({ details: { post_count: '42', followers_count: 3, following_count: '12.5' } }),
      null,
    );
    expect([p.firstName, p.lastName, p.name]).toEqual(['Awa', 'Koné', 'Awa Koné']);
    expect([p.postCount, p.followerCount, p.followingCount]).toEqual([42, 3, 0]);
  });

  it('without names is named by its user name, everywhere it travels', () => {
    // The last name holds only spaces, so both names are empty after trimming and `name` falls
    // back to the user name. toAuthor must carry that same fallback, or feed rows built from it
    // would be nameless.
    const p = Profile.fromApi(user({ first_name: '', last_name: '  ' }), null);
    expect(p.name).toBe('awa');
    expect(p.toAuthor()).toMatchObject({ id: '7', name: 'awa', handle: 'awa', isPage: false });
  });

  it('without details has no counts', () => {
    // An array has none of the count keys, so each count takes its "0" default.
    const p = Profile.fromApi(user({ details: [1, 2] }), null);
    expect([p.postCount, p.followerCount, p.followingCount]).toEqual([0, 0, 0]);
  });

  // Two empty ids are equal as strings, yet must not match: otherwise a map without an id would
  // pass for the member.
  it.each([
    ['the member', '7', '7', true],
    ['someone else', '7', '8', false],
    ['without a session', '7', null, false],
    ['an empty id with an empty member id', '', '', false],
    ['an empty id', '', '7', false],
  ])('isMe for %s', (_case, id, meId, isMe) => {
    expect(Profile.fromApi(user({ user_id: id }), meId).isMe).toBe(isMe);
  });

  // Flags are compared as text with "1", so a boolean `true` does not count as verified.
  // `can_follow` is the one flag that is on when absent. `as const` keeps the key names literal,
  // which lets the test index the profile with them.
  it.each([
    [{ verified: true }, 'verified', false],
    [{ verified: '1' }, 'verified', true],
    [{ can_follow: '0' }, 'canFollow', false],
    [{}, 'canFollow', true],
    [{ can_follow: 1 }, 'canFollow', true],
    [{ lastseen_status: 'on' }, 'online', true],
    [{ lastseen_status: 'off' }, 'online', false],
    [{ is_following_me: 1 }, 'followsMe', true],
  ] as const)('%j gives %s %s', (extra, key, value) => {
    expect(Profile.fromApi(user(extra), null)[key]).toBe(value);
  });

  it.each([
    ['1', FollowState.following],
    [2, FollowState.requested],
    ['0', FollowState.none],
    ['oui', FollowState.none],
    [undefined, FollowState.none],
  ])('is_following %j is %s', (value, follow) => {
    expect(Profile.fromApi(user({ is_following: value }), null).follow).toBe(follow);
  });

  it('leaves out the default pictures and a link that is not a text', () => {
    // A relative picture path gains the API origin, while a default picture becomes null so the
    // screen can draw its own. The number 12 must give null, not the text "12".
    const p = Profile.fromApi(
      user({ avatar: 'upload/photos/d-avatar.png', cover: 'upload/photos/c.jpg', url: 12 }),
      null,
    );
    expect(p.avatar).toBeNull();
    expect(p.cover).toBe(`${apiOrigin}/upload/photos/c.jpg`);
    expect(p.url).toBeNull();
    expect(Profile.fromApi(user({ url: { a: 1 } }), null).url).toBeNull();
    expect(Profile.fromApi(user({ url: 'https://tavo.example/awa' }), null).url).toBe(
      'https://tavo.example/awa',
    );
  });
});

describe('Profile.afterFollow', () => {
  // copyWith sets the relation and the count directly, so the starting point is exact whatever
  // fromApi read, including the 2 ** 31 row.
  const from = (follow: FollowState, followers: number) =>
    Profile.fromApi(user({ details: { followers_count: followers } }), null).copyWith(follow, followers);

  // The count gains one when the new relation is following and loses one when the old one was.
  // Following to following is therefore 5 + 1 - 1 = 5, and a request moves nothing. The result is
  // held between 0 and 2 ** 31; an empty status reads as not following.
  it.each([
    ['followed', FollowState.none, 10, FollowState.following, 11],
    ['unfollowed', FollowState.following, 10, FollowState.none, 9],
    ['unfollowed', FollowState.following, 0, FollowState.none, 0],
    ['requested', FollowState.none, 10, FollowState.requested, 10],
    ['unfollowed', FollowState.requested, 10, FollowState.none, 10],
    ['', FollowState.following, 5, FollowState.none, 4],
    ['followed', FollowState.following, 5, FollowState.following, 5],
    ['followed', FollowState.none, 2 ** 31, FollowState.following, 2 ** 31],
  ])('%j from %s with %d followers gives %s and %d', (status, before, count, after, next) => {
    const p = from(before, count).afterFollow(status);
    expect([p.follow, p.followerCount]).toEqual([after, next]);
    expect(p.name).toBe('Awa Koné');
  });
});

describe('Profile.facts', () => {
  it('lists what is present in order, the website as stored', () => {
    // The empty school leaves no row, and the facts after it keep their order.
    const p = Profile.fromApi(
      user({
        city: 'Abidjan',
        working: 'Orange',
        school: '',
        website: 'awa.ci',
        birthday: '1990-05-01',
        registered: '3/2021',
      }),
      null,
    );
    expect(p.facts).toEqual([
      ['Habite à', 'Abidjan'],
      ['Travaille chez', 'Orange'],
      ['Site web', 'awa.ci'],
      ['Anniversaire', '1er mai'],
      ['Sur Tavo depuis', 'mars 2021'],
    ]);
  });

  it('is empty for a bare profile', () => {
    expect(Profile.fromApi(user({ birthday: '0000-00-00', registered: 'x' }), null).facts).toEqual([]);
  });
});

describe('ProfilePhoto.fromApi', () => {
  it.each([
    [
      'three pictures of one post',
      {
        post_id: '5',
        photo_multi: [{ image: 'upload/a.jpg' }, { image: 'upload/b.png' }, 'x', { image: 'upload/c.webp' }],
      },
      ['5:a.jpg', '5:b.png', '5:c.webp'],
    ],
    [
      'a full-size file first',
      { id: 6, postFile_full: 'upload/f.jpg', postFile: 'upload/s.jpg' },
      ['6:f.jpg'],
    ],
    ['the small file otherwise', { id: 6, postFile: 'upload/s.jpg' }, ['6:s.jpg']],
    ['a video only', { post_id: '8', postFile: 'upload/v.mp4' }, []],
    ['no post id', { photo_multi: [{ image: 'upload/a.jpg' }] }, []],
    ['not a map', 'x', []],
  ])('%s', (_case, post, cells) => {
    // Only the post id and the last path segment are compared, which keeps the origin out of the
    // table. The stray "x" and the video give no cell.
    expect(ProfilePhoto.fromApi(post).map((p) => `${p.postId}:${p.url.split('/').at(-1)}`)).toEqual(cells);
  });
});

describe('Person.fromApi', () => {
  // In the last row both ids are empty, and the person still must not be taken for the member.
  it.each([
    [{ user_id: '3', username: 'z', is_following: '1' }, '1', FollowState.following, false],
    [{ user_id: '1', username: 'me' }, '1', FollowState.none, true],
    [{ user_id: '3', is_following: '2' }, null, FollowState.requested, false],
    [{ username: 'sans id' }, '', FollowState.none, false],
  ])('%j seen by %j', (map, meId, follow, isMe) => {
    const p = Person.fromApi(map, meId);
    expect([p.follow, p.isMe]).toEqual([follow, isMe]);
  });
});
