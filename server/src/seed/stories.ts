import type { Db } from '../db/database';
import { DEMO_ID } from './data/members';
import { STORIES, STORY_VIEWERS } from './data/stories';
import type { Ago } from './writers';

export function seedStories(db: Db, ago: Ago): void {
  const view = db.prepare('INSERT INTO story_views (story_id, user_id, created_at) VALUES (?, ?, ?)');
  for (const s of [...STORIES].sort((a, b) => b.age - a.age)) {
    const posted = ago(s.age);
    const id = Number(
      db
        .prepare(
          'INSERT INTO stories (user_id, posted, expire, thumbnail, video, title, description) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(s.by, posted, posted + 24 * 3600, s.picture, s.video ?? '', s.title ?? '', s.description ?? '')
        .lastInsertRowid,
    );
    if (s.seenByDemo) view.run(id, DEMO_ID, posted + 60);
    // A few views from others, for the owner's count.
    for (const m of STORY_VIEWERS) if (m !== s.by && (id + m) % 2 === 0) view.run(id, m, posted + 120);
  }
}
