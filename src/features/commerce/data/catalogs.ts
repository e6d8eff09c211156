// The paged catalogues: one controller per set of filters, built on first watch (first page),
// growing on demand, dropped once no screen shows it.
import { AsyncValues } from '@/core/state/async_value';
import { AsyncController } from '@/core/state/controller';
import { family, stableKey } from '@/core/state/family';
import { freshById, uniqueById } from '@/core/state/paging';
import type { Store } from '@/core/state/provider';
import {
  commerceRepositoryProvider,
  type CatalogPage,
  type CoursesFilter,
  type Facet,
  type MarketFilter,
} from './commerce_repository';
import type { Course, Listing } from '../models';

export interface CatalogChanges<T> {
  items?: readonly T[];
  hasMore?: boolean;
  loadingMore: boolean;
}

export class CatalogState<T> {
  constructor(
    /** Everything loaded so far. */
    readonly items: readonly T[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
    /** The server's count, from the first page. */
    readonly total: number,
    /** From the first page. */
    readonly facets: readonly Facet[],
  ) {
    Object.freeze(this);
  }

  /** `total` and `facets` never change after the first page. */
  copyWith(c: CatalogChanges<T>): CatalogState<T> {
    return new CatalogState(c.items ?? this.items, c.hasMore ?? this.hasMore, c.loadingMore, this.total, this.facets);
  }
}

/** A catalogue of one item type under one filter. */
export abstract class _Catalog<T extends { readonly id: string }, F> extends AsyncController<CatalogState<T>> {
  constructor(
    store: Store,
    readonly filter: F,
  ) {
    super(store);
  }

  protected abstract fetch(filter: F, offset: number): Promise<CatalogPage<T>>;

  protected async build(): Promise<CatalogState<T>> {
    const page = await this.fetch(this.filter, 0);
    return new CatalogState(uniqueById(page.items), page.hasMore, false, page.total, page.facets);
  }

  /** The next page; a failure only clears the loading flag, so the next scroll retries. */
  async loadMore(): Promise<void> {
    const snapshot = this.value;
    if (!snapshot || snapshot.loadingMore || !snapshot.hasMore) return;
    const generation = this.generation;
    this.update((v) => v.copyWith({ loadingMore: true }));
    try {
      const page = await this.fetch(this.filter, snapshot.items.length);
      // Rebuilt since: the page follows a list no longer shown.
      if (!this.isCurrent(generation)) return;
      this.merge(snapshot, (now) => {
        const kept = freshById(page.items, now.items);
        return now.copyWith({ items: [...now.items, ...kept], hasMore: page.hasMore && kept.length > 0, loadingMore: false });
      });
    } catch {
      if (!this.isCurrent(generation)) return;
      this.merge(snapshot, (now) => now.copyWith({ loadingMore: false }));
    }
  }

  private merge(fallback: CatalogState<T>, change: (now: CatalogState<T>) => CatalogState<T>): void {
    const s = this.current;
    this.publish(AsyncValues.withValue(s, change(s.hasValue ? s.value : fallback)));
  }
}

export class MarketController extends _Catalog<Listing, MarketFilter> {
  constructor(store: Store, filter: MarketFilter) {
    super(store, filter);
    this.start();
  }

  protected fetch(filter: MarketFilter, offset: number): Promise<CatalogPage<Listing>> {
    return commerceRepositoryProvider.read(this.store).market(filter, offset);
  }
}

export class CoursesController extends _Catalog<Course, CoursesFilter> {
  constructor(store: Store, filter: CoursesFilter) {
    super(store, filter);
    this.start();
  }

  protected fetch(filter: CoursesFilter, offset: number): Promise<CatalogPage<Course>> {
    return commerceRepositoryProvider.read(this.store).courses(filter, offset);
  }
}

export function marketKey(f: MarketFilter): string {
  return stableKey({ city: f.city, model: f.model?.name, page: f.page });
}

export function coursesKey(f: CoursesFilter): string {
  return stableKey({ category: f.category, page: f.page, price: f.price, q: f.q });
}

/** Keyed by the filter's values: two equal filters share one catalogue. */
export const marketProvider = family((store: Store, f: MarketFilter) => new MarketController(store, f), {
  keyOf: marketKey,
});

export const coursesProvider = family((store: Store, f: CoursesFilter) => new CoursesController(store, f), {
  keyOf: coursesKey,
});
