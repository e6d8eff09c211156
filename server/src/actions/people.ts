/*
 * Serves member profiles, picture posts, follower lists, follows and blocks. Two ways of treating
 * an unavailable member run side by side: profile, follow and block requests go through
 * `reachable` and end in a refusal, while the lists answer empty. `someoneElse` adds to
 * `reachable` the rule that members can't act on their own account. `userPosts` is handed to
 * posts.ts, which in turn lends `listPosts` and `mapContext`, so the two modules import each
 * other.
 */
import { field } from '../http/body';
import { Refusal } from '../http/refusal';
import { sql } from '../db/database';
import {
  block,
  blockedBetween,
  peoplePage,
  profileData,
  relationFlag,
  toggleFollow,
  unblock,
} from '../db/people';
import { postMap, type PostRow, VISIBLE_POST } from '../db/posts';
import { findUserById, isVisible, parseId, userMap, type UserRow } from '../db/users';
import { idField, limitField, optionalId } from './feed_args';
import { listPosts, mapContext } from './posts';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

const PEOPLE_PAGE = 30;
const MAX_PEOPLE_PAGE = 100;

const gone = () => new Refusal('6', 'Ce membre n’existe pas ou plus.');

/** A member the caller may see: visible, and not blocked either way. */
function reachable(ctx: AuthedContext, id: number | null): UserRow {
  // One's own account comes back at once, without the visibility or block tests. A null id fails
  // both this test and the lookup, ending in the same refusal as an unknown, invisible or blocked
  // member, so the caller can't tell which it was.
  if (id === ctx.user.id) return ctx.user;
  const target = id === null ? undefined : findUserById(ctx.db, id);
  if (!target || !isVisible(target) || blockedBetween(ctx.db, ctx.user.id, target.id)) throw gone();
  return target;
}

function someoneElse(ctx: AuthedContext, what: string): UserRow {
  const target = reachable(ctx, idField(ctx.body, 'user_id'));
  if (target.id === ctx.user.id) throw new Refusal('5', what);
  return target;
}

function getUserData(ctx: AuthedContext): Answer {
  const wanted = new Set(
    field(ctx.body, 'fetch')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
  const raw = field(ctx.body, 'user_id').trim();
  // A blank `user_id` means one's own profile; text that doesn't parse becomes null and is refused
  // as gone, not taken for blank.
  const target = reachable(ctx, raw === '' ? ctx.user.id : parseId(raw));
  const answer: Answer = {};
  if (wanted.has('user_data'))
    answer.user_data = profileData(ctx.db, target, ctx.user, ctx.settings.publicOrigin);
  return answer;
}

/** A user's own posts (not those written for a page), newest first. */
export function userPosts(ctx: AuthedContext): Answer {
  const id = parseId(field(ctx.body, 'id').trim());
  const target = id === null ? undefined : findUserById(ctx.db, id);
  if (!target || !isVisible(target)) return { data: [] };
  return listPosts(ctx, { where: 'p.page_id = 0 AND p.user_id = @author', params: { author: target.id } });
}

const HAS_PICTURE = `(EXISTS (SELECT 1 FROM post_photos ph WHERE ph.post_id = p.id)
  OR lower(p.file) LIKE '%.jpg' OR lower(p.file) LIKE '%.jpeg' OR lower(p.file) LIKE '%.png'
  OR lower(p.file) LIKE '%.gif' OR lower(p.file) LIKE '%.webp')`;

/** The posts of a user that hold pictures, newest first, after the post `offset`. */
function userAlbums(ctx: AuthedContext): Answer {
  const type = field(ctx.body, 'type').trim();
  if (type !== '' && type !== 'photos') throw new Refusal('4', 'Type de demande inconnu.');
  const id = parseId(field(ctx.body, 'user_id').trim());
  const target = id === null ? undefined : findUserById(ctx.db, id);
  if (!target || !isVisible(target)) return { data: [] };
  const limit = limitField(ctx.body, PEOPLE_PAGE, MAX_PEOPLE_PAGE);
  const afterId = optionalId(ctx.body, 'offset');
  const params: Record<string, unknown> = { viewer: ctx.user.id, author: target.id, limit };
  let cursor = '';
  if (afterId !== null) {
    const after = sql(ctx.db, 'SELECT id, time FROM posts WHERE id = ?').get(afterId) as
      { id: number; time: number } | undefined;
    // A cursor id with no row gives an empty page, not the first page again, which would send a
    // paging client round in a loop.
    if (!after) return { data: [] };
    // The place is a pair, time then id, matching the ORDER BY below; the two must change
    // together.
    cursor = 'AND (p.time < @afterTime OR (p.time = @afterTime AND p.id < @afterId))';
    params.afterTime = after.time;
    params.afterId = after.id;
  }
  const rows = sql(
    ctx.db,
    `SELECT p.* FROM posts p WHERE ${VISIBLE_POST} AND p.page_id = 0 AND p.user_id = @author AND ${HAS_PICTURE}
     ${cursor} ORDER BY p.time DESC, p.id DESC LIMIT @limit`,
  ).all(params) as PostRow[];
  const mc = mapContext(ctx);
  return { data: rows.map((row) => postMap(mc, row)) };
}

function friends(ctx: AuthedContext): Answer {
  const kind = field(ctx.body, 'type').trim();
  // Checked before use because `kind` becomes the key of the answer and part of the cursor's name:
  // `followers` reads `followers_offset`.
  if (kind !== 'followers' && kind !== 'following') throw new Refusal('4', 'Type de demande inconnu.');
  const id = parseId(field(ctx.body, 'user_id').trim());
  const target = id === null ? undefined : findUserById(ctx.db, id);
  if (!target || !isVisible(target) || blockedBetween(ctx.db, ctx.user.id, target.id))
    return { data: { [kind]: [] } };
  const limit = limitField(ctx.body, PEOPLE_PAGE, MAX_PEOPLE_PAGE);
  const afterId = optionalId(ctx.body, `${kind}_offset`);
  const rows = peoplePage(ctx.db, ctx.user.id, target.id, kind, afterId, limit);
  // The viewer can appear in someone else's list; their own row is given '0' without a lookup.
  return {
    data: {
      [kind]: rows.map((u) => ({
        ...userMap(u),
        is_following: u.id === ctx.user.id ? '0' : relationFlag(ctx.db, ctx.user.id, u.id),
      })),
    },
  };
}

function followUser(ctx: AuthedContext): Answer {
  const target = someoneElse(ctx, 'Tu ne peux pas te suivre toi-même.');
  return { follow_status: toggleFollow(ctx.db, ctx.user.id, target.id) };
}

function blockUser(ctx: AuthedContext): Answer {
  const action = field(ctx.body, 'block_action').trim();
  // Un-blocking takes the id as sent and skips `someoneElse`: a blocked member isn't reachable, so
  // that check would refuse the very request that lifts the block.
  if (action === 'un-block') {
    const id = idField(ctx.body, 'user_id');
    unblock(ctx.db, ctx.user.id, id);
    return { block_status: 'un-blocked' };
  }
  if (action !== 'block') throw new Refusal('4', 'Action inconnue.');
  // A block in either direction already makes the target unreachable, so blocking the same member
  // twice ends in refusal 6.
  const target = someoneElse(ctx, 'Tu ne peux pas te bloquer toi-même.');
  block(ctx.db, ctx.user.id, target.id);
  return { block_status: 'blocked' };
}

export const peopleActions: ActionTable = {
  'get-user-data': authed(getUserData),
  'get-user-albums': authed(userAlbums),
  'get-friends': authed(friends),
  'follow-user': authed(followUser),
  'block-user': authed(blockUser),
};
