// One user's profile with its posts and photos, and the save step of the profile editor.
import type { UploadFile } from '@/core/api/upload';
import { meProvider } from '@/core/me';
import { AsyncValues } from '@/core/state/async_value';
import { AsyncController } from '@/core/state/controller';
import { family } from '@/core/state/family';
import { freshBy } from '@/core/state/paged_list';
import { provider, type Store } from '@/core/state/provider';
import {
  FeedPage,
  feedProvider,
  feedRepositoryProvider,
  reactAtOnce,
  storiesProvider,
  voteAtOnce,
  type Post,
  type PostHolder,
  type Reaction,
} from '@/features/feed';
import { followHubProvider, type FollowChange } from './follow_hub';
import { FollowState, Profile, ProfilePhoto } from './models';
import { profileRepositoryProvider, type PhotoPage } from './profile_repository';

export interface ProfileChanges {
  profile?: Profile;
  posts?: readonly Post[];
  photos?: readonly ProfilePhoto[];
  postsHasMore?: boolean;
  loadingPosts?: boolean;
  photosHasMore?: boolean;
  loadingPhotos?: boolean;
  following?: boolean;
}

export class ProfileState {
  constructor(
    readonly profile: Profile,
    readonly posts: readonly Post[],
    readonly photos: readonly ProfilePhoto[],
    readonly postsHasMore: boolean,
    readonly loadingPosts: boolean,
    readonly photosHasMore: boolean,
    readonly loadingPhotos: boolean,
    /** A follow toggle of this user is on its way. */
    readonly following: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(c: ProfileChanges): ProfileState {
    return new ProfileState(
      c.profile ?? this.profile,
      c.posts ?? this.posts,
      c.photos ?? this.photos,
      c.postsHasMore ?? this.postsHasMore,
      c.loadingPosts ?? this.loadingPosts,
      c.photosHasMore ?? this.photosHasMore,
      c.loadingPhotos ?? this.loadingPhotos,
      c.following ?? this.following,
    );
  }
}

const NO_PHOTOS: PhotoPage = { photos: [], hasMore: false };

/** Counts the member follows, by how one relation changed. */
function followingDelta(before: FollowState, after: FollowState): number {
  return (after === FollowState.following ? 1 : 0) - (before === FollowState.following ? 1 : 0);
}

/** One of the two paged lists of a profile. */
interface ListOf<T> {
  items(s: ProfileState): readonly T[];
  more(s: ProfileState): boolean;
  busy(s: ProfileState): boolean;
  set(
    s: ProfileState,
    items: readonly T[] | undefined,
    more: boolean | undefined,
    busy: boolean,
  ): ProfileState;
  key(item: T): string;
  fetch(start: ProfileState): Promise<{ items: readonly T[]; hasMore: boolean }>;
}

export class ProfileController extends AsyncController<ProfileState> implements PostHolder {
  constructor(
    store: Store,
    readonly userId: string,
  ) {
    super(store);
    this.onDispose(followHubProvider.read(store).listen((change) => this.followChanged(change)));
    this.start();
  }

  private get repo() {
    return profileRepositoryProvider.read(this.store);
  }

  protected async build(): Promise<ProfileState> {
    const repo = this.repo;
    const [profile, page, photos] = await Promise.all([
      repo.profile(this.userId),
      repo.posts(this.userId).catch(() => FeedPage.empty),
      repo.photos(this.userId).catch(() => NO_PHOTOS),
    ]);
    return new ProfileState(
      profile,
      page.posts,
      photos.photos,
      page.hasMore,
      false,
      photos.hasMore,
      false,
      false,
    );
  }

  /**
   * A fresh state keeps the busy mark of a follow still on its way: its answer lands on the
   * fresh profile, and until then the button stays off.
   */
  protected override publishFresh(value: ProfileState): void {
    super.publishFresh(this.value?.following ? value.copyWith({ following: true }) : value);
  }

  /** Applies `change` to the value current now, or to `fallback` when there is none. */
  private merge(fallback: ProfileState, change: (now: ProfileState) => ProfileState): void {
    const s = this.current;
    this.publish(AsyncValues.withValue(s, change(s.hasValue ? s.value : fallback)));
  }

  private async more<T>(list: ListOf<T>): Promise<void> {
    const start = this.value;
    if (!start || !list.more(start) || list.busy(start) || list.items(start).length === 0) return;
    const generation = this.generation;
    this.update((v) => list.set(v, undefined, undefined, true));
    try {
      const page = await list.fetch(start);
      if (!this.isCurrent(generation)) return;
      this.merge(start, (now) => {
        const fresh = freshBy(list.key, page.items, list.items(start), list.items(now));
        return list.set(now, [...list.items(now), ...fresh], page.hasMore && fresh.length > 0, false);
      });
    } catch {
      if (this.isCurrent(generation)) this.merge(start, (now) => list.set(now, undefined, undefined, false));
    }
  }

  /** The next page of posts; never fails. */
  loadMorePosts(): Promise<void> {
    return this.more<Post>({
      items: (s) => s.posts,
      more: (s) => s.postsHasMore,
      busy: (s) => s.loadingPosts,
      set: (s, posts, postsHasMore, loadingPosts) => s.copyWith({ posts, postsHasMore, loadingPosts }),
      key: (p) => p.id,
      fetch: async (start) => {
        const page = await this.repo.posts(this.userId, { afterId: start.posts.at(-1)!.id });
        return { items: page.posts, hasMore: page.hasMore };
      },
    });
  }

  /** The next page of photos; a picture already held is not repeated, whatever its post. */
  loadMorePhotos(): Promise<void> {
    return this.more<ProfilePhoto>({
      items: (s) => s.photos,
      more: (s) => s.photosHasMore,
      busy: (s) => s.loadingPhotos,
      set: (s, photos, photosHasMore, loadingPhotos) => s.copyWith({ photos, photosHasMore, loadingPhotos }),
      key: (p) => p.url,
      fetch: async (start) => {
        const page = await this.repo.photos(this.userId, { afterId: start.photos.at(-1)!.postId });
        return { items: page.photos, hasMore: page.hasMore };
      },
    });
  }

  _find(id: string): Post | null {
    return this.value?.posts.find((p) => p.id === id) ?? null;
  }

  _replace(id: string, change: (post: Post) => Post): void {
    this.update((v) => v.copyWith({ posts: v.posts.map((p) => (p.id === id ? change(p) : p)) }));
  }

  /** Optimistic; on success the home feed's copy follows, on failure the reactions go back. */
  async react(id: string, reaction: Reaction | null): Promise<void> {
    const feed = feedRepositoryProvider.read(this.store);
    if (await reactAtOnce(this, id, reaction, () => feed.react(id, reaction))) this.syncFeed(id);
  }

  async vote(id: string, optionId: string): Promise<void> {
    const feed = feedRepositoryProvider.read(this.store);
    if (await voteAtOnce(this, id, optionId, () => feed.vote(optionId))) this.syncFeed(id);
  }

  private syncFeed(id: string): void {
    const post = this._find(id);
    if (post) feedProvider.peek(this.store)?.sync(post);
  }

  /** Drops a post and its photos (the post menu deleted or hid it). */
  removePost(id: string): void {
    this.update((v) =>
      v.copyWith({
        posts: v.posts.filter((p) => p.id !== id),
        photos: v.photos.filter((p) => p.postId !== id),
      }),
    );
  }

  /**
   * After the comments of `postId` closed: the header's counts and that post's copy come back
   * from the server, and every post held stays where it is, so the reader keeps their place.
   * Failures are left silent.
   */
  async reloadInPlace(postId: string): Promise<void> {
    const generation = this.generation;
    const [profile, post] = await Promise.all([
      this.repo.profile(this.userId).catch(() => null),
      feedRepositoryProvider
        .read(this.store)
        .post(postId)
        .catch(() => null),
    ]);
    if (!this.isCurrent(generation)) return;
    this.update((v) =>
      v.copyWith({
        // A follow on its way decides the relation and the count when it lands.
        profile:
          profile === null
            ? undefined
            : v.following
              ? profile.copyWith(v.profile.follow, v.profile.followerCount)
              : profile,
        posts: post === null ? undefined : v.posts.map((p) => (p.id === post.id ? post : p)),
      }),
    );
  }

  /** Follows, unfollows or withdraws a request; a second call while one is on its way does nothing. */
  async toggleFollow(): Promise<void> {
    const start = this.value;
    if (!start || start.following) return;
    this.update((v) => v.copyWith({ following: true }));
    let status: string;
    try {
      status = await profileRepositoryProvider.read(this.store).toggleFollow(this.userId);
    } catch (e) {
      this.merge(start, (now) => now.copyWith({ following: false }));
      throw e;
    }
    const before = (this.value ?? start).profile.follow;
    let after: FollowState = before;
    this.merge(start, (now) => {
      const profile = now.profile.afterFollow(status);
      after = profile.follow;
      return now.copyWith({ profile, following: false });
    });
    followHubProvider.read(this.store).announce({ userId: this.userId, before, after, status, source: this });
    void feedProvider.peek(this.store)?.invalidate();
  }

  private followChanged(change: FollowChange): void {
    if (change.source === this) return;
    this.update((v) => {
      if (change.userId === v.profile.id)
        return v.copyWith({ profile: v.profile.afterFollow(change.status) });
      if (!v.profile.isMe) return v;
      const delta = followingDelta(change.before, change.after);
      if (delta === 0) return v;
      const p = v.profile;
      return v.copyWith({
        profile: new Profile({ ...p, followingCount: Math.max(0, p.followingCount + delta) }),
      });
    });
  }
}

/** One controller per user id, released when no screen shows it. */
export const profileProvider = family(
  (store: Store, userId: string) => new ProfileController(store, userId),
  {
    keyOf: (id) => id,
  },
);

/** The save step of the profile editor. */
export class EditProfile {
  constructor(private readonly store: Store) {}

  /**
   * Sends the changed fields, then the avatar, then the cover, each only when present, one
   * after the other; a failure stops the rest. Whatever reached the server is shown again
   * (the profile, the member's summary, the feed's authors, the stories after a new avatar),
   * also when a later step failed; the failure then reaches the caller.
   */
  async save(
    userId: string,
    fields: ReadonlyMap<string, string>,
    avatar: UploadFile | null = null,
    cover: UploadFile | null = null,
  ): Promise<void> {
    const repo = profileRepositoryProvider.read(this.store);
    let changed = false;
    let avatarSent = false;
    try {
      if (fields.size > 0) {
        await repo.update(fields);
        changed = true;
      }
      if (avatar) {
        await repo.setAvatar(avatar);
        changed = avatarSent = true;
      }
      if (cover) {
        await repo.setCover(cover);
        changed = true;
      }
    } finally {
      if (changed) this.refreshAfterSave(userId, avatarSent);
    }
  }

  private refreshAfterSave(userId: string, avatarSent: boolean): void {
    void profileProvider.peek(this.store, userId)?.invalidate();
    void meProvider.read(this.store).invalidate();
    void feedProvider.peek(this.store)?.invalidate();
    if (avatarSent) void storiesProvider.peek(this.store)?.invalidate();
  }
}

export const editProfileProvider = provider((store) => new EditProfile(store));
