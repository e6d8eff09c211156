// The comments of one post while its sheet is open: the thread page by page, the replies shown,
// likes, deletions and sending, with the count of the title and the comment being answered.
// Released when the sheet closes; answers that come later change nothing.
import { atom, type PrimitiveAtom } from 'jotai';
import { family } from '@/core/state/family';
import { PagedListController, uniqueById, type Page, type PagedChanges } from '@/core/state/paged_list';
import type { Store } from '@/core/state/provider';
import { feedProvider } from './feed_controller';
import { feedRepositoryProvider } from './feed_repository';
import { Reaction, type Comment, type Post } from '../models';

/** Comments per page; a full page means more may follow. */
export const COMMENTS_PAGE = 20;

export interface CommentsThreadChanges {
  comments?: readonly Comment[];
  hasMore?: boolean;
  loadingMore?: boolean;
  replies?: ReadonlyMap<string, readonly Comment[]>;
  loadingReplies?: ReadonlySet<string>;
}

/** The thread once its first page is in. */
export class CommentsThread {
  constructor(
    /** The top-level comments shown, in order. */
    readonly comments: readonly Comment[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
    /** A comment's replies are shown exactly when its id is a key. */
    readonly replies: ReadonlyMap<string, readonly Comment[]> = new Map(),
    /** Comments whose replies are being fetched. */
    readonly loadingReplies: ReadonlySet<string> = new Set(),
  ) {
    Object.freeze(this);
  }

  copyWith(c: CommentsThreadChanges): CommentsThread {
    return new CommentsThread(
      c.comments ?? this.comments,
      c.hasMore ?? this.hasMore,
      c.loadingMore ?? this.loadingMore,
      c.replies ?? this.replies,
      c.loadingReplies ?? this.loadingReplies,
    );
  }

  static first(page: readonly Comment[]): CommentsThread {
    return new CommentsThread(uniqueById(page), page.length >= COMMENTS_PAGE, false);
  }
}

/** What the sheet shows around the thread, from its opening on. */
export class CommentsMeta {
  constructor(
    /** The title's count; first the post's own. */
    readonly count: number,
    /** A comment or a reply is on its way. */
    readonly sending: boolean,
    /** The top-level comment being answered. */
    readonly replyTo: Comment | null,
  ) {
    Object.freeze(this);
  }

  copyWith(c: { count?: number; sending?: boolean; replyTo?: Comment | null }): CommentsMeta {
    return new CommentsMeta(
      c.count ?? this.count,
      c.sending ?? this.sending,
      c.replyTo === undefined ? this.replyTo : c.replyTo,
    );
  }
}

function withoutKey<V>(m: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  const next = new Map(m);
  next.delete(key);
  return next;
}

function withoutItem(s: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(s);
  next.delete(key);
  return next;
}

/** The server knows the item by its id: one without cannot be liked, deleted or answered. */
export function canBeNamed(item: Comment): boolean {
  return item.id !== '';
}

export class CommentsController extends PagedListController<Comment, CommentsThread> {
  /** Paging goes on while pages stay full, even a page of comments already held. */
  protected override readonly needsSomethingNew = false;
  readonly meta: PrimitiveAtom<CommentsMeta>;

  constructor(
    store: Store,
    readonly post: Post,
  ) {
    super(store);
    this.meta = atom(new CommentsMeta(post.comments, false, null));
    this.start();
  }

  private get repo() {
    return feedRepositoryProvider.read(this.store);
  }

  get metaNow(): CommentsMeta {
    return this.store.get(this.meta);
  }

  private setMeta(change: (m: CommentsMeta) => CommentsMeta): void {
    if (!this.disposed) this.store.set(this.meta, change(this.metaNow));
  }

  /** The count of the title, and the home feed's count of the post. */
  private setCount(count: number): void {
    this.setMeta((m) => m.copyWith({ count }));
    feedProvider.peek(this.store)?.setComments(this.post.id, count);
  }

  protected async build(): Promise<CommentsThread> {
    return CommentsThread.first(await this.repo.comments(this.post.id));
  }

  protected keyOf(c: Comment): string {
    return c.id;
  }

  protected itemsOf(state: CommentsThread): readonly Comment[] {
    return state.comments;
  }

  protected withChanges(state: CommentsThread, c: PagedChanges<Comment>): CommentsThread {
    return state.copyWith({ comments: c.items, hasMore: c.hasMore, loadingMore: c.loadingMore });
  }

  // A failed next page only clears the loading flag: the next scroll near the end tries again.
  protected async fetchMore(start: CommentsThread): Promise<Page<Comment>> {
    const page = await this.repo.comments(this.post.id, start.comments.at(-1)!.id);
    return { items: page, hasMore: page.length >= COMMENTS_PAGE };
  }

  /** The first page again, after it failed. */
  retry(): Promise<void> {
    return this.invalidate();
  }

  /** Shows or hides the replies of a comment; shown again, they are fetched again. Rethrows a failed fetch. */
  async toggleReplies(c: Comment): Promise<void> {
    const shown = this.value;
    if (!shown) return;
    if (shown.replies.has(c.id)) {
      this.update((v) => v.copyWith({ replies: withoutKey(v.replies, c.id) }));
      return;
    }
    if (shown.loadingReplies.has(c.id)) return;
    this.update((v) => v.copyWith({ loadingReplies: new Set(v.loadingReplies).add(c.id) }));
    try {
      const list = await this.repo.replies(c.id);
      this.update((v) => v.copyWith({ replies: new Map(v.replies).set(c.id, list) }));
    } catch (e) {
      if (!this.disposed) throw e;
    } finally {
      this.update((v) => v.copyWith({ loadingReplies: withoutItem(v.loadingReplies, c.id) }));
    }
  }

  /** Changes an item wherever it shows: among the comments, or in every list of replies. */
  private apply(item: Comment, change: (c: Comment) => Comment): void {
    if (!item.isReply) {
      this._replace(item.id, change);
      return;
    }
    this.update((v) => {
      const replies = new Map<string, readonly Comment[]>();
      for (const [k, list] of v.replies)
        replies.set(
          k,
          list.map((c) => (c.id === item.id ? change(c) : c)),
        );
      return v.copyWith({ replies });
    });
  }

  /**
   * Likes an item, or withdraws whatever reaction the member has on it, at once; on failure
   * the reactions go back and the failure is rethrown. An item without an id (a reply the
   * server took without echoing it) cannot be named to the server, nor told from another such.
   */
  async like(item: Comment): Promise<void> {
    if (!canBeNamed(item)) return;
    const reaction = item.reactions.mine === null ? Reaction.like : null;
    const shown = item.reactions.withMine(reaction);
    this.apply(item, (c) => c.copyWith({ reactions: shown }));
    try {
      await this.repo.reactComment(item, reaction);
    } catch (e) {
      if (this.disposed) return;
      this.apply(item, (c) => (c.reactions === shown ? c.copyWith({ reactions: item.reactions }) : c));
      throw e;
    }
  }

  /** Deletes an item once the server has; a top-level comment lowers the counts. Rethrows a failure. */
  async deleteComment(item: Comment): Promise<void> {
    if (!canBeNamed(item)) return;
    try {
      await this.repo.deleteComment(item);
    } catch (e) {
      if (!this.disposed) throw e;
      return;
    }
    if (this.disposed) return;
    if (item.isReply) {
      this.update((v) => {
        const replies = new Map<string, readonly Comment[]>();
        for (const [k, list] of v.replies)
          replies.set(
            k,
            list.filter((c) => c.id !== item.id),
          );
        return v.copyWith({ replies });
      });
      return;
    }
    this.update((v) =>
      v.copyWith({
        comments: v.comments.filter((c) => c.id !== item.id),
        replies: withoutKey(v.replies, item.id),
      }),
    );
    // A reply can no longer go to a comment that is gone.
    if (this.metaNow.replyTo?.id === item.id) this.setMeta((m) => m.copyWith({ replyTo: null }));
    this.setCount(Math.max(0, this.metaNow.count - 1));
  }

  startReply(c: Comment): void {
    this.setMeta((m) => m.copyWith({ replyTo: c }));
  }

  cancelReply(): void {
    this.setMeta((m) => m.copyWith({ replyTo: null }));
  }

  /**
   * Sends `text` as a comment, or as a reply to the comment being answered. The new item, or
   * null when there was nothing to send, a send was under way or the sheet has closed since.
   * Rethrows a failure; the reply target stays.
   */
  async send(text: string): Promise<Comment | null> {
    const body = text.trim();
    if (body === '' || this.metaNow.sending) return null;
    const target = this.metaNow.replyTo;
    this.setMeta((m) => m.copyWith({ sending: true }));
    try {
      if (target === null) {
        const added = await this.repo.addComment(this.post.id, body);
        if (this.disposed) return null;
        this.append(added);
        this.setCount(this.metaNow.count + 1);
        return added;
      }
      const reply = await this.repo.addReply(target.id, body);
      if (this.disposed) return null;
      this.update((v) =>
        v.copyWith({
          replies: new Map(v.replies).set(target.id, [...(v.replies.get(target.id) ?? []), reply]),
          comments: v.comments.map((c) => (c.id === target.id ? c.copyWith({ replies: c.replies + 1 }) : c)),
        }),
      );
      this.setMeta((m) => m.copyWith({ replyTo: null }));
      return reply;
    } catch (e) {
      if (this.disposed) return null;
      throw e;
    } finally {
      this.setMeta((m) => m.copyWith({ sending: false }));
    }
  }
}

/** One controller per post while its comments are shown; dropped once the sheet has closed. */
export const commentsProvider = family((store: Store, post: Post) => new CommentsController(store, post), {
  keyOf: (post) => post.id,
});
