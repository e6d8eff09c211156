import { nowSeconds, sql, type Db } from './database';

export interface StoryRow {
  id: number;
  user_id: number;
  posted: number;
  expire: number;
  thumbnail: string;
  video: string;
  title: string;
  description: string;
}

export function storyMap(db: Db, s: StoryRow, viewer: number): Record<string, unknown> {
  const seen = sql(db, 'SELECT 1 FROM story_views WHERE story_id = ? AND user_id = ?').get(s.id, viewer);
  const views = (
    sql(db, 'SELECT COUNT(*) AS n FROM story_views WHERE story_id = ?').get(s.id) as { n: number }
  ).n;
  return {
    id: String(s.id),
    user_id: String(s.user_id),
    posted: String(s.posted),
    expire: String(s.expire),
    thumbnail: s.thumbnail,
    title: s.title,
    description: s.description,
    is_viewed: seen ? 1 : 0,
    view_count: String(views),
    videos: s.video ? [{ filename: s.video }] : [],
  };
}

/** Stories still running (less than a day old), for the reader's strip. */
export function liveStories(db: Db, userId: number): StoryRow[] {
  return sql(db, 'SELECT * FROM stories WHERE user_id = ? AND expire > ? ORDER BY posted, id').all(
    userId,
    nowSeconds(),
  ) as StoryRow[];
}
