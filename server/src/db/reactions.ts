import { sql, type Db } from './database';

const REACTIONS = [1, 2, 3, 4, 5, 6] as const;

/** Counts of the six reactions, their total and the reader's own. */
export function reactionMap(counts: Map<number, number>, mine: number | null): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  let total = 0;
  for (const r of REACTIONS) {
    const n = counts.get(r) ?? 0;
    map[String(r)] = n;
    total += n;
  }
  map.count = total;
  map.is_reacted = mine !== null;
  map.type = mine === null ? '' : String(mine);
  return map;
}

function countsOf(rows: { reaction: number; n: number }[], extra: string): Map<number, number> {
  const counts = new Map<number, number>();
  for (const r of rows) counts.set(r.reaction, r.n);
  if (extra !== '') {
    try {
      const more = JSON.parse(extra) as Record<string, number>;
      for (const [k, v] of Object.entries(more)) {
        const r = Number(k);
        if (Number.isInteger(r) && typeof v === 'number') counts.set(r, (counts.get(r) ?? 0) + v);
      }
    } catch {
      // a damaged extra count adds nothing
    }
  }
  return counts;
}

export type ReactionTable =
  | { table: 'post_reactions'; key: 'post_id' }
  | { table: 'comment_reactions'; key: 'comment_id' }
  | { table: 'reply_reactions'; key: 'reply_id' };

/** The reaction map of one post, comment or reply; `extra` is a JSON count added on top. */
export function reactionsOf(
  db: Db,
  { table, key }: ReactionTable,
  id: number,
  viewer: number,
  extra = '',
): Record<string, unknown> {
  const rows = sql(db, `SELECT reaction, COUNT(*) AS n FROM ${table} WHERE ${key} = ? GROUP BY reaction`).all(
    id,
  ) as { reaction: number; n: number }[];
  const mine = sql(db, `SELECT reaction FROM ${table} WHERE ${key} = ? AND user_id = ?`).get(id, viewer) as
    { reaction: number } | undefined;
  return reactionMap(countsOf(rows, extra), mine?.reaction ?? null);
}
