import { sql, type Db } from './database';

function percent(votes: number, total: number): number {
  return total === 0 ? 0 : Math.round((votes * 100) / total);
}

/** The options of a poll with their votes, and the reader's vote ("0" for none). */
export function pollOf(
  db: Db,
  postId: number,
  viewer: number,
): { options: Record<string, unknown>[]; votedId: string } {
  const rows = sql(
    db,
    `SELECT o.id, o.text, (SELECT COUNT(*) FROM poll_votes v WHERE v.option_id = o.id) AS votes
     FROM poll_options o WHERE o.post_id = ? ORDER BY o.id`,
  ).all(postId) as { id: number; text: string; votes: number }[];
  const total = rows.reduce((sum, r) => sum + r.votes, 0);
  const mine = sql(db, 'SELECT option_id FROM poll_votes WHERE post_id = ? AND user_id = ?').get(
    postId,
    viewer,
  ) as { option_id: number } | undefined;
  return {
    options: rows.map((r) => {
      const pct = percent(r.votes, total);
      return {
        id: String(r.id),
        post_id: String(postId),
        text: r.text,
        option_votes: String(r.votes),
        percentage_num: String(pct),
        percentage: `${pct}%`,
      };
    }),
    votedId: mine ? String(mine.option_id) : '0',
  };
}
