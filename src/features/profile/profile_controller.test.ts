/*
 * Checks how profile controllers, people lists, profile editing and member blocking change shared
 * state when the server answers, refuses or is slow. Every test builds its own store through
 * `setUp`, with mocked profile and feed repositories behind it, and reaches the controllers
 * through that store. `watched` loads a profile before a test queues its next answer; a `...Once`
 * answer queued earlier would be used up by the first load. Deferred promises hold a request open
 * while a second tap or a refresh comes in. Handles pushed to `releases` are let go after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { meProvider } from '@/core/me';
import type { Store } from '@/core/state/provider';
import { deferred } from '@/test/deferred';
import { fakeRepository, memberStore, type FakeRepository } from '@/test/sheets';
import { until } from '@/test/recording_server';
import { FeedPage, Post, Reaction, feedProvider, storiesProvider } from '@/features/feed';
import { FollowState, PeopleKind, Person, Profile, ProfilePhoto } from './models';
import { peopleProvider } from './people_controller';
import { editProfileProvider, profileProvider } from './profile_controller';
import { profileRepositoryProvider, type ProfileRepository } from './profile_repository';

/**
 * Mapped over the repository's own keys, so a method added to `ProfileRepository` gets a mock slot
 * here, and tests can queue answers per method without casts.
 */
type Fake = { [K in keyof ProfileRepository]: ReturnType<typeof vi.fn> };

/**
 * `extra` is spread last, so a test can override the defaults. The trailing '1' is the same member
 * id that `setUp` gives the store, which makes user 1's profile the member's own.
 */
const profileOf = (id: string, extra: Record<string, unknown> = {}) =>
  Profile.fromApi({ user_id: id, username: `u${id}`, first_name: `Nom${id}`, ...extra }, '1');
const post = (id: string, extra: Record<string, unknown> = {}) =>
  Post.fromApi({ post_id: id, publisher: { user_id: '7', username: 'u7' }, ...extra });
/**
 * A page of ten or more counts as having a successor unless the test says otherwise: `range('P',
 * 10)` gives `hasMore` true, `range('Q', 3)` gives false.
 */
const page = (ids: string[], hasMore = ids.length >= 10) =>
  new FeedPage(
    ids.map((id) => post(id)),
    hasMore,
  );
/**
 * Ids count from 1: `range('P', 3)` is P1, P2, P3, so the last id of a ten-item page is P10.
 */
const range = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
const failure = (message = 'Refusé.') => new ApiException(ApiErrorKind.server, message);
/**
 * A zero-delay timer runs only after the pending promise callbacks, so awaiting it lets a
 * controller finish reacting to an answer that was just resolved.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds new mocks on each call, so queued answers and call counts don't leak between tests.
 * Several expectations rest on these defaults: 10 followers, 3 followed, ten posts P1 to P10, and
 * one photo that belongs to post P1.
 */
function fakeProfiles(): Fake {
  return {
    profile: vi.fn(async (id: string) =>
      profileOf(id, { details: { followers_count: 10, following_count: 3 } }),
    ),
    posts: vi.fn(async () => page(range('P', 10))),
    photos: vi.fn(async () => ({ photos: [new ProfilePhoto('P1', 'https://x/1.jpg')], hasMore: true })),
    people: vi.fn(async () => ({ people: [], hasMore: false })),
    update: vi.fn(async () => ({})),
    setAvatar: vi.fn(async () => ({})),
    setCover: vi.fn(async () => ({})),
    toggleFollow: vi.fn(async () => 'followed'),
    block: vi.fn(async () => ({})),
  } as unknown as Fake;
}

const releases: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing back its content, so a handle released here is not
  // released again after the next test.
  for (const r of releases.splice(0)) r();
});

/**
 * The repository is overridden before any profile is watched, because a `ProfileController` asks
 * it for data as soon as it loads.
 */
async function setUp(profiles = fakeProfiles(), feed: FakeRepository = fakeRepository()) {
  const store = await memberStore(feed, '1');
  profileRepositoryProvider.override(store, profiles as unknown as ProfileRepository);
  return { store, profiles, feed };
}

/**
 * Keeps the handle until the test ends, since a profile controller is released once nothing
 * watches it.
 */
async function watched(store: Store, id: string) {
  const handle = profileProvider.watch(store, id);
  releases.push(handle.release);
  // Waits for anything but loading rather than for data, so the test with a failing profile can
  // use this helper too.
  await until(store, handle.member.state, (s) => s.status !== 'loading');
  return handle.member;
}

describe('ProfileController.build', () => {
  it('opens with an empty Publications tab when the posts fail, and without paging', async () => {
    const profiles = fakeProfiles();
    // `build` catches this rejection and falls back to `FeedPage.empty`, so the profile and its
    // photo still load.
    profiles.posts.mockRejectedValue(failure());
    const { store } = await setUp(profiles);
    const c = await watched(store, '7');
    expect(c.value?.posts).toEqual([]);
    expect(c.value?.postsHasMore).toBe(false);
    expect(c.value?.photos).toHaveLength(1);
  });

  it('fails when the profile fails, even with posts and photos in', async () => {
    const profiles = fakeProfiles();
    // Unlike posts and photos, the profile call has no `catch` in `build`, so its rejection fails
    // the whole `Promise.all`.
    profiles.profile.mockRejectedValue(failure('Ce profil n’existe plus.'));
    const { store } = await setUp(profiles);
    const c = await watched(store, '7');
    expect(c.current.status).toBe('error');
    expect(c.current.hasValue).toBe(false);
  });
});

describe('ProfileController paging', () => {
  it('stops when a next page brings only known posts, and retries after a failure', async () => {
    const { store, profiles } = await setUp();
    const c = await watched(store, '7');
    profiles.posts.mockRejectedValueOnce(failure());
    await c.loadMorePosts();
    // A failed page clears only the busy mark. `postsHasMore` stays true, otherwise the next
    // `loadMorePosts` would return before asking.
    expect([c.value?.loadingPosts, c.value?.postsHasMore]).toEqual([false, true]);
    // The server repeats P1 to P10 and still claims more. No post is new, so `hasMore &&
    // fresh.length > 0` comes out false; without that, scrolling would request the same page
    // endlessly.
    profiles.posts.mockResolvedValueOnce(page(range('P', 10), true));
    await c.loadMorePosts();
    expect(profiles.posts).toHaveBeenLastCalledWith('7', { afterId: 'P10' });
    expect([c.value?.posts.length, c.value?.postsHasMore]).toEqual([10, false]);
  });

  it('drops pictures already held, even from another post', async () => {
    const { store, profiles } = await setUp();
    const c = await watched(store, '7');
    // Photos are compared by URL, not post id: 1.jpg is dropped although it now comes from P9,
    // while 2.jpg is new. One fresh picture is enough to keep `photosHasMore` true.
    profiles.photos.mockResolvedValueOnce({
      photos: [new ProfilePhoto('P9', 'https://x/1.jpg'), new ProfilePhoto('P9', 'https://x/2.jpg')],
      hasMore: true,
    });
    await c.loadMorePhotos();
    // The cursor is the post id of the last photo held, although duplicates are recognised by URL.
    expect(profiles.photos).toHaveBeenLastCalledWith('7', { afterId: 'P1' });
    expect(c.value?.photos.map((p) => p.url)).toEqual(['https://x/1.jpg', 'https://x/2.jpg']);
    expect(c.value?.photosHasMore).toBe(true);
  });

  it('asks once while a page is on its way', async () => {
    const { store, profiles } = await setUp();
    const c = await watched(store, '7');
    const next = deferred<FeedPage>();
    profiles.posts.mockReturnValueOnce(next.promise);
    void c.loadMorePosts();
    // The first call sets `loadingPosts` before its first await, so this one returns at once.
    void c.loadMorePosts();
    next.resolve(page(range('Q', 3)));
    await tick();
    // One call from the initial load plus one for the next page.
    expect(profiles.posts).toHaveBeenCalledTimes(2);
    expect(c.value?.posts.length).toBe(13);
  });
});

describe('ProfileController reactions and votes', () => {
  it('restores the post after a refused reaction and passes the feed the accepted one', async () => {
    const feed = fakeRepository();
    const { store } = await setUp(fakeProfiles(), feed);
    const c = await watched(store, '7');
    // Reading the feed here creates its controller. `syncFeed` only peeks, and would pass nothing
    // on if no feed existed.
    const sync = vi.spyOn(feedProvider.read(store), 'sync');
    feed.react.mockRejectedValueOnce(failure('Non.'));
    await expect(c.react('P2', Reaction.fromId(2))).rejects.toThrow('Non.');
    expect(c._find('P2')?.reactions.mine).toBeNull();
    await c.react('P2', Reaction.fromId(2));
    expect(c._find('P2')?.reactions.mine?.name).toBe('love');
    expect(sync).toHaveBeenCalledWith(c._find('P2'));
  });

  it('does nothing for a post removed meanwhile, or a poll already voted', async () => {
    const feed = fakeRepository();
    const profiles = fakeProfiles();
    // `voted_id` marks the poll as already answered, so the later `vote` has to stop before
    // reaching the repository.
    profiles.posts.mockResolvedValue(
      new FeedPage(
        [post('P1', { poll_id: '3', options: [{ id: 'o1', text: 'A', option_votes: 1 }], voted_id: 'o1' })],
        false,
      ),
    );
    const { store } = await setUp(profiles, feed);
    const c = await watched(store, '7');
    await c.vote('P1', 'o1');
    c.removePost('P1');
    await c.react('P1', Reaction.fromId(1));
    expect(feed.vote).not.toHaveBeenCalled();
    expect(feed.react).not.toHaveBeenCalled();
    // `removePost` also drops the photos of that post, and the default photo belongs to P1.
    expect(c.value?.photos).toEqual([]);
  });
});

describe('ProfileController.toggleFollow', () => {
  it('sends one toggle for two quick taps and counts the new follower', async () => {
    const { store, profiles } = await setUp();
    const c = await watched(store, '7');
    const answer = deferred<string>();
    profiles.toggleFollow.mockReturnValueOnce(answer.promise);
    const first = c.toggleFollow();
    void c.toggleFollow();
    // The busy mark is set synchronously, before the server answers, which is what makes the
    // second tap return early.
    expect(c.value?.following).toBe(true);
    answer.resolve('followed');
    await first;
    expect(profiles.toggleFollow).toHaveBeenCalledTimes(1);
    expect([c.value?.profile.follow, c.value?.profile.followerCount, c.value?.following]).toEqual([
      FollowState.following,
      11,
      false,
    ]);
  });

  it('keeps the button busy when a refresh lands while the toggle is on its way', async () => {
    const { store, profiles } = await setUp();
    const c = await watched(store, '7');
    const answer = deferred<string>();
    profiles.toggleFollow.mockReturnValueOnce(answer.promise);
    const toggle = c.toggleFollow();
    // The rebuilt state starts with `following` false; `publishFresh` copies the mark over from
    // the old value. The answer then lands on the fresh profile, taking its 10 followers to 11.
    await c.refresh();
    expect(c.value?.following).toBe(true);
    await c.toggleFollow();
    expect(profiles.toggleFollow).toHaveBeenCalledTimes(1);
    answer.resolve('followed');
    await toggle;
    expect([c.value?.following, c.value?.profile.follow, c.value?.profile.followerCount]).toEqual([
      false,
      FollowState.following,
      11,
    ]);
  });

  it('clears the busy flag and rethrows after a failure', async () => {
    const { store, profiles } = await setUp();
    const c = await watched(store, '7');
    profiles.toggleFollow.mockRejectedValueOnce(failure('Non.'));
    await expect(c.toggleFollow()).rejects.toThrow('Non.');
    // The relation is not changed ahead of the answer, so a failure has only the busy mark to
    // undo.
    expect([c.value?.following, c.value?.profile.follow]).toEqual([false, FollowState.none]);
  });

  it('tells the people lists and the member’s own counts', async () => {
    const profiles = fakeProfiles();
    profiles.people.mockResolvedValue({
      people: [
        new Person(profileOf('7').toAuthor(), FollowState.none, false),
        new Person(profileOf('8').toAuthor(), FollowState.none, false),
      ],
      hasMore: false,
    });
    const { store } = await setUp(profiles);
    // User 1 is the member, so this profile's following count moves with each follow made
    // elsewhere.
    const own = await watched(store, '1');
    const list = peopleProvider.watch(store, { userId: '3', kind: PeopleKind.followers });
    releases.push(list.release);
    await until(store, list.member.state, (s) => s.status === 'data');
    const other = await watched(store, '7');

    // The change is announced through the follow hub. Row 7 of the list switches to following, and
    // the own count goes from 3 to 4.
    await other.toggleFollow();
    expect(list.member.value?.people.map((p) => p.follow)).toEqual([FollowState.following, FollowState.none]);
    expect(own.value?.profile.followingCount).toBe(4);

    profiles.toggleFollow.mockResolvedValueOnce('unfollowed');
    // Now the list is the source, so the open profile hears the change: its followers go from 11
    // back to 10, and the member's count from 4 to 3.
    await list.member.toggleFollow('7');
    expect([other.value?.profile.follow, other.value?.profile.followerCount]).toEqual([FollowState.none, 10]);
    expect(own.value?.profile.followingCount).toBe(3);
  });
});

describe('ProfileController.reloadInPlace', () => {
  it('keeps every post held in its place and takes the new copy of the commented one', async () => {
    const feed = fakeRepository();
    const { store, profiles } = await setUp(fakeProfiles(), feed);
    const c = await watched(store, '7');
    // Brings the list to twenty posts. A full rebuild would return only the first ten, so the
    // order check below shows that the list was patched, not reloaded.
    profiles.posts.mockResolvedValueOnce(page(range('Q', 10)));
    await c.loadMorePosts();
    feed.post.mockResolvedValueOnce(post('Q5', { post_comments: '4' }));
    profiles.profile.mockResolvedValueOnce(profileOf('7', { details: { post_count: 21 } }));
    await c.reloadInPlace('Q5');
    expect(c.value?.posts.map((p) => p.id)).toEqual([...range('P', 10), ...range('Q', 10)]);
    expect(c._find('Q5')?.comments).toBe(4);
    expect(c.value?.profile.postCount).toBe(21);
  });
});

describe('EditProfile.save', () => {
  const file = (name: string) => Object.assign(new Blob(['x']), { name });

  it('sends fields, avatar and cover one after the other and shows them again', async () => {
    const { store, profiles } = await setUp();
    const c = await watched(store, '1');
    const order: string[] = [];
    for (const k of ['update', 'setAvatar', 'setCover'] as const)
      profiles[k].mockImplementation(async () => void order.push(k));
    // Reading the stories creates their controller before the save; `refreshAfterSave` only peeks
    // at it and would otherwise have nothing to invalidate.
    const reloads = [
      vi.spyOn(c, 'invalidate'),
      vi.spyOn(meProvider.read(store), 'invalidate'),
      vi.spyOn(storiesProvider.read(store), 'invalidate'),
    ];
    await editProfileProvider
      .read(store)
      .save('1', new Map([['about', 'Salut']]), file('a.jpg'), file('c.jpg'));
    expect(order).toEqual(['update', 'setAvatar', 'setCover']);
    for (const r of reloads) expect(r).toHaveBeenCalled();
  });

  it('refreshes what reached the server when a later step fails, and stops there', async () => {
    const { store, profiles } = await setUp();
    const c = await watched(store, '1');
    // The city was already sent, so `changed` is true and the `finally` block reloads the profile.
    // `avatarSent` is still false, which leaves the stories alone.
    profiles.setAvatar.mockRejectedValueOnce(failure('Trop lourd.'));
    const reload = vi.spyOn(c, 'invalidate');
    const stories = vi.spyOn(storiesProvider.read(store), 'invalidate');
    await expect(
      editProfileProvider.read(store).save('1', new Map([['city', 'Abidjan']]), file('a.jpg'), file('c.jpg')),
    ).rejects.toThrow('Trop lourd.');
    expect(profiles.setCover).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalled();
    expect(stories).not.toHaveBeenCalled();
  });

  it('refreshes nothing when the first step fails, and not the stories for a cover alone', async () => {
    const { store, profiles } = await setUp();
    const c = await watched(store, '1');
    const reload = vi.spyOn(c, 'invalidate');
    const stories = vi.spyOn(storiesProvider.read(store), 'invalidate');
    // Fails before `changed` is set, so the `finally` block has nothing to refresh.
    profiles.update.mockRejectedValueOnce(failure());
    await expect(editProfileProvider.read(store).save('1', new Map([['city', 'X']]))).rejects.toThrow();
    expect(reload).not.toHaveBeenCalled();
    // An empty map skips `update`, so its count stays at 1 from the failed attempt. The cover sets
    // `changed` but not `avatarSent`: the profile reloads, the stories don't.
    await editProfileProvider.read(store).save('1', new Map(), null, file('c.jpg'));
    expect(profiles.update).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(stories).not.toHaveBeenCalled();
  });
});

describe('PeopleController.toggleFollow', () => {
  it('changes only that person’s row on success, and nothing after a failure', async () => {
    const profiles = fakeProfiles();
    profiles.people.mockResolvedValue({
      people: ['7', '8'].map((id) => new Person(profileOf(id).toAuthor(), FollowState.none, false)),
      hasMore: false,
    });
    const { store } = await setUp(profiles);
    const list = peopleProvider.watch(store, { userId: '3', kind: PeopleKind.following });
    releases.push(list.release);
    await until(store, list.member.state, (s) => s.status === 'data');
    profiles.toggleFollow.mockRejectedValueOnce(failure('Non.'));
    await expect(list.member.toggleFollow('7')).rejects.toThrow('Non.');
    expect(list.member.value?.people.map((p) => p.follow)).toEqual([FollowState.none, FollowState.none]);
    // A 'requested' answer gives row 8 its own state, distinct from following, and row 7 must stay
    // as it was.
    profiles.toggleFollow.mockResolvedValueOnce('requested');
    await list.member.toggleFollow('8');
    expect(list.member.value?.people.map((p) => p.follow)).toEqual([FollowState.none, FollowState.requested]);
  });

  it('asked twice for one person while the first is on its way, asks the server once', async () => {
    const profiles = fakeProfiles();
    profiles.people.mockResolvedValue({
      people: [new Person(profileOf('7').toAuthor(), FollowState.none, false)],
      hasMore: false,
    });
    const { store } = await setUp(profiles);
    const list = peopleProvider.watch(store, { userId: '3', kind: PeopleKind.following });
    releases.push(list.release);
    await until(store, list.member.state, (s) => s.status === 'data');
    // A lasting answer rather than a single one, so a stray second request would also succeed and
    // show up in the call count.
    profiles.toggleFollow.mockResolvedValue('followed');
    await Promise.all([list.member.toggleFollow('7'), list.member.toggleFollow('7')]);
    expect(profiles.toggleFollow).toHaveBeenCalledTimes(1);
    expect(list.member.value?.people.map((p) => p.follow)).toEqual([FollowState.following]);
    // Once the change has landed, the next tap is a new one.
    profiles.toggleFollow.mockResolvedValue('unfollowed');
    await list.member.toggleFollow('7');
    expect(profiles.toggleFollow).toHaveBeenCalledTimes(2);
  });
});

describe('blockMember', () => {
  it('takes the person’s posts and stories out of the feed, the lists and other profiles at once', async () => {
    const { blockMember } = await import('./block');
    const { StoryGroup } = await import('@/features/feed');
    const feed = fakeRepository();
    const byLucas = Post.fromApi({ post_id: 'L1', publisher: { user_id: '6', username: 'lucas' } });
    const byAwa = Post.fromApi({ post_id: 'A1', publisher: { user_id: '7', username: 'awa' } });
    // This answer stays the same after the block, so a plain reload would still return L1; its
    // absence later has to come from the block itself.
    feed.feed.mockResolvedValue(new FeedPage([byLucas, byAwa], false));
    feed.stories.mockResolvedValue(
      ['6', '7']
        .map((id) =>
          StoryGroup.fromApi(
            { user_id: id, username: `u${id}`, stories: [{ id: `s${id}`, thumbnail: 'upload/x.jpg' }] },
            '1',
          ),
        )
        .filter((g) => g !== null),
    );
    const profiles = fakeProfiles();
    profiles.people.mockResolvedValue({
      people: [new Person(profileOf('6').toAuthor(), FollowState.following, false)],
      hasMore: false,
    });
    const { store } = await setUp(profiles, feed);
    const home = feedProvider.read(store);
    const strip = storiesProvider.read(store);
    // The feed, stories and list must hold data before the block, or there would be nothing to
    // remove and the checks would prove little.
    await until(store, home.state, (s) => s.status === 'data');
    await until(store, strip.state, (s) => s.status === 'data');
    const list = peopleProvider.watch(store, { userId: '1', kind: PeopleKind.following });
    releases.push(list.release);
    await until(store, list.member.state, (s) => s.status === 'data');
    expect(strip.value?.map((g) => g.author.id)).toEqual(['6', '7']);

    await blockMember(store, '6');
    expect(profiles.block).toHaveBeenCalledWith('6');
    expect(home.value?.posts.map((p) => p.id)).toEqual(['A1']);
    expect(strip.value?.map((g) => g.author.id)).toEqual(['7']);
    expect(list.member.value?.people).toEqual([]);
  });

  it('changes nothing when the server refuses', async () => {
    const { blockMember } = await import('./block');
    const feed = fakeRepository();
    feed.feed.mockResolvedValue(
      new FeedPage([Post.fromApi({ post_id: 'L1', publisher: { user_id: '6' } })], false),
    );
    const profiles = fakeProfiles();
    // The refusal must reach the caller, and the feed must still hold L1 afterwards, so nothing
    // may be removed ahead of the server's answer and left out.
    profiles.block.mockRejectedValueOnce(failure('Non.'));
    const { store } = await setUp(profiles, feed);
    const home = feedProvider.read(store);
    await until(store, home.state, (s) => s.status === 'data');
    await expect(blockMember(store, '6')).rejects.toThrow('Non.');
    expect(home.value?.posts).toHaveLength(1);
  });
});
