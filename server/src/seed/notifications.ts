import { sql, type Db } from '../db/database';
import { DEMO_ID } from './data/members';
import { NOTIFICATIONS } from './data/notifications';
import type { Ago, PostIds } from './writers';

/** The notifications of the seed, once its posts and comments exist. */
export function seedNotifications(db: Db, ago: Ago, ids: PostIds): void {
  const insert = sql(
    db,
    `INSERT INTO notifications (recipient_id, notifier_id, type, type2, text, post_id, comment_id, url, time, seen_at)
     VALUES (@to, @by, @type, @type2, @text, @post, @comment, @url, @time, @seen)`,
  );
  // Oldest first, so that ids grow with time and the newest has the highest id.
  for (const n of [...NOTIFICATIONS].sort((a, b) => b.age - a.age)) {
    const post = n.post ? (ids[n.post] ?? 0) : 0;
    const comment =
      n.onComment && post
        ? ((
            sql(db, 'SELECT MIN(id) AS id FROM comments WHERE post_id = ?').get(post) as { id: number | null }
          ).id ?? 0)
        : 0;
    const time = ago(n.age);
    insert.run({
      to: n.to ?? DEMO_ID,
      by: n.by,
      type: n.type,
      type2: n.type2 ?? '',
      text: n.text ?? '',
      post,
      comment,
      url: n.url ?? '',
      time,
      seen: n.seen ? time + 60 : 0,
    });
  }
}
