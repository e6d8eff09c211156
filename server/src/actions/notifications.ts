/*
 * Answers `get-general-data`: the body's `fetch` chooses the parts, and the one known here is the
 * member's notifications. Rows are read by recipient, turned into maps of strings with their
 * notifier, and returned with the number still unread. Read state lives in `seen_at`, where 0
 * means unread, so the order of reading, marking and counting decides what the app is told.
 */
import { nowSeconds, sql } from '../db/database';
import { findUserById, isVisible, userMap } from '../db/users';
import { field } from '../http/body';
import { optionalId } from './feed_args';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

/** Notifications per page of "get-general-data". */
export const NOTIFICATIONS_PAGE = 20;

interface NotificationRow {
  id: number;
  notifier_id: number;
  type: string;
  type2: string;
  text: string;
  post_id: number;
  comment_id: number;
  reply_id: number;
  story_id: number;
  url: string;
  time: number;
  seen_at: number;
}

function follows(ctx: AuthedContext, followerId: number, followingId: number): boolean {
  return (
    sql(ctx.db, 'SELECT 1 FROM follows WHERE follower_id = ? AND following_id = ?').get(
      followerId,
      followingId,
    ) !== undefined
  );
}

function notificationMap(ctx: AuthedContext, n: NotificationRow): Answer {
  // A `notifier_id` of 0 skips the lookup; a notifier not found or no longer visible gives
  // `notifier: null`, and the notification itself stays in the list.
  const notifier = n.notifier_id ? findUserById(ctx.db, n.notifier_id) : undefined;
  return {
    id: String(n.id),
    type: n.type,
    type2: n.type2,
    text: n.text,
    notifier:
      notifier && isVisible(notifier)
        ? { ...userMap(notifier), is_following: follows(ctx, ctx.user.id, notifier.id) ? '1' : '0' }
        : null,
    post_id: String(n.post_id),
    comment_id: String(n.comment_id),
    reply_id: String(n.reply_id),
    story_id: String(n.story_id),
    url: n.url,
    time: String(n.time),
    seen: String(n.seen_at),
  };
}

function unreadCount(ctx: AuthedContext): number {
  return (
    sql(ctx.db, 'SELECT COUNT(*) AS n FROM notifications WHERE recipient_id = ? AND seen_at = 0').get(
      ctx.user.id,
    ) as {
      n: number;
    }
  ).n;
}

/**
 * A page of the member's notifications, newest first, after the one whose id is `offset`.
 * With the query parameter `seen` = 1 the member has opened the list: the page tells what
 * was new, then everything is marked seen.
 */
function notifications(ctx: AuthedContext): Answer {
  const before = optionalId(ctx.body, 'offset');
  // `before` is bound twice: null makes the first test true and lifts the bound, while 57 keeps
  // ids up to 56.
  const rows = sql(
    ctx.db,
    `SELECT * FROM notifications WHERE recipient_id = ? AND (? IS NULL OR id < ?) ORDER BY id DESC LIMIT ?`,
  ).all(ctx.user.id, before, before, NOTIFICATIONS_PAGE) as NotificationRow[];
  const list = rows.map((n) => notificationMap(ctx, n));
  // The rows are already in memory, so `list` still says `seen` = 0 for what was new. The count
  // below runs after this update and so gives 0 when the list is opened.
  if (ctx.query.seen === '1')
    sql(ctx.db, 'UPDATE notifications SET seen_at = ? WHERE recipient_id = ? AND seen_at = 0').run(
      nowSeconds(),
      ctx.user.id,
    );
  return { notifications: list, new_notifications_count: String(unreadCount(ctx)) };
}

/** The parts named in `fetch` (comma-separated); unknown parts are left out. */
function generalData(ctx: AuthedContext): Answer {
  const wanted = new Set(
    field(ctx.body, 'fetch')
      .split(',')
      .map((s) => s.trim()),
  );
  const answer: Answer = {};
  if (wanted.has('notifications')) Object.assign(answer, notifications(ctx));
  return answer;
}

export const notificationActions: ActionTable = {
  'get-general-data': authed(generalData),
};
