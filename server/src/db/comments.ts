import { sql, type Db } from './database';
import type { MapContext } from './map_context';
import { reactionsOf } from './reactions';
import { isVisible, userMap } from './users';

export interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  text: string;
  image: string;
  time: number;
}

export interface ReplyRow {
  id: number;
  comment_id: number;
  user_id: number;
  text: string;
  image: string;
  time: number;
}

/** Comments by members others may no longer see are left out of lists and counts (alias `c`). */
export const VISIBLE_WRITER = `EXISTS (SELECT 1 FROM users u WHERE u.id = c.user_id AND u.suspended = 0 AND u.email_confirmed = 1)`;

export function findComment(db: Db, id: number): CommentRow | undefined {
  return sql(db, 'SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
}

export function findReply(db: Db, id: number): ReplyRow | undefined {
  return sql(db, 'SELECT * FROM comment_replies WHERE id = ?').get(id) as ReplyRow | undefined;
}

export function commentReactionMap(db: Db, commentId: number, viewer: number): Record<string, unknown> {
  return reactionsOf(db, { table: 'comment_reactions', key: 'comment_id' }, commentId, viewer);
}

export function replyReactionMap(db: Db, replyId: number, viewer: number): Record<string, unknown> {
  return reactionsOf(db, { table: 'reply_reactions', key: 'reply_id' }, replyId, viewer);
}

/** The writer as a reader sees it: null once the writer is suspended or unconfirmed. */
function writerOf(mc: MapContext, userId: number): Record<string, unknown> | null {
  const u = mc.user(userId);
  return u && isVisible(u) ? userMap(u) : null;
}

export function commentMap(mc: MapContext, c: CommentRow): Record<string, unknown> {
  const replies = (
    sql(
      mc.db,
      `SELECT COUNT(*) AS n FROM comment_replies c WHERE c.comment_id = ? AND ${VISIBLE_WRITER}`,
    ).get(c.id) as {
      n: number;
    }
  ).n;
  return {
    id: String(c.id),
    post_id: String(c.post_id),
    user_id: String(c.user_id),
    text: c.text,
    time: String(c.time),
    c_file: c.image,
    publisher: writerOf(mc, c.user_id),
    reaction: commentReactionMap(mc.db, c.id, mc.viewer.id),
    replies_count: String(replies),
    // The wire spells it so.
    onwer: c.user_id === mc.viewer.id,
  };
}

export function replyMap(mc: MapContext, r: ReplyRow): Record<string, unknown> {
  return {
    id: String(r.id),
    comment_id: String(r.comment_id),
    user_id: String(r.user_id),
    text: r.text,
    time: String(r.time),
    c_file: r.image,
    publisher: writerOf(mc, r.user_id),
    reaction: replyReactionMap(mc.db, r.id, mc.viewer.id),
    onwer: r.user_id === mc.viewer.id,
  };
}
