import {
  commentMap,
  commentReactionMap,
  findComment,
  findReply,
  replyMap,
  replyReactionMap,
  VISIBLE_WRITER,
  type CommentRow,
  type ReplyRow,
} from '../db/comments';
import { nowSeconds, sql, type Db } from '../db/database';
import { findPost, ownsPost, visiblePost, type PostRow } from '../db/posts';
import { storedText } from '../db/post_text';
import { Refusal } from '../http/refusal';
import { byType, idField, limitField, optionalId, postGone, reactionField, textField } from './feed_args';
import { mapContext } from './posts';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

const commentGone = (): Refusal => new Refusal('6', 'Ce commentaire n’existe plus.');
const closed = (): Refusal => new Refusal('7', "L'auteur a fermé les commentaires.");

function visiblePostOf(ctx: AuthedContext, postId: number): PostRow {
  const post = visiblePost(ctx.db, postId, ctx.user.id);
  if (!post) throw postGone();
  return post;
}

/** A comment under a post the member may see. */
function commentOf(ctx: AuthedContext, id: number): { comment: CommentRow; post: PostRow } {
  const comment = findComment(ctx.db, id);
  if (!comment) throw commentGone();
  return { comment, post: visiblePostOf(ctx, comment.post_id) };
}

function replyOf(ctx: AuthedContext, id: number): { reply: ReplyRow; post: PostRow } {
  const reply = findReply(ctx.db, id);
  if (!reply) throw commentGone();
  const { post } = commentOf(ctx, reply.comment_id);
  return { reply, post };
}

/** Oldest first; `offset` is the id of the last one the app holds. */
function threadPage<Row>(
  ctx: AuthedContext,
  thread: { table: 'comments'; parent: 'post_id' } | { table: 'comment_replies'; parent: 'comment_id' },
  parentId: number,
  limit: number,
): Row[] {
  const after = optionalId(ctx.body, 'offset') ?? 0;
  return sql(
    ctx.db,
    `SELECT c.* FROM ${thread.table} c WHERE c.${thread.parent} = ? AND c.id > ? AND ${VISIBLE_WRITER} ORDER BY c.id LIMIT ?`,
  ).all(parentId, after, limit) as Row[];
}

function fetchComments(ctx: AuthedContext): Answer {
  const post = visiblePostOf(ctx, idField(ctx.body, 'post_id'));
  const rows = threadPage<CommentRow>(ctx, { table: 'comments', parent: 'post_id' }, post.id, limitField(ctx.body, 20, 50));
  const mc = mapContext(ctx);
  return { data: rows.map((c) => commentMap(mc, c)) };
}

function fetchReplies(ctx: AuthedContext): Answer {
  const { comment } = commentOf(ctx, idField(ctx.body, 'comment_id'));
  const rows = threadPage<ReplyRow>(
    ctx,
    { table: 'comment_replies', parent: 'comment_id' },
    comment.id,
    limitField(ctx.body, 50, 100),
  );
  const mc = mapContext(ctx);
  return { data: rows.map((r) => replyMap(mc, r)) };
}

function create(ctx: AuthedContext): Answer {
  const post = visiblePostOf(ctx, idField(ctx.body, 'post_id'));
  if (!post.comments_open) throw closed();
  const text = storedText(textField(ctx.body, true));
  const info = sql(ctx.db, 'INSERT INTO comments (post_id, user_id, text, time) VALUES (?, ?, ?, ?)').run(
    post.id,
    ctx.user.id,
    text,
    nowSeconds(),
  );
  const row = findComment(ctx.db, Number(info.lastInsertRowid)) as CommentRow;
  return { data: commentMap(mapContext(ctx), row) };
}

function createReply(ctx: AuthedContext): Answer {
  const { comment, post } = commentOf(ctx, idField(ctx.body, 'comment_id'));
  if (!post.comments_open) throw closed();
  const text = storedText(textField(ctx.body, true));
  const info = sql(
    ctx.db,
    'INSERT INTO comment_replies (comment_id, user_id, text, time) VALUES (?, ?, ?, ?)',
  ).run(comment.id, ctx.user.id, text, nowSeconds());
  const row = findReply(ctx.db, Number(info.lastInsertRowid)) as ReplyRow;
  return { data: replyMap(mapContext(ctx), row) };
}

function setReaction(
  db: Db,
  table: 'comment_reactions' | 'reply_reactions',
  key: string,
  id: number,
  userId: number,
  reaction: number | null,
): void {
  if (reaction === null) sql(db, `DELETE FROM ${table} WHERE ${key} = ? AND user_id = ?`).run(id, userId);
  else
    sql(
      db,
      `INSERT INTO ${table} (${key}, user_id, reaction) VALUES (?, ?, ?)
       ON CONFLICT(${key}, user_id) DO UPDATE SET reaction = excluded.reaction`,
    ).run(id, userId, reaction);
}

function reactComment(ctx: AuthedContext): Answer {
  const { comment } = commentOf(ctx, idField(ctx.body, 'comment_id'));
  setReaction(ctx.db, 'comment_reactions', 'comment_id', comment.id, ctx.user.id, reactionField(ctx.body));
  return { reaction: commentReactionMap(ctx.db, comment.id, ctx.user.id) };
}

function reactReply(ctx: AuthedContext): Answer {
  const { reply } = replyOf(ctx, idField(ctx.body, 'reply_id'));
  setReaction(ctx.db, 'reply_reactions', 'reply_id', reply.id, ctx.user.id, reactionField(ctx.body));
  return { reaction: replyReactionMap(ctx.db, reply.id, ctx.user.id) };
}

/** The writer may delete a comment or reply, and so may the owner of the post it sits under. */
function mayDelete(ctx: AuthedContext, writerId: number, postId: number): boolean {
  if (writerId === ctx.user.id) return true;
  const post = findPost(ctx.db, postId);
  return post !== undefined && ownsPost(ctx.db, post, ctx.user.id);
}

const notYours = (): Refusal => new Refusal('5', 'Tu ne peux pas supprimer ce commentaire.');

function deleteComment(ctx: AuthedContext): Answer {
  const comment = findComment(ctx.db, idField(ctx.body, 'comment_id'));
  if (!comment) throw commentGone();
  if (!mayDelete(ctx, comment.user_id, comment.post_id)) throw notYours();
  // Its replies and reactions go with it.
  sql(ctx.db, 'DELETE FROM comments WHERE id = ?').run(comment.id);
  return { message: 'Commentaire supprimé.' };
}

function deleteReply(ctx: AuthedContext): Answer {
  const reply = findReply(ctx.db, idField(ctx.body, 'reply_id'));
  if (!reply) throw commentGone();
  const parent = findComment(ctx.db, reply.comment_id);
  if (!parent) throw commentGone();
  if (!mayDelete(ctx, reply.user_id, parent.post_id)) throw notYours();
  sql(ctx.db, 'DELETE FROM comment_replies WHERE id = ?').run(reply.id);
  return { message: 'Réponse supprimée.' };
}

const COMMENT_TYPES: Record<string, (ctx: AuthedContext) => Answer> = {
  fetch_comments: fetchComments,
  fetch_comments_reply: fetchReplies,
  create,
  create_reply: createReply,
  reaction_comment: reactComment,
  reaction_reply: reactReply,
  delete: deleteComment,
  delete_reply: deleteReply,
};

export const commentActions: ActionTable = {
  comments: authed(byType(COMMENT_TYPES)),
};
