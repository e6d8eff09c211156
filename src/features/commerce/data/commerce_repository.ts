// The two partner catalogues behind one server action: listings of the marketplace (with the
// cities that have some) and courses of the training service (with their categories).
import type { Answer, ApiClient } from '@/core/api/api_client';
import { apiProvider } from '@/core/api/api_provider';
import { provider } from '@/core/state/provider';
import { isMap, readInt, textForm } from '@/core/readers';
import { Course, Listing, type ListingModel } from '../models';

/** Items per catalogue page. */
export const CATALOG_PAGE_SIZE = 24;

/** A pair of a facet: the value sent back as a filter, then its label. */
export type Facet = readonly [value: string, label: string];

export class CatalogPage<T> {
  constructor(
    readonly items: readonly T[],
    readonly hasMore: boolean,
    readonly total: number,
    readonly facets: readonly Facet[],
  ) {
    Object.freeze(this);
  }
}

export interface MarketFilter {
  readonly city?: string | null;
  readonly model?: ListingModel | null;
  /** A seller's page. */
  readonly page?: string | null;
}

export type CoursePrice = 'free' | 'paid';

export interface CoursesFilter {
  /** A category slug. */
  readonly category?: string | null;
  /** An organisation's page. */
  readonly page?: string | null;
  readonly price?: CoursePrice | null;
  /** Search text; "" for none. */
  readonly q: string;
}

function catalogOf(answer: Answer): Readonly<Record<string, unknown>> {
  return isMap(answer.data) ? answer.data : {};
}

function itemMaps(catalog: Readonly<Record<string, unknown>>) {
  return Array.isArray(catalog.items) ? catalog.items.filter(isMap) : [];
}

export class CommerceRepository {
  constructor(readonly api: ApiClient) {}

  async market(filter: MarketFilter, offset: number): Promise<CatalogPage<Listing>> {
    const answer = await this.api.call('tavo-commerce', {
      data: new Map<string, unknown>([
        ['type', 'market'],
        ['model', filter.model?.name ?? null],
        ['city', filter.city ?? null],
        ['page_id', filter.page ?? null],
        ['offset', Math.trunc(offset)],
        ['limit', CATALOG_PAGE_SIZE],
      ]),
    });
    const catalog = catalogOf(answer);
    const cities = Array.isArray(catalog.cities)
      ? catalog.cities.map((c: unknown) => textForm(c, '')).filter((c) => c !== '')
      : [];
    return new CatalogPage(
      itemMaps(catalog).map((m) => Listing.fromApi(m, { fallbackVendor: null })),
      catalog.has_more === true,
      readInt(catalog.total),
      cities.map((c): Facet => [c, c]),
    );
  }

  async courses(filter: CoursesFilter, offset: number): Promise<CatalogPage<Course>> {
    const q = filter.q.trim();
    const answer = await this.api.call('tavo-commerce', {
      data: new Map<string, unknown>([
        ['type', 'courses'],
        ['q', q === '' ? null : q],
        ['category', filter.category ?? null],
        ['price', filter.price ?? null],
        ['page_id', filter.page ?? null],
        ['offset', Math.trunc(offset)],
        ['limit', CATALOG_PAGE_SIZE],
      ]),
    });
    const catalog = catalogOf(answer);
    const categories = Array.isArray(catalog.categories)
      ? catalog.categories.filter(isMap).map((c): Facet => [textForm(c.slug, ''), textForm(c.name, '')])
      : [];
    return new CatalogPage(
      itemMaps(catalog).map((m) => Course.fromApi(m, { fallbackOrg: null })),
      catalog.has_more === true,
      readInt(catalog.total),
      categories,
    );
  }
}

export const commerceRepositoryProvider = provider((store) => new CommerceRepository(apiProvider.read(store)));
