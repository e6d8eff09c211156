// The two page actions: a page's data and the member's like of it.
import type { ApiClient } from '@/core/api/api_client';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { apiProvider } from '@/core/api/api_provider';
import { isMap, textForm } from '@/core/readers';
import { provider } from '@/core/state/provider';
import { TavoPage } from './page';

export const PAGE_GONE = 'Cette page n’existe plus.';

export class PageRepository {
  constructor(readonly api: ApiClient) {}

  async page(id: string): Promise<TavoPage> {
    const answer = await this.api.call('get-page-data', { data: new Map([['page_id', id]]) });
    if (!isMap(answer.page_data)) throw new ApiException(ApiErrorKind.server, PAGE_GONE);
    return TavoPage.fromApi(answer.page_data);
  }

  /** The server toggles the like; true when it says the page is now liked. */
  async toggleLike(id: string): Promise<boolean> {
    const answer = await this.api.call('like-page', { data: new Map([['page_id', id]]) });
    return textForm(answer.like_status) === 'liked';
  }
}

export const pageRepositoryProvider = provider((store) => new PageRepository(apiProvider.read(store)));
