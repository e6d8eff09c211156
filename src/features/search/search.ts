// Search of people and pages by a typed query, and the one-hashtag query that shows posts instead.
import type { ApiClient } from '@/core/api/api_client';
import { apiProvider } from '@/core/api/api_provider';
import { isMap } from '@/core/readers';
import { sessionProvider } from '@/core/session/session';
import { AsyncController } from '@/core/state/controller';
import { family } from '@/core/state/family';
import { provider, type Store } from '@/core/state/provider';
import { TavoPage } from '@/features/pages';
import { Person } from '@/features/profile';

export const SEARCH_LIMIT = 20;

export class SearchResults {
  constructor(
    readonly people: readonly Person[],
    readonly pages: readonly TavoPage[],
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.people.length === 0 && this.pages.length === 0;
  }
}

export class SearchRepository {
  constructor(
    readonly api: ApiClient,
    /** The signed-in member's id now, or null without a session. */
    private readonly meId: () => string | null,
  ) {}

  /** `query` comes trimmed. */
  async search(query: string): Promise<SearchResults> {
    const answer = await this.api.call('search', {
      data: new Map<string, unknown>([
        ['search_key', query],
        ['limit', SEARCH_LIMIT],
      ]),
    });
    const me = this.meId();
    const people = Array.isArray(answer.users)
      ? answer.users.filter(isMap).map((u) => Person.fromApi(u, me))
      : [];
    const pages = Array.isArray(answer.pages)
      ? answer.pages.filter(isMap).map((p) => TavoPage.fromApi(p))
      : [];
    return new SearchResults(people, pages);
  }
}

export const searchRepositoryProvider = provider(
  (store) =>
    new SearchRepository(apiProvider.read(store), () => sessionProvider.read(store).session?.userId ?? null),
);

export class SearchController extends AsyncController<SearchResults> {
  constructor(
    store: Store,
    readonly query: string,
  ) {
    super(store);
    this.start();
  }

  protected build(): Promise<SearchResults> {
    return searchRepositoryProvider.read(this.store).search(this.query);
  }
}

/** The results of one query, fetched again only once released or invalidated. */
export const searchProvider = family((store: Store, query: string) => new SearchController(store, query), {
  keyOf: (q) => q,
});

const ONE_HASHTAG = /^#([\p{L}\p{N}_]+)$/u;

/** The tag, as typed, when the trimmed text is one hashtag and nothing else; otherwise null. */
export function hashtagOf(text: string): string | null {
  return ONE_HASHTAG.exec(text.trim())?.[1] ?? null;
}
