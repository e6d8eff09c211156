// Follow changes told to every live profile and people list, so that no button anywhere
// offers the opposite of what it would do, and the member's own counts follow.
import { provider } from '@/core/state/provider';
import type { FollowState } from './models';

export interface FollowChange {
  /** The person followed, unfollowed or asked. */
  readonly userId: string;
  /** The relation before and after, as the one who toggled saw them. */
  readonly before: FollowState;
  readonly after: FollowState;
  /** The "follow-user" answer. */
  readonly status: string;
  /** Who toggled: it has applied the change already. */
  readonly source: object;
}

export class FollowHub {
  private readonly listeners = new Set<(change: FollowChange) => void>();

  listen(fn: (change: FollowChange) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  announce(change: FollowChange): void {
    for (const fn of [...this.listeners]) {
      if (fn !== undefined) fn(change);
    }
  }
}

export const followHubProvider = provider(() => new FollowHub());
