// The two server calls of notifications: a page of them, and following a person back.
import type { ApiClient } from '@/core/api/api_client';
import { apiProvider } from '@/core/api/api_provider';
import { isMap, readInt, textForm } from '@/core/readers';
import type { Page } from '@/core/state/paged_list';
import { provider } from '@/core/state/provider';
import { TavoNotification } from './models';

/** A page this long may have another one after it (the server sends no page size). */
export const FULL_PAGE = 15;

export class NotificationsPage implements Page<TavoNotification> {
  constructor(
    readonly items: readonly TavoNotification[],
    /** The server's count of new notifications. */
    readonly unread: number,
  ) {}

  get hasMore(): boolean {
    return this.items.length >= FULL_PAGE;
  }
}

export interface FetchOptions {
  /** The id of the last notification listed: the page after it. */
  beforeId?: string | null;
  /** The member opens the list: the server marks the notifications seen. */
  markSeen?: boolean;
}

export class NotificationsRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch({ beforeId = null, markSeen = false }: FetchOptions = {}): Promise<NotificationsPage> {
    const data: Record<string, string> = { fetch: 'notifications' };
    if (beforeId !== null) data.offset = beforeId;
    const answer = await this.api.call('get-general-data', {
      data,
      query: markSeen ? { seen: '1' } : undefined,
    });
    const list = answer.notifications;
    const items = Array.isArray(list)
      ? list
          .filter(isMap)
          .map((m) => TavoNotification.fromApi(m))
          .filter((n) => n.id !== '')
      : [];
    return new NotificationsPage(items, readInt(answer.new_notifications_count));
  }

  /**
   * Follows `userId`. The server's action is a toggle: an answer that it unfollowed means
   * the member already followed, so it is sent again to end up following.
   */
  /** Follows `userId` and says what the relation became: a private account only gets a request. */
  async follow(userId: string): Promise<'followed' | 'requested'> {
    const call = async () =>
      textForm((await this.api.call('follow-user', { data: { user_id: userId } })).follow_status, '');
    let status = await call();
    if (status === 'unfollowed') status = await call();
    return status === 'requested' ? 'requested' : 'followed';
  }
}

export const notificationsRepositoryProvider = provider(
  (store) => new NotificationsRepository(apiProvider.read(store)),
);
