import { nowSeconds, sql, type Db } from './database';
import { userData, type UserRow } from './users';

/**
 * SQL true when neither the member `@viewer` nor the person in `column` blocked the other:
 * a block hides both from each other.
 */
export function notBlocked(column: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @viewer AND b.blocked_id = ${column})
    OR (b.blocker_id = ${column} AND b.blocked_id = @viewer))`;
}

export function blockedBetween(db: Db, a: number, b: number): boolean {
  return (
    sql(
      db,
      'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
    ).get(a, b, b, a) !== undefined
  );
}

export function isPrivate(db: Db, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM private_accounts WHERE user_id = ?').get(userId) !== undefined;
}

export function follows(db: Db, follower: number, following: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM follows WHERE follower_id = ? AND following_id = ?').get(follower, following) !==
    undefined
  );
}

export function requested(db: Db, requester: number, target: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM follow_requests WHERE requester_id = ? AND target_id = ?').get(
      requester,
      target,
    ) !== undefined
  );
}

/** The member's relation to a person as answers write it: "1" following, "2" requested, "0" none. */
export function relationFlag(db: Db, viewer: number, target: number): string {
  if (follows(db, viewer, target)) return '1';
  return requested(db, viewer, target) ? '2' : '0';
}

export type FollowStatus = 'followed' | 'unfollowed' | 'requested';

/**
 * One toggle: a follow or a pending request is taken back; otherwise the member follows, or
 * asks to when the account approves its followers.
 */
export function toggleFollow(db: Db, viewer: number, target: number): FollowStatus {
  return db.transaction((): FollowStatus => {
    const now = nowSeconds();
    if (
      sql(db, 'DELETE FROM follows WHERE follower_id = ? AND following_id = ?').run(viewer, target).changes >
      0
    )
      return 'unfollowed';
    if (
      sql(db, 'DELETE FROM follow_requests WHERE requester_id = ? AND target_id = ?').run(viewer, target)
        .changes > 0
    )
      return 'unfollowed';
    if (isPrivate(db, target)) {
      sql(db, 'INSERT INTO follow_requests (requester_id, target_id, created_at) VALUES (?, ?, ?)').run(
        viewer,
        target,
        now,
      );
      return 'requested';
    }
    sql(db, 'INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)').run(
      viewer,
      target,
      now,
    );
    return 'followed';
  })();
}

/** Blocks `blocked` for `blocker`: every follow and request between the two goes too. */
export function block(db: Db, blocker: number, blocked: number): void {
  db.transaction(() => {
    sql(db, 'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
      blocker,
      blocked,
      nowSeconds(),
    );
    for (const [a, b] of [
      [blocker, blocked],
      [blocked, blocker],
    ]) {
      sql(db, 'DELETE FROM follows WHERE follower_id = ? AND following_id = ?').run(a, b);
      sql(db, 'DELETE FROM follow_requests WHERE requester_id = ? AND target_id = ?').run(a, b);
    }
  })();
}

export function unblock(db: Db, blocker: number, blocked: number): void {
  sql(db, 'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blocker, blocked);
}

const VISIBLE_USER = 'u.suspended = 0 AND u.email_confirmed = 1';

function count(db: Db, query: string, ...params: unknown[]): number {
  return (sql(db, query).get(...params) as { n: number }).n;
}

/** The user map of "get-user-data" with the viewer's relations and the counts. */
export function profileData(db: Db, user: UserRow, viewer: UserRow, origin: string): Record<string, unknown> {
  const data = userData(user, viewer);
  const isMe = user.id === viewer.id;
  data.is_following = isMe ? '0' : relationFlag(db, viewer.id, user.id);
  data.is_following_me = isMe ? '0' : follows(db, user.id, viewer.id) ? '1' : '0';
  data.is_private = isPrivate(db, user.id) ? '1' : '0';
  if (origin !== '') data.url = `${origin}/@${encodeURIComponent(user.username)}`;
  data.details = {
    post_count: count(
      db,
      'SELECT COUNT(*) AS n FROM posts WHERE user_id = ? AND page_id = 0 AND deleted = 0',
      user.id,
    ),
    followers_count: count(
      db,
      `SELECT COUNT(*) AS n FROM follows f JOIN users u ON u.id = f.follower_id WHERE f.following_id = ? AND ${VISIBLE_USER}`,
      user.id,
    ),
    following_count: count(
      db,
      `SELECT COUNT(*) AS n FROM follows f JOIN users u ON u.id = f.following_id WHERE f.follower_id = ? AND ${VISIBLE_USER}`,
      user.id,
    ),
  };
  return data;
}

/**
 * One page of a user's followers or followings as `viewer` sees them, by user id after
 * `afterId`: suspended and unconfirmed members, and those blocked either way, are left out.
 */
export function peoplePage(
  db: Db,
  viewer: number,
  userId: number,
  kind: 'followers' | 'following',
  afterId: number | null,
  limit: number,
): UserRow[] {
  const [listed, owner] =
    kind === 'followers' ? ['follower_id', 'following_id'] : ['following_id', 'follower_id'];
  return sql(
    db,
    `SELECT u.* FROM follows f JOIN users u ON u.id = f.${listed}
     WHERE f.${owner} = @user AND ${VISIBLE_USER} AND ${notBlocked('u.id')} AND u.id > @after
     ORDER BY u.id LIMIT @limit`,
  ).all({ viewer, user: userId, after: afterId ?? 0, limit }) as UserRow[];
}
