// The paged catalogues: one controller per set of filters, built on first watch (first page),
// growing on demand, dropped once no screen shows it.
import { family, stableKey } from '@/core/state/family';
import { PagedListController, uniqueById, type Page, type PagedChanges } from '@/core/state/paged_list';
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
export abstract class _Catalog<T extends { readonly id: string }, F> extends PagedListController<T, CatalogState<T>> {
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

  protected keyOf(item: T): string {
    return item.id;
  }

  protected itemsOf(state: CatalogState<T>): readonly T[] {
    return state.items;
  }

  protected withChanges(state: CatalogState<T>, c: PagedChanges<T>): CatalogState<T> {
    return state.copyWith({ items: c.items, hasMore: c.hasMore, loadingMore: c.loadingMore ?? state.loadingMore });
  }

  /** The server's `has_more` decides, so an empty catalogue that says more still asks. */
  protected override mayLoadMore(state: CatalogState<T>): boolean {
    return !state.loadingMore && state.hasMore;
  }

  /** By the number of items held; a failure only clears the loading flag, so the next scroll retries. */
  protected async fetchMore(start: CatalogState<T>): Promise<Page<T>> {
    return this.fetch(this.filter, start.items.length);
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
