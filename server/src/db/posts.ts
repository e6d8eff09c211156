import { courseMap, listingMap, type CourseRow, type ListingRow } from './commerce';
import { VISIBLE_WRITER } from './comments';
import { sql, type Db } from './database';
import type { MapContext } from './map_context';
import { findPage, pageMap } from './pages';
import { notBlocked } from './people';
import { pollOf } from './polls';
import { hashtagsOf } from './post_text';
import { reactionsOf } from './reactions';
import { userMap } from './users';

export interface PostRow {
  id: number;
  user_id: number;
  page_id: number;
  time: number;
  text: string;
  post_type: string;
  feeling: string;
  traveling: string;
  watching: string;
  playing: string;
  listening: string;
  place: string;
  photo: string;
  file: string;
  file_thumb: string;
  file_name: string;
  youtube: string;
  link: string;
  link_title: string;
  link_image: string;
  link_content: string;
  shared_id: number;
  comments_open: number;
  extra_reactions: string;
  extra_shares: number;
  deleted: number;
  privacy: number;
  active: number;
}

/**
 * Posts a member may see (alias `p`, parameter `@viewer`): not deleted, not hidden
 * or reported by that member, not written by a suspended or unconfirmed member, nor by
 * someone who blocked that member or whom that member blocked, let through by the
 * moderators, and within the audience its writer chose.
 */
export const VISIBLE_POST = `p.deleted = 0
  AND NOT EXISTS (SELECT 1 FROM hidden_posts h WHERE h.user_id = @viewer AND h.post_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM post_reports r WHERE r.user_id = @viewer AND r.post_id = p.id)
  AND (p.page_id <> 0 OR EXISTS (SELECT 1 FROM users u WHERE u.id = p.user_id AND u.suspended = 0 AND u.email_confirmed = 1))
  AND (p.page_id <> 0 OR ${notBlocked('p.user_id')})
  AND p.active = 1
  AND (p.privacy = 0 OR p.user_id = @viewer
    OR (p.privacy = 1 AND EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = p.user_id AND f.following_id = @viewer))
    OR (p.privacy = 2 AND EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.following_id = p.user_id)))`;

/** Stores a post and indexes its hashtags; returns its id. Column names come from this code only. */
export function insertPost(db: Db, values: Partial<Omit<PostRow, 'id'>> & { time: number }): number {
  const cols = Object.keys(values);
  const info = sql(
    db,
    `INSERT INTO posts (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`,
  ).run(values);
  const id = Number(info.lastInsertRowid);
  indexHashtags(db, id, values.text ?? '');
  return id;
}

export function indexHashtags(db: Db, postId: number, text: string): void {
  const insert = sql(db, 'INSERT OR IGNORE INTO post_hashtags (post_id, tag) VALUES (?, ?)');
  for (const tag of hashtagsOf(text)) insert.run(postId, tag);
}

/** A post that is not deleted, whoever may see it. */
export function findPost(db: Db, id: number): PostRow | undefined {
  return sql(db, 'SELECT * FROM posts WHERE id = ? AND deleted = 0').get(id) as PostRow | undefined;
}

export function visiblePost(db: Db, id: number, viewer: number): PostRow | undefined {
  return sql(db, `SELECT p.* FROM posts p WHERE p.id = @id AND ${VISIBLE_POST}`).get({ id, viewer }) as
    PostRow | undefined;
}

/** Who may delete a post (and the comments under it): its writer, or the owner of its page. */
export function ownsPost(db: Db, post: PostRow, memberId: number): boolean {
  if (post.page_id === 0) return post.user_id === memberId;
  const page = findPage(db, post.page_id);
  return page !== undefined && page.owner_id !== 0 && page.owner_id === memberId;
}

/** Takes a post away: it stays as a row (page cursors keep their place), everything on it goes. */
export function deletePost(db: Db, post: PostRow): void {
  db.transaction(() => {
    sql(db, 'UPDATE posts SET deleted = 1 WHERE id = ?').run(post.id);
    for (const table of [
      'comments',
      'post_reactions',
      'saved_posts',
      'hidden_posts',
      'post_hashtags',
      'poll_votes',
      'listings',
      'courses',
    ]) {
      sql(db, `DELETE FROM ${table} WHERE post_id = ?`).run(post.id);
    }
  })();
}

export function postReactions(db: Db, post: PostRow, viewer: number): Record<string, unknown> {
  return reactionsOf(db, { table: 'post_reactions', key: 'post_id' }, post.id, viewer, post.extra_reactions);
}

/** The author map of a post: its page, or its writer. */
function publisherOf(mc: MapContext, post: PostRow): Record<string, unknown> | null {
  if (post.page_id !== 0) {
    const page = mc.page(post.page_id);
    return page ? pageMap(mc, page) : null;
  }
  const u = mc.user(post.user_id);
  return u ? userMap(u) : null;
}

// A share of a share of a share… stops here.
const MAX_SHARE_DEPTH = 3;

/** One post as every list of posts answers it, seen by the context's reader. */
export function postMap(mc: MapContext, post: PostRow, depth = 0): Record<string, unknown> {
  const { db } = mc;
  const viewer = mc.viewer.id;
  const id = String(post.id);
  const photos = sql(db, 'SELECT id, image FROM post_photos WHERE post_id = ? ORDER BY id').all(post.id) as {
    id: number;
    image: string;
  }[];
  const poll = pollOf(db, post.id, viewer);
  const comments = (
    sql(db, `SELECT COUNT(*) AS n FROM comments c WHERE c.post_id = ? AND ${VISIBLE_WRITER}`).get(
      post.id,
    ) as { n: number }
  ).n;
  const shares = (
    sql(db, 'SELECT COUNT(*) AS n FROM posts WHERE shared_id = ? AND deleted = 0').get(post.id) as {
      n: number;
    }
  ).n;
  const saved = sql(db, 'SELECT 1 FROM saved_posts WHERE user_id = ? AND post_id = ?').get(viewer, post.id);
  let shared: Record<string, unknown> | null = null;
  if (post.shared_id !== 0 && depth < MAX_SHARE_DEPTH) {
    const original = visiblePost(db, post.shared_id, viewer);
    if (original) shared = postMap(mc, original, depth + 1);
  }
  const listing = sql(db, 'SELECT * FROM listings WHERE post_id = ?').get(post.id) as ListingRow | undefined;
  const course = sql(db, 'SELECT * FROM courses WHERE post_id = ?').get(post.id) as CourseRow | undefined;
  const mine = ownsPost(db, post, viewer);
  return {
    id,
    post_id: id,
    user_id: String(post.user_id),
    page_id: String(post.page_id),
    publisher: publisherOf(mc, post),
    time: String(post.time),
    postText: post.text,
    postType: post.post_type,
    postFeeling: post.feeling,
    postTraveling: post.traveling,
    postWatching: post.watching,
    postPlaying: post.playing,
    postListening: post.listening,
    postMap: post.place,
    postPhoto: post.photo,
    postFile: post.file,
    postFile_full: '',
    postFileThumb: post.file_thumb,
    postFileName: post.file_name,
    postYoutube: post.youtube,
    postLink: post.link,
    postLinkTitle: post.link_title,
    postLinkImage: post.link_image,
    postLinkContent: post.link_content,
    photo_multi: photos.map((p) => ({ id: String(p.id), image: p.image, post_id: id })),
    photo_album: [],
    poll_id: poll.options.length > 0 ? '1' : '0',
    options: poll.options,
    voted_id: poll.votedId,
    shared_info: shared,
    mirebo_listing: listing ? listingMap(mc, listing) : null,
    zepo_course: course ? courseMap(mc, course) : null,
    reaction: postReactions(db, post, viewer),
    post_comments: String(comments),
    post_shares: String(shares + post.extra_shares),
    url: mc.link(`/publication/${id}`),
    is_post_saved: saved !== undefined,
    comments_status: post.comments_open ? '1' : '0',
    admin: mine,
    is_post_owner: mine,
    postPrivacy: String(post.privacy),
    active: String(post.active),
  };
}
