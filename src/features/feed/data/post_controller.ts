// One post shown on its own screen; its reactions and votes are copied into the home feed.
import { AsyncController } from '@/core/state/controller';
import { family } from '@/core/state/family';
import type { Store } from '@/core/state/provider';
import { feedProvider } from './feed_controller';
import { feedRepositoryProvider } from './feed_repository';
import type { Post, Reaction } from '../models';

export class PostController extends AsyncController<Post> {
  /** Raised by each saved flag set here; a fetch that saw it change answers from before. */
  private savedMark = 0;

  constructor(
    store: Store,
    readonly id: string,
  ) {
    super(store);
    this.start();
  }

  private get repo() {
    return feedRepositoryProvider.read(this.store);
  }

  protected async build(): Promise<Post> {
    const mark = this.savedMark;
    const post = await this.repo.post(this.id);
    // Asked before the flag changed: the server's copy may not have it yet.
    const saved = this.value?.saved;
    return mark !== this.savedMark && saved !== undefined ? post.copyWith({ saved }) : post;
  }

  /** The saved flag as the post menu reports it after the server took the change. */
  setSaved(saved: boolean): void {
    this.savedMark++;
    this.update((p) => p.copyWith({ saved }));
  }

  /** Fetches the post again without a loading mark; a failure leaves the post shown. */
  reload(): Promise<Post> {
    return this.refresh();
  }

  async react(reaction: Reaction | null): Promise<void> {
    const old = this.value;
    if (!old) return;
    const reactions = old.reactions.withMine(reaction);
    this.update((p) => p.copyWith({ reactions }));
    try {
      await this.repo.react(this.id, reaction);
    } catch (e) {
      // Only the reactions go back: a comment count reloaded meanwhile stays.
      this.update((p) => (p.reactions === reactions ? p.copyWith({ reactions: old.reactions }) : p));
      throw e;
    }
    this.syncFeed();
  }

  async vote(optionId: string): Promise<void> {
    const old = this.value;
    if (!old || !old.poll || old.poll.votedId !== null) return;
    const before = old.poll;
    const poll = before.withVote(optionId);
    this.update((p) => p.copyWith({ poll }));
    try {
      await this.repo.vote(optionId);
    } catch (e) {
      this.update((p) => (p.poll === poll ? p.copyWith({ poll: before }) : p));
      throw e;
    }
    this.syncFeed();
  }

  private syncFeed(): void {
    const post = this.value;
    if (post) feedProvider.peek(this.store)?.sync(post);
  }
}

/** One controller per post id, dropped when no screen shows it. */
export const postProvider = family((store: Store, id: string) => new PostController(store, id), { keyOf: (id) => id });
