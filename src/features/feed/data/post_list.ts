// Post lists of page walls and hashtags: paged like the home feed, without its filter, cursor
// or commerce spacing. One controller per (kind, id), released when no screen shows it.
import type { ApiClient } from '@/core/api/api_client';
import { apiProvider } from '@/core/api/api_provider';
import { family } from '@/core/state/family';
import { PagedListController, uniqueById, type Page, type PagedChanges } from '@/core/state/paged_list';
import { provider, type Store } from '@/core/state/provider';
import { feedProvider } from './feed_controller';
import { FEED_PAGE_SIZE, FeedPage, feedRepositoryProvider } from './feed_repository';
import type { Post, Reaction } from '../models';
import { reactAtOnce, voteAtOnce, type PostHolder } from './post_edits';

/** ("page", page id) for a page wall, ("hashtag", tag) for a hashtag. */
export interface PostListKey {
  readonly kind: 'page' | 'hashtag';
  readonly id: string;
}

export interface PostListChanges {
  posts?: readonly Post[];
  hasMore?: boolean;
  loadingMore?: boolean;
}

export class PostListState {
  constructor(
    readonly posts: readonly Post[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(c: PostListChanges): PostListState {
    return new PostListState(c.posts ?? this.posts, c.hasMore ?? this.hasMore, c.loadingMore ?? this.loadingMore);
  }
}

export class PostListRepository {
  constructor(readonly api: ApiClient) {}

  async fetch(key: PostListKey, { afterId }: { afterId?: string | null } = {}): Promise<FeedPage> {
    const which: [string, unknown][] =
      key.kind === 'page'
        ? [
            ['type', 'get_page_posts'],
            ['id', key.id],
          ]
        : [
            ['type', 'hashtag'],
            ['hash', key.id],
          ];
    const answer = await this.api.call('posts', {
      data: new Map<string, unknown>([...which, ['limit', FEED_PAGE_SIZE], ['after_post_id', afterId ?? null]]),
    });
    return FeedPage.fromAnswer(answer);
  }
}

export const postListRepositoryProvider = provider((store) => new PostListRepository(apiProvider.read(store)));

export class PostListController extends PagedListController<Post, PostListState> implements PostHolder {
  constructor(
    store: Store,
    readonly key: PostListKey,
  ) {
    super(store);
    this.start();
  }

  protected async build(): Promise<PostListState> {
    const page = await postListRepositoryProvider.read(this.store).fetch(this.key);
    return new PostListState(uniqueById(page.posts), page.hasMore, false);
  }

  protected keyOf(post: Post): string {
    return post.id;
  }

  protected itemsOf(state: PostListState): readonly Post[] {
    return state.posts;
  }

  protected withChanges(state: PostListState, c: PagedChanges<Post>): PostListState {
    return state.copyWith({ posts: c.items, hasMore: c.hasMore, loadingMore: c.loadingMore });
  }

  // A failed next page only clears the loading flag (the base's way), so the next scroll retries.
  protected async fetchMore(start: PostListState): Promise<Page<Post>> {
    const page = await postListRepositoryProvider.read(this.store).fetch(this.key, { afterId: start.posts.at(-1)!.id });
    return { items: page.posts, hasMore: page.hasMore };
  }

  /** Optimistic; on success the home feed's copy follows, on failure the reactions go back. */
  async react(id: string, reaction: Reaction | null): Promise<void> {
    const repo = feedRepositoryProvider.read(this.store);
    if (await reactAtOnce(this, id, reaction, () => repo.react(id, reaction))) this.syncFeed(id);
  }

  async vote(id: string, optionId: string): Promise<void> {
    const repo = feedRepositoryProvider.read(this.store);
    if (await voteAtOnce(this, id, optionId, () => repo.vote(optionId))) this.syncFeed(id);
  }

  /** Copies the list's post into the home feed, if the feed was ever opened. */
  private syncFeed(id: string): void {
    const post = this._find(id);
    if (post) feedProvider.peek(this.store)?.sync(post);
  }
}

/** One list per (kind, id); dropped when no screen shows it, so a wall reopens at its first page. */
export const postListProvider = family(
  (store: Store, key: PostListKey) => new PostListController(store, key),
  { keyOf: (key) => `${key.kind}\u0000${key.id}` },
);
