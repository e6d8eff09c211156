import { sql, type Db } from '../db/database';
import { DEMO_ID, MEMBER_IDS } from './data/members';
import { DEMO_REACTIONS } from './data/reactions';
import { pickReaction } from './random';
import type { PostIds } from './writers';

/** The demo member's reactions are chosen; everybody else's are drawn. */
export function seedReactions(db: Db, rand: () => number, ids: PostIds, now: number): void {
  const posts = db.prepare('SELECT id, user_id, page_id FROM posts ORDER BY id').all() as {
    id: number;
    user_id: number;
    page_id: number;
  }[];
  const insert = sql(
    db,
    'INSERT INTO post_reactions (post_id, user_id, reaction, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const p of posts) {
    for (const m of MEMBER_IDS) {
      if (m === DEMO_ID || (p.page_id === 0 && m === p.user_id)) continue;
      if (rand() < 0.45) insert.run(p.id, m, pickReaction(rand), now);
    }
  }
  for (const [key, r] of DEMO_REACTIONS) insert.run(ids[key], DEMO_ID, r, now);
}
