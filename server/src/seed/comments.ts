import { sql, type Db } from '../db/database';
import { COMMENT_TEXTS, HAND_COMMENTS, SKETCHBOOK_THREAD, type CommentSeed } from './data/comments';
import { DEMO_ID, MEMBER_IDS } from './data/members';
import { pickReaction } from './random';
import type { Ago, PostIds } from './writers';

/** Hand-written threads, the long sketchbook thread, and a few drawn comments under generated posts. */
export function seedComments(db: Db, rand: () => number, ids: PostIds, fillers: number[], ago: Ago): void {
  const insertComment = sql(
    db,
    'INSERT INTO comments (post_id, user_id, text, image, time) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReply = sql(
    db,
    'INSERT INTO comment_replies (comment_id, user_id, text, time) VALUES (?, ?, ?, ?)',
  );
  const reactComment = sql(
    db,
    'INSERT OR IGNORE INTO comment_reactions (comment_id, user_id, reaction) VALUES (?, ?, ?)',
  );
  const reactReply = sql(
    db,
    'INSERT OR IGNORE INTO reply_reactions (reply_id, user_id, reaction) VALUES (?, ?, ?)',
  );
  const postAge = (postId: number) =>
    Math.round(
      (ago(0) - (db.prepare('SELECT time FROM posts WHERE id = ?').get(postId) as { time: number }).time) /
        60,
    );
  const add = (postId: number, list: CommentSeed[]) => {
    let age = postAge(postId);
    for (const c of list) {
      age = Math.max(1, age - 3 - Math.floor(rand() * 20));
      const id = Number(insertComment.run(postId, c.by, c.text, c.image ?? '', ago(age)).lastInsertRowid);
      for (const m of MEMBER_IDS)
        if (m !== c.by && m !== DEMO_ID && rand() < 0.3) reactComment.run(id, m, pickReaction(rand));
      for (const [by, text] of c.replies ?? []) {
        age = Math.max(1, age - 1 - Math.floor(rand() * 10));
        const reply = Number(insertReply.run(id, by, text, ago(age)).lastInsertRowid);
        if (rand() < 0.5) reactReply.run(reply, by === 5 ? 3 : 5, 1);
      }
    }
  };
  for (const [key, list] of Object.entries(HAND_COMMENTS)) add(ids[key] as number, list);

  add(ids['chloe-sketchbook'] as number, SKETCHBOOK_THREAD);
  const first = db
    .prepare('SELECT MIN(id) AS id FROM comments WHERE post_id = ?')
    .get(ids['chloe-sketchbook']) as {
    id: number;
  };
  reactComment.run(first.id, DEMO_ID, 2);

  for (const postId of fillers) {
    const n = Math.floor(rand() * 3);
    add(
      postId,
      Array.from({ length: n }, () => ({
        by: MEMBER_IDS[Math.floor(rand() * 8)] as number,
        text: COMMENT_TEXTS[Math.floor(rand() * COMMENT_TEXTS.length)] as string,
      })),
    );
  }
}
