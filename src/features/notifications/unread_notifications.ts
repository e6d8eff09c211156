// The number of new notifications, shown as the badge of the feed header's bell.
import type { LifecycleHub } from '@/core/platform/lifecycle';
import { sessionUserId } from '@/core/session/session';
import { StoreController } from '@/core/state/controller';
import { provider, type Store } from '@/core/state/provider';
import { listen } from '@/core/state/selection';
import { Poller } from '@/features/messages';
import { notificationsRepositoryProvider } from './notifications_repository';

/** How often the count is fetched while the app is on screen. */
export const UNREAD_POLL_MS = 30_000;

export interface UnreadOptions {
  hub?: LifecycleHub;
  interval?: number;
}

/**
 * The count of new notifications: fetched right after sign-in, then every 30 s while the app
 * is on screen; opening or refreshing the list clears it.
 */
export class UnreadNotifications extends StoreController<number> {
  private poller: Poller | null = null;
  /** Raised by each count asked for; an answer older than one already shown is dropped. */
  private asked = 0;
  private shown = 0;
  /** The last ask made before the count was cleared: its answer, and older ones, come too late. */
  private clearedAt = 0;

  constructor(
    store: Store,
    private readonly options: UnreadOptions = {},
  ) {
    super(store, 0);
    const userId = sessionUserId(store);
    this.onDispose(listen(store, userId, (id) => this.startFor(id)));
    this.onDispose(() => this.stopPoller());
    this.startFor(store.get(userId));
  }

  private stopPoller(): void {
    this.poller?.dispose();
    this.poller = null;
  }

  private startFor(userId: string | null): void {
    this.stopPoller();
    // Counts asked for the previous member are dropped.
    this.nextGeneration();
    this.publish(0);
    if (userId === null || this.disposed) return;
    const poller = new Poller(this.options.interval ?? UNREAD_POLL_MS, () => this.refresh(), {
      hub: this.options.hub,
    });
    this.poller = poller;
    queueMicrotask(() => poller.runNow());
  }

  /** Fetches the count; rejects with the failure, the count left as it was. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    const generation = this.generation;
    const ask = ++this.asked;
    const page = await notificationsRepositoryProvider.read(this.store).fetch();
    // A newer count is shown already, the list was opened since this one was asked for, or
    // the member changed: this answer tells an older state.
    if (!this.isCurrent(generation) || ask <= this.shown || ask <= this.clearedAt) return;
    this.shown = ask;
    this.publish(page.unread);
  }

  clear(): void {
    this.clearedAt = this.asked;
    this.publish(0);
  }
}

export const unreadNotificationsProvider = provider((store) => new UnreadNotifications(store));
