// The home feed: first page by filter, paging after the server's cursor, spacing of the
// marketplace and course posts, and the local changes other screens make to its posts.
// With it: the feed filter, the stories seen in this session and the story groups.
import { sessionUserId } from '@/core/session/session';
import { AsyncController, StoreController } from '@/core/state/controller';
import { PagedListController, uniqueById, type Page, type PagedChanges } from '@/core/state/paged_list';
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

export class FeedController extends PagedListController<Post, FeedState> implements PostHolder {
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

  /**
   * The posts of another filter give way to the failure of the first page asked for on the
   * pills, with its retry; a failed reload with the same filter keeps them.
   */
  protected override keepsOnFailure(value: FeedState): boolean {
    return value.filter === feedFilterProvider.read(this.store).current;
  }

  protected keyOf(post: Post): string {
    return post.id;
  }

  protected itemsOf(state: FeedState): readonly Post[] {
    return state.posts;
  }

  protected withChanges(state: FeedState, c: PagedChanges<Post>): FeedState {
    return state.copyWith({ posts: c.items, hasMore: c.hasMore, loadingMore: c.loadingMore });
  }

  protected override moreStarted(state: FeedState): FeedState {
    return state.copyWith({ loadingMore: true, clearError: true });
  }

  /** After the last post of the previous server page, kept or not. */
  protected async fetchMore(start: FeedState): Promise<Page<Post>> {
    const page = await this.repo.feed(start.filter, start.cursor ?? start.posts.at(-1)!.id);
    return { items: page.posts, hasMore: page.hasMore };
  }

  protected override moreArrived(now: FeedState, fresh: readonly Post[], page: Page<Post>): FeedState {
    const spaced = spaceCommerce(fresh, now.commerceGap);
    return now.copyWith({
      posts: [...now.posts, ...spaced.posts],
      hasMore: this.keepsPaging(page, fresh),
      loadingMore: false,
      cursor: page.items.at(-1)?.id,
      commerceGap: spaced.gap,
    });
  }

  /** Kept as the footer's error, with its retry. */
  protected override moreFailed(now: FeedState, error: unknown): FeedState {
    return now.copyWith({ loadingMore: false, moreError: error });
  }

  // `prepend` puts a just-published post at the top, in place of any older copy.

  /** Takes an updated copy of a post from another list. */
  sync(post: Post): void {
    this._replace(post.id, () => post);
  }

  setComments(id: string, count: number): void {
    this._replace(id, (p) => p.copyWith({ comments: count }));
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

  /** Takes someone's stories out of the strip at once (the member blocked them). */
  dropAuthor(userId: string): void {
    this.update((groups) => groups.filter((g) => g.author.isPage || g.author.id !== userId));
  }
}

export const storiesProvider = provider((store) => new StoriesController(store));
