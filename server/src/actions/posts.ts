/*
 * Serves post lists, shares, reactions, saves, reports, hiding, poll votes and single posts. The
 * list requests differ in the SQL scope they hand to `listPosts`, which adds visibility, cursor,
 * order and limit and maps the rows. Requests on one post, apart from deleting and hiding, go on
 * only if `visiblePost` returns it for the member. Writes come before the read that builds the
 * answer, so reactions, votes and shares come back in their new state.
 */
import { field } from '../http/body';
import { nowSeconds, sql } from '../db/database';
import { MapContext } from '../db/map_context';
import { findPage } from '../db/pages';
import { pollOf } from '../db/polls';
import {
  deletePost,
  findPost,
  insertPost,
  ownsPost,
  postMap,
  postReactions,
  VISIBLE_POST,
  visiblePost,
  type PostRow,
} from '../db/posts';
import { normaliseTag, storedText, TAG_PATTERN } from '../db/post_text';
import { Refusal } from '../http/refusal';
import { byType, idField, limitField, optionalId, postGone, reactionField, textField } from './feed_args';
import { userPosts } from './people';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

export const FEED_PAGE = 10;
const MAX_PAGE = 50;

export function mapContext(ctx: AuthedContext): MapContext {
  return new MapContext(ctx.db, ctx.user, ctx.settings.publicOrigin);
}

/** Which posts a list holds, as SQL on `p` with its named parameters. */
interface ListScope {
  /**
   * Placed after an AND as it stands, so a condition with OR needs its own brackets, as FOLLOWING
   * has. Request values belong in `params`, not in this text.
   */
  where: string;
  params: Record<string, unknown>;
}

const FOLLOWING = `((p.page_id = 0 AND (p.user_id = @viewer
      OR p.user_id IN (SELECT following_id FROM follows WHERE follower_id = @viewer)))
  OR (p.page_id <> 0 AND (p.page_id IN (SELECT page_id FROM page_likes WHERE user_id = @viewer)
      OR p.page_id IN (SELECT id FROM pages WHERE owner_id = @viewer))))`;

/**
 * One page of posts, newest first (time, then id), after the post `after_post_id`
 * when given. The cursor may be a post deleted since: it keeps its place.
 */
export function listPosts(ctx: AuthedContext, scope: ListScope): Answer {
  const limit = limitField(ctx.body, FEED_PAGE, MAX_PAGE);
  const afterId = optionalId(ctx.body, 'after_post_id');
  let cursor = '';
  const params: Record<string, unknown> = { ...scope.params, viewer: ctx.user.id, limit };
  if (afterId !== null) {
    const after = sql(ctx.db, 'SELECT id, time FROM posts WHERE id = ?').get(afterId) as
      { id: number; time: number } | undefined;
    if (!after) return { data: [] };
    // Posts may share a second, so the id breaks ties in the same order as the ORDER BY: after
    // (time 1000, id 7) come (1000, 6) and (999, 50), but not (1000, 8). Without it, posts of that
    // second would be skipped or repeated.
    cursor = 'AND (p.time < @afterTime OR (p.time = @afterTime AND p.id < @afterId))';
    params.afterTime = after.time;
    params.afterId = after.id;
  }
  const rows = sql(
    ctx.db,
    `SELECT p.* FROM posts p WHERE ${VISIBLE_POST} AND ${scope.where} ${cursor} ORDER BY p.time DESC, p.id DESC LIMIT @limit`,
  ).all(params) as PostRow[];
  const mc = mapContext(ctx);
  return { data: rows.map((row) => postMap(mc, row)) };
}

function newsFeed(ctx: AuthedContext): Answer {
  const filter = field(ctx.body, 'filter').trim();
  if (filter !== '' && filter !== '0' && filter !== '1') throw new Refusal('4', 'Filtre du fil inconnu.');
  // `1 = 1` keeps the AND chain valid when no scope is wanted: blank and '0' mean all visible
  // posts, '1' the viewer's own and those from people and pages they follow, like or own.
  return listPosts(ctx, { where: filter === '1' ? FOLLOWING : '1 = 1', params: {} });
}

function pagePosts(ctx: AuthedContext): Answer {
  const pageId = idField(ctx.body, 'id');
  if (!findPage(ctx.db, pageId)) return { data: [] };
  return listPosts(ctx, { where: 'p.page_id = @page', params: { page: pageId } });
}

function hashtagPosts(ctx: AuthedContext): Answer {
  const tag = normaliseTag(field(ctx.body, 'hash'));
  if (tag === '') throw new Refusal('3', 'Champ manquant : hash.');
  if (!TAG_PATTERN.test(tag)) return { data: [] };
  return listPosts(ctx, {
    where: 'p.id IN (SELECT post_id FROM post_hashtags WHERE tag = @tag)',
    params: { tag },
  });
}

function shareOnTimeline(ctx: AuthedContext): Answer {
  const targetId = idField(ctx.body, 'id');
  const onBehalf = optionalId(ctx.body, 'user_id');
  // Only on one's own wall: the writer is the token's member.
  if (onBehalf !== null && onBehalf !== ctx.user.id)
    throw new Refusal('5', 'Tu ne peux partager que sur ton mur.');
  const target = visiblePost(ctx.db, targetId, ctx.user.id);
  if (!target) throw postGone();
  const text = textField(ctx.body, false);
  const id = ctx.db.transaction(() =>
    insertPost(ctx.db, {
      user_id: ctx.user.id,
      time: nowSeconds(),
      text: storedText(text),
      shared_id: target.id,
    }),
  )();
  const row = findPost(ctx.db, id) as PostRow;
  return { message: 'Partagé.', data: postMap(mapContext(ctx), row) };
}

const POST_TYPES: Record<string, (ctx: AuthedContext) => Answer> = {
  get_news_feed: newsFeed,
  // posts.ts and people.ts import each other; the arrow reads `userPosts` when a request comes,
  // not while this table is built, so the load order doesn't matter.
  get_user_posts: (ctx) => userPosts(ctx),
  get_page_posts: pagePosts,
  hashtag: hashtagPosts,
  share_post_on_timeline: shareOnTimeline,
};

function postAction(ctx: AuthedContext): Answer {
  const { db, user } = ctx;
  const action = field(ctx.body, 'action');
  const post = findPost(db, idField(ctx.body, 'post_id'));
  if (!post) throw postGone();
  if (action === 'delete') {
    // Deleting rests on ownership alone and comes before the visibility test, so an owner isn't
    // stopped by a post that `visiblePost` would hold back.
    if (!ownsPost(db, post, user.id))
      throw new Refusal('5', 'Tu ne peux supprimer que tes propres publications.');
    deletePost(db, post);
    return { message: 'Publication supprimée.' };
  }
  if (!visiblePost(db, post.id, user.id)) throw postGone();
  switch (action) {
    case 'reaction': {
      const reaction = reactionField(ctx.body);
      // Null takes the reaction away. Otherwise the upsert keeps one row per post and member: a
      // second reaction overwrites the first and its time instead of failing.
      if (reaction === null)
        sql(db, 'DELETE FROM post_reactions WHERE post_id = ? AND user_id = ?').run(post.id, user.id);
      else
        sql(
          db,
          `INSERT INTO post_reactions (post_id, user_id, reaction, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(post_id, user_id) DO UPDATE SET reaction = excluded.reaction, created_at = excluded.created_at`,
        ).run(post.id, user.id, reaction, nowSeconds());
      return { reaction: postReactions(db, post, user.id) };
    }
    case 'save': {
      // A toggle: `had` is true when the delete removed a row, and then nothing is inserted. The
      // transaction keeps the two steps together, and the code 1 or 0 tells whether the post is
      // now saved.
      const saved = db.transaction(() => {
        const had =
          sql(db, 'DELETE FROM saved_posts WHERE user_id = ? AND post_id = ?').run(user.id, post.id).changes >
          0;
        if (!had)
          sql(db, 'INSERT INTO saved_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
            user.id,
            post.id,
            nowSeconds(),
          );
        return !had;
      })();
      return { code: saved ? 1 : 0 };
    }
    case 'report': {
      if (ownsPost(db, post, user.id))
        throw new Refusal('5', 'Tu ne peux pas signaler ta propre publication.');
      sql(db, 'INSERT OR IGNORE INTO post_reports (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
        user.id,
        post.id,
        nowSeconds(),
      );
      return { message: 'Publication signalée.' };
    }
    default:
      throw new Refusal('4', 'Action inconnue sur une publication.');
  }
}

function hidePost(ctx: AuthedContext): Answer {
  // There is no visibility test: an existing post can be hidden whether or not the member sees it,
  // and a repeat that meets a uniqueness constraint is ignored without error.
  const post = findPost(ctx.db, idField(ctx.body, 'post_id'));
  if (!post) throw postGone();
  sql(ctx.db, 'INSERT OR IGNORE INTO hidden_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
    ctx.user.id,
    post.id,
    nowSeconds(),
  );
  return { message: 'Publication masquée.' };
}

function voteUp(ctx: AuthedContext): Answer {
  const { db, user } = ctx;
  const option = sql(db, 'SELECT id, post_id FROM poll_options WHERE id = ?').get(idField(ctx.body, 'id')) as
    { id: number; post_id: number } | undefined;
  if (!option) throw new Refusal('6', 'Ce choix n’existe plus.');
  if (!visiblePost(db, option.post_id, user.id)) throw postGone();
  const already = new Refusal('5', 'Tu as déjà voté à ce sondage.');
  if (sql(db, 'SELECT 1 FROM poll_votes WHERE post_id = ? AND user_id = ?').get(option.post_id, user.id))
    throw already;
  // The check above answers the usual repeat; a constraint failure here gets the same refusal, and
  // other errors go up unchanged.
  try {
    sql(db, 'INSERT INTO poll_votes (post_id, user_id, option_id, created_at) VALUES (?, ?, ?, ?)').run(
      option.post_id,
      user.id,
      option.id,
      nowSeconds(),
    );
  } catch (err) {
    if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) throw already;
    throw err;
  }
  const poll = pollOf(db, option.post_id, user.id);
  return { votes: poll.options, voted_id: poll.votedId };
}

function postData(ctx: AuthedContext): Answer {
  const wanted = new Set(
    field(ctx.body, 'fetch')
      .split(',')
      .map((s) => s.trim()),
  );
  const raw = field(ctx.body, 'post_id').trim();
  // Malformed ids become null here instead of being refused: '0', '-3' and '007' all lead to an
  // empty answer.
  const id = /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : null;
  // A post that is gone or hidden from the member answers without `post_data`.
  const post = id === null ? undefined : visiblePost(ctx.db, id, ctx.user.id);
  if (!post || !wanted.has('post_data')) return {};
  return { post_data: postMap(mapContext(ctx), post) };
}

export const postActions: ActionTable = {
  posts: authed(byType(POST_TYPES)),
  'post-actions': authed(postAction),
  hide_post: authed(hidePost),
  vote_up: authed(voteUp),
  'get-post-data': authed(postData),
};
