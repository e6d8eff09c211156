// The list the notifications screen shows while it is open; loading it marks the
// notifications seen on the server and clears the bell's count.
import { family } from '@/core/state/family';
import { PagedListController, type Page, type PagedChanges } from '@/core/state/paged_list';
import type { Store } from '@/core/state/provider';
import type { TavoNotification } from './models';
import { notificationsRepositoryProvider, type NotificationsRepository } from './notifications_repository';
import { unreadNotificationsProvider } from './unread_notifications';

export class NotificationsState {
  constructor(
    readonly items: readonly TavoNotification[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: PagedChanges<TavoNotification>): NotificationsState {
    return new NotificationsState(
      changes.items ?? this.items,
      changes.hasMore ?? this.hasMore,
      changes.loadingMore ?? this.loadingMore,
    );
  }
}

/** The list of the notifications screen; built when the screen opens, dropped when it closes. */
export class NotificationsController extends PagedListController<TavoNotification, NotificationsState> {
  constructor(store: Store) {
    super(store);
    this.start();
  }

  private get repo(): NotificationsRepository {
    return notificationsRepositoryProvider.read(this.store);
  }

  /**
   * The first page, marked seen on the server. Notifications read here stay read when they
   * come back unread (the server may not have taken the mark yet).
   */
  protected async build(): Promise<NotificationsState> {
    const page = await this.repo.fetch({ markSeen: true });
    const held = this.value?.items ?? [];
    const read = new Set(held.filter((n) => n.seen).map((n) => n.id));
    const items = page.items.map((n) => (read.has(n.id) ? n.markSeen() : n));
    if (!this.disposed) unreadNotificationsProvider.read(this.store).clear();
    return new NotificationsState(items, page.hasMore, false);
  }

  protected keyOf(item: TavoNotification): string {
    return item.id;
  }

  protected itemsOf(state: NotificationsState): readonly TavoNotification[] {
    return state.items;
  }

  protected withChanges(
    state: NotificationsState,
    changes: PagedChanges<TavoNotification>,
  ): NotificationsState {
    return state.copyWith(changes);
  }

  protected fetchMore(start: NotificationsState): Promise<Page<TavoNotification>> {
    return this.repo.fetch({ beforeId: start.items.at(-1)?.id ?? null, markSeen: true });
  }

  /** Fetches the first page again (local read marks kept); rejects with the failure. */
  reload(): Promise<NotificationsState> {
    return this.refresh();
  }

  /** Builds anew from nothing (the retry of a failed first load). */
  retry(): Promise<void> {
    return this.rebuild({ fromScratch: true });
  }

  private set(change: (n: TavoNotification) => TavoNotification): void {
    this.update((s) => s.copyWith({ items: s.items.map(change) }));
  }

  /** A local read mark; nothing is sent. */
  read(id: string): void {
    this.set((n) => (n.id === id ? n.markSeen() : n));
  }

  readAll(): void {
    this.set((n) => n.markSeen());
  }

  /**
   * Follows the notifier back. Every follow-back button of that person goes at once; on
   * failure the list is fetched again (which brings back the server's view) and the failure
   * is passed on.
   */
  private readonly followingBack = new Map<string, Promise<'followed' | 'requested'>>();

  /** Follows the notifier back; asked again while that follow is on its way, it waits for it. */
  followBack(notification: TavoNotification): Promise<'followed' | 'requested'> {
    const who = notification.notifier.id;
    const pending = this.followingBack.get(who);
    if (pending) return pending;
    const run = this.follow(who).finally(() => this.followingBack.delete(who));
    this.followingBack.set(who, run);
    return run;
  }

  private async follow(who: string): Promise<'followed' | 'requested'> {
    this.set((n) => (n.notifier.id === who ? n.following() : n));
    try {
      return await this.repo.follow(who);
    } catch (e) {
      await this.refresh().catch(() => {});
      throw e;
    }
  }
}

/** One list per visit of the screen, keyed by the visit; dropped when the screen goes. */
export const notificationsProvider = family(
  (store: Store, _visit: string) => new NotificationsController(store),
  {
    keyOf: (visit) => visit,
  },
);
