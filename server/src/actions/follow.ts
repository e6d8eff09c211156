import { nowSeconds, sql } from '../db/database';
import { findUserById, isVisible } from '../db/users';
import { Refusal } from '../http/refusal';
import { idField } from './feed_args';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

/** Follows or unfollows a member (a toggle); answers the new state. */
function followUser(ctx: AuthedContext): Answer {
  const id = idField(ctx.body, 'user_id');
  const target = findUserById(ctx.db, id);
  if (!target || !isVisible(target)) throw new Refusal('6', 'Ce membre n’existe pas ou plus.');
  if (target.id === ctx.user.id) throw new Refusal('4', 'Tu ne peux pas te suivre toi-même.');
  const removed = sql(ctx.db, 'DELETE FROM follows WHERE follower_id = ? AND following_id = ?').run(
    ctx.user.id,
    target.id,
  );
  if (removed.changes > 0) return { follow_status: 'unfollowed' };
  sql(ctx.db, 'INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)').run(
    ctx.user.id,
    target.id,
    nowSeconds(),
  );
  return { follow_status: 'followed' };
}

export const followActions: ActionTable = {
  'follow-user': authed(followUser),
};
