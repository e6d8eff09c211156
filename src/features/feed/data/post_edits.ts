// Optimistic edits shared by the lists that hold posts: the change shows at once and only
// that change goes back when the server refuses it.
import type { Post, Reaction } from '../models';

/** A list of posts, looked up and changed by id. */
export interface PostHolder {
  _find(id: string): Post | null;
  _replace(id: string, change: (post: Post) => Post): void;
}

/**
 * Shows the reaction at once, then sends it; false when the post is not held. On failure
 * only the reactions go back, on the copy held then (a comment count set meanwhile stays,
 * a copy changed since by someone else is left alone), and the failure is rethrown.
 */
export async function reactAtOnce(
  holder: PostHolder,
  id: string,
  reaction: Reaction | null,
  send: () => Promise<unknown>,
): Promise<boolean> {
  const old = holder._find(id);
  if (!old) return false;
  const reactions = old.reactions.withMine(reaction);
  holder._replace(id, (p) => p.copyWith({ reactions }));
  try {
    await send();
  } catch (e) {
    holder._replace(id, (p) => (p.reactions === reactions ? p.copyWith({ reactions: old.reactions }) : p));
    throw e;
  }
  return true;
}

/**
 * Shows the vote at once, then sends it; false when the post is not held, has no poll or
 * was voted on already. On failure the poll goes back as for reactions, and the failure is rethrown.
 */
export async function voteAtOnce(
  holder: PostHolder,
  id: string,
  optionId: string,
  send: () => Promise<unknown>,
): Promise<boolean> {
  const old = holder._find(id);
  if (!old || !old.poll || old.poll.votedId !== null) return false;
  const before = old.poll;
  const poll = before.withVote(optionId);
  holder._replace(id, (p) => p.copyWith({ poll }));
  try {
    await send();
  } catch (e) {
    holder._replace(id, (p) => (p.poll === poll ? p.copyWith({ poll: before }) : p));
    throw e;
  }
  return true;
}
