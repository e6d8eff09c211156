import { SEED_PAGES } from './data/pages';

/** Minutes before the seed's "now", as a time in seconds. */
export type Ago = (minutes: number) => number;

/** Post ids by the seed's keys. */
export type PostIds = Record<string, number>;

export const PAGE_IDS = Object.fromEntries(SEED_PAGES.map((p) => [p.name, p.id])) as Record<string, number>;

/** The writer columns of a post by a member id or a page name (a page writes for its owner). */
export function writer(by: number | string): { user_id: number; page_id: number } {
  return typeof by === 'number'
    ? { user_id: by, page_id: 0 }
    : { user_id: SEED_PAGES.find((p) => p.name === by)?.owner ?? 0, page_id: PAGE_IDS[by] ?? 0 };
}
