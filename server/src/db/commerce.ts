import type { MapContext } from './map_context';
import { pageMap } from './pages';

export interface ListingRow {
  id: number;
  post_id: number;
  page_id: number;
  model: string;
  title: string;
  description: string;
  price_amount: number | null;
  promo_price: number | null;
  currency: string;
  price_unit: string;
  available: number;
  images: string;
  attributes: string;
  go_url: string;
  created_at: number;
}

export interface CourseRow {
  id: number;
  post_id: number;
  page_id: number;
  title: string;
  subtitle: string;
  summary: string;
  image: string;
  category_slug: string;
  category_name: string;
  level_label: string;
  duration_minutes: number;
  lessons_count: number;
  rating_count: number;
  rating_avg: number | null;
  certificate: string;
  price_free: number;
  price_amount: number | null;
  compare_at: number | null;
  currency: string;
  go_url: string;
  created_at: number;
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

type Item = Pick<ListingRow, 'id' | 'post_id' | 'page_id' | 'go_url'>;

/** The keys every listing and course map starts with. */
function itemIds(item: Item): Record<string, unknown> {
  return { id: String(item.id), post_id: item.post_id ? String(item.post_id) : '' };
}

/** Host pages of the items that no post carries; the others' pages are found by their post. */
export const LISTING_PAGE = '/marche-mirebo/article/';
export const COURSE_PAGE = '/formations/fiche/';

/** The keys every listing and course map ends with: the publishing page and the outside link. */
function itemPublisher(mc: MapContext, item: Item, hostPage: string): Record<string, unknown> {
  const page = mc.page(item.page_id);
  const goUrl = item.go_url || (item.post_id ? '' : mc.link(`${hostPage}${item.id}`));
  return { page: page ? pageMap(mc, page) : null, go_url: goUrl };
}

export function listingMap(mc: MapContext, l: ListingRow): Record<string, unknown> {
  return {
    ...itemIds(l),
    model: l.model,
    title: l.title,
    description: l.description,
    price_amount: l.price_amount,
    promo_price: l.promo_price,
    currency: l.currency,
    price_unit: l.price_unit,
    available: l.available ? '1' : '0',
    images: parseJson<string[]>(l.images, []).map((path) => ({ path })),
    attributes: parseJson<Record<string, unknown>>(l.attributes, {}),
    ...itemPublisher(mc, l, LISTING_PAGE),
  };
}

export function courseMap(mc: MapContext, c: CourseRow): Record<string, unknown> {
  return {
    ...itemIds(c),
    title: c.title,
    subtitle: c.subtitle,
    summary: c.summary,
    image_path: c.image,
    category: c.category_slug,
    category_name: c.category_name,
    level_label: c.level_label,
    duration_minutes: String(c.duration_minutes),
    lessons_count: String(c.lessons_count),
    rating_count: String(c.rating_count),
    rating_avg: c.rating_avg,
    certificate: c.certificate,
    price_free: c.price_free ? '1' : '0',
    price_amount: c.price_amount,
    compare_at: c.compare_at,
    currency: c.currency,
    ...itemPublisher(mc, c, COURSE_PAGE),
  };
}
