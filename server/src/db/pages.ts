import { sql, type Db } from './database';
import type { MapContext } from './map_context';

export interface PageRow {
  id: number;
  page_name: string;
  page_title: string;
  description: string;
  category: string;
  avatar: string;
  cover: string;
  address: string;
  website: string;
  phone: string;
  external_source: string;
  city: string;
  verified: number;
  owner_id: number;
  created_at: number;
}

export function findPage(db: Db, id: number): PageRow | undefined {
  return sql(db, 'SELECT * FROM pages WHERE id = ?').get(id) as PageRow | undefined;
}

export function pageMap(mc: MapContext, page: PageRow): Record<string, unknown> {
  const likes = (
    sql(mc.db, 'SELECT COUNT(*) AS n FROM page_likes WHERE page_id = ?').get(page.id) as { n: number }
  ).n;
  const liked = sql(mc.db, 'SELECT 1 FROM page_likes WHERE page_id = ? AND user_id = ?').get(
    page.id,
    mc.viewer.id,
  );
  const posts = (
    sql(mc.db, 'SELECT COUNT(*) AS n FROM posts WHERE page_id = ? AND deleted = 0').get(page.id) as {
      n: number;
    }
  ).n;
  return {
    page_id: String(page.id),
    page_name: page.page_name,
    page_title: page.page_title,
    name: page.page_title,
    page_description: page.description,
    category: page.category,
    avatar: page.avatar,
    cover: page.cover,
    address: page.address,
    website: page.website,
    phone: page.phone,
    verified: page.verified ? '1' : '0',
    external_source: page.external_source,
    external_city: page.city,
    city: page.city,
    url: mc.link(`/page/${page.id}`),
    likes_count: String(likes),
    post_count: String(posts),
    is_liked: liked !== undefined,
    is_page_onwer: page.owner_id !== 0 && page.owner_id === mc.viewer.id,
  };
}
