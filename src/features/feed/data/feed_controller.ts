// The home feed: first page by filter, paging after the server's cursor, spacing of the
// marketplace and course posts, and the local changes other screens make to its posts.
// With it: the feed filter, the stories seen in this session and the story groups.
import { sessionUserId } from '@/core/session/session';
import { AsyncValues } from '@/core/state/async_value';
import { AsyncController, StoreController } from '@/core/state/controller';
import { freshById, uniqueById } from '@/core/state/paging';
import { provider, type Store } from '@/core/state/provider';
import { listen } from '@/core/state/selection';
import { FeedFilter, feedRepositoryProvider, type FeedPage } from './feed_repository';
import type { Post, Reaction, StoryGroup } from '../models';
import { reactAtOnce, voteAtOnce, type PostHolder } from './post_edits';

export { FeedFilter } from './feed_repository';

/** Plain posts needed between two marketplace or course posts. */
export const COMMERCE_GAP = 4;

export function isCommerce(post: Post): boolean {
  return post.listing !== null || post.course !== null;
}

export interface Spaced {
  /** The posts that stay, in order. */
  posts: Post[];
  /** Plain posts kept since the last commerce post kept. */
  gap: number;
}

/**
 * Keeps a commerce post only after at least four plain posts since the previous one kept; the
 * count runs on from `gap`. A list in which nothing stayed keeps its first commerce post.
 */
export function spaceCommerce(posts: readonly Post[], gap: number = COMMERCE_GAP): Spaced {
  let count = gap;
  let held: Post | null = null;
  const kept: Post[] = [];
  for (const post of posts) {
    if (!isCommerce(post)) {
      kept.push(post);
      count++;
    } else if (count >= COMMERCE_GAP) {
      kept.push(post);
      count = 0;
    } else {
      held ??= post;
    }
  }
  if (kept.length === 0 && held !== null) return { posts: [held], gap: 0 };
  return { posts: kept, gap: count };
}

export interface FeedStateChanges {
  posts?: readonly Post[];
  hasMore?: boolean;
  loadingMore?: boolean;
  cursor?: string | null;
  commerceGap?: number;
  moreError?: unknown;
  /** Empties `moreError`, whatever else is given. */
  clearError?: boolean;
}

export class FeedState {
  constructor(
    /** The filter the posts were loaded with. */
    readonly filter: FeedFilter,
    readonly posts: readonly Post[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
    /** Id of the last post of the last server page, shown or not. */
    readonly cursor: string | null,
    /** Plain posts kept since the last commerce post kept. */
    readonly commerceGap: number,
    /** Failure of the last next-page fetch. */
    readonly moreError: unknown = null,
  ) {
    Object.freeze(this);
  }

  /** A value not given (or null) keeps the field; the filter never changes. */
  copyWith(c: FeedStateChanges): FeedState {
    return new FeedState(
      this.filter,
      c.posts ?? this.posts,
      c.hasMore ?? this.hasMore,
      c.loadingMore ?? this.loadingMore,
      c.cursor ?? this.cursor,
      c.commerceGap ?? this.commerceGap,
      c.clearError ? null : (c.moreError ?? this.moreError),
    );
  }

  static first(filter: FeedFilter, page: FeedPage): FeedState {
    const spaced = spaceCommerce(uniqueById(page.posts));
    return new FeedState(filter, spaced.posts, page.hasMore, false, page.posts.at(-1)?.id ?? null, spaced.gap, null);
  }
}

/** The feed's filter; the feed screen sets it. */
export class FeedFilterController extends StoreController<FeedFilter> {
  constructor(store: Store) {
    super(store, FeedFilter.forYou);
  }

  set(filter: FeedFilter): void {
    if (this.current !== filter) this.publish(filter);
  }
}

export const feedFilterProvider = provider((store) => new FeedFilterController(store));

export class FeedController extends AsyncController<FeedState> implements PostHolder {
  constructor(store: Store) {
    super(store);
    // A new member starts from nothing; a new filter keeps the posts shown until its page is in.
    this.onDispose(listen(store, sessionUserId(store), () => void this.rebuild({ fromScratch: true })));
    this.onDispose(listen(store, feedFilterProvider.read(store).state, () => void this.rebuild()));
    this.start();
  }

  private get repo() {
    return feedRepositoryProvider.read(this.store);
  }

  protected async build(): Promise<FeedState> {
    // The filter on the pills, even while the value shown still has the previous one.
    const filter = feedFilterProvider.read(this.store).current;
    return FeedState.first(filter, await this.repo.feed(filter));
  }

  /** Appends the next page; never fails (a failure is kept in `moreError`). */
  async loadMore(): Promise<void> {
    const start = this.value;
    if (!start || start.loadingMore || !start.hasMore || start.posts.length === 0) return;
    const generation = this.generation;
    this.update((v) => v.copyWith({ loadingMore: true, clearError: true }));
    const after = start.cursor ?? start.posts.at(-1)!.id;
    try {
      const page = await this.repo.feed(start.filter, after);
      // A refresh, a rebuild or a new member since: this page belongs to a list no longer shown.
      if (!this.isCurrent(generation)) return;
      this.merge(start, (now) => {
        // Judged against what was held at the start (a post removed since stays out) and
        // against what is held now (a post put at the top since is not repeated).
        const fresh = freshById(page.posts, start.posts, now.posts);
        const spaced = spaceCommerce(fresh, now.commerceGap);
        return now.copyWith({
          posts: [...now.posts, ...spaced.posts],
          hasMore: page.hasMore && fresh.length > 0,
          loadingMore: false,
          cursor: page.posts.at(-1)?.id,
          commerceGap: spaced.gap,
        });
      });
    } catch (e) {
      if (!this.isCurrent(generation)) return;
      this.merge(start, (now) => now.copyWith({ loadingMore: false, moreError: e }));
    }
  }

  /** Applies `change` to the value current now, or to `fallback` when there is none. */
  private merge(fallback: FeedState, change: (now: FeedState) => FeedState): void {
    const s = this.current;
    this.publish(AsyncValues.withValue(s, change(s.hasValue ? s.value : fallback)));
  }

  _find(id: string): Post | null {
    return this.value?.posts.find((p) => p.id === id) ?? null;
  }

  _replace(id: string, change: (post: Post) => Post): void {
    this.update((v) => v.copyWith({ posts: v.posts.map((p) => (p.id === id ? change(p) : p)) }));
  }

  /** A just-published post goes to the top, in place of any older copy. */
  prepend(post: Post): void {
    this.update((v) => v.copyWith({ posts: [post, ...v.posts.filter((p) => p.id !== post.id)] }));
  }

  /** Takes an updated copy of a post from another list. */
  sync(post: Post): void {
    this._replace(post.id, () => post);
  }

  setComments(id: string, count: number): void {
    this._replace(id, (p) => p.copyWith({ comments: count }));
  }

  remove(id: string): void {
    this.update((v) => v.copyWith({ posts: v.posts.filter((p) => p.id !== id) }));
  }

  /** The server first; then the new flag. */
  async toggleSave(id: string): Promise<boolean> {
    const saved = await this.repo.toggleSave(id);
    this._replace(id, (p) => p.copyWith({ saved }));
    return saved;
  }

  /** Shows the reaction at once; on failure restores the reactions and rethrows. */
  async react(id: string, reaction: Reaction | null): Promise<void> {
    await reactAtOnce(this, id, reaction, () => this.repo.react(id, reaction));
  }

  /** Shows the vote at once; on failure restores the poll and rethrows. */
  async vote(id: string, optionId: string): Promise<void> {
    await voteAtOnce(this, id, optionId, () => this.repo.vote(optionId));
  }
}

export const feedProvider = provider((store) => new FeedController(store));

/** Stories opened in this session, in memory only; each member starts with none. */
export class SeenStories extends StoreController<ReadonlySet<string>> {
  constructor(store: Store) {
    super(store, new Set());
    this.onDispose(listen(store, sessionUserId(store), () => this.publish(new Set())));
  }

  has(id: string): boolean {
    return this.current.has(id);
  }

  add(id: string): void {
    if (this.current.has(id)) return;
    this.publish(new Set([...this.current, id]));
  }
}

export const seenStoriesProvider = provider((store) => new SeenStories(store));

/** The story strip's groups; the feed's pull to refresh invalidates it. */
export class StoriesController extends AsyncController<StoryGroup[]> {
  constructor(store: Store) {
    super(store);
    this.onDispose(listen(store, sessionUserId(store), () => void this.rebuild({ fromScratch: true })));
    this.start();
  }

  protected build(): Promise<StoryGroup[]> {
    return feedRepositoryProvider.read(this.store).stories();
  }
}

export const storiesProvider = provider((store) => new StoriesController(store));
