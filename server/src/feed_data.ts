import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from './db';
import { nowSeconds } from './db';
import { hashtagsOf } from './feed_text';
import { displayName, type UserRow } from './users';

// ---- prepared statements, kept per database ----

const statements = new WeakMap<Db, Map<string, BetterSqlite3.Statement>>();

/** A prepared statement, prepared once per database. */
export function sql(db: Db, text: string): BetterSqlite3.Statement {
  let map = statements.get(db);
  if (!map) {
    map = new Map();
    statements.set(db, map);
  }
  let st = map.get(text);
  if (!st) {
    st = db.prepare(text);
    map.set(text, st);
  }
  return st;
}

// ---- rows ----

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
}

export interface PageRow {
  id: number;
  page_name: string;
  page_title: string;
  description: string;
  category: string;
  avatar: string;
  cover: string;
  address: string;
  website: string;
  phone: string;
  external_source: string;
  city: string;
  verified: number;
  owner_id: number;
  created_at: number;
}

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

export interface StoryRow {
  id: number;
  user_id: number;
  posted: number;
  expire: number;
  thumbnail: string;
  video: string;
  title: string;
  description: string;
}

export interface ListingRow {
  id: number;
  post_id: number;
  page_id: number;
  model: string;
  title: string;
  description: string;
  price_amount: number | null;
  promo_price: number | null;
  currency: string;
  price_unit: string;
  available: number;
  images: string;
  attributes: string;
  go_url: string;
  created_at: number;
}

export interface CourseRow {
  id: number;
  post_id: number;
  page_id: number;
  title: string;
  subtitle: string;
  summary: string;
  image: string;
  category_slug: string;
  category_name: string;
  level_label: string;
  duration_minutes: number;
  lessons_count: number;
  rating_count: number;
  rating_avg: number | null;
  certificate: string;
  price_free: number;
  price_amount: number | null;
  compare_at: number | null;
  currency: string;
  go_url: string;
  created_at: number;
}

/**
 * Posts a member may see (alias `p`, parameter `@viewer`): not deleted, not hidden
 * or reported by that member, and not written by a suspended or unconfirmed member.
 */
export const VISIBLE_POST = `p.deleted = 0
  AND NOT EXISTS (SELECT 1 FROM hidden_posts h WHERE h.user_id = @viewer AND h.post_id = p.id)
  AND NOT EXISTS (SELECT 1 FROM post_reports r WHERE r.user_id = @viewer AND r.post_id = p.id)
  AND (p.page_id <> 0 OR EXISTS (SELECT 1 FROM users u WHERE u.id = p.user_id AND u.suspended = 0 AND u.email_confirmed = 1))`;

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

/** Comments by members others may no longer see are left out of lists and counts (alias `c`). */
export const VISIBLE_WRITER = `EXISTS (SELECT 1 FROM users u WHERE u.id = c.user_id AND u.suspended = 0 AND u.email_confirmed = 1)`;

/** A post that is not deleted, whoever may see it. */
export function findPost(db: Db, id: number): PostRow | undefined {
  return sql(db, 'SELECT * FROM posts WHERE id = ? AND deleted = 0').get(id) as PostRow | undefined;
}

export function visiblePost(db: Db, id: number, viewer: number): PostRow | undefined {
  return sql(db, `SELECT p.* FROM posts p WHERE p.id = @id AND ${VISIBLE_POST}`).get({ id, viewer }) as
    PostRow | undefined;
}

export function findPage(db: Db, id: number): PageRow | undefined {
  return sql(db, 'SELECT * FROM pages WHERE id = ?').get(id) as PageRow | undefined;
}

/** Who may delete a post (and the comments under it): its writer, or the owner of its page. */
export function ownsPost(db: Db, post: PostRow, memberId: number): boolean {
  if (post.page_id === 0) return post.user_id === memberId;
  const page = findPage(db, post.page_id);
  return page !== undefined && page.owner_id !== 0 && page.owner_id === memberId;
}

function userVisible(u: UserRow): boolean {
  return u.suspended === 0 && u.email_confirmed === 1;
}

// ---- answer maps ----

/** What every map of one answer needs: the reader, the public origin and small caches. */
export class MapContext {
  private users = new Map<number, UserRow | null>();
  private pages = new Map<number, PageRow | null>();

  constructor(
    readonly db: Db,
    readonly viewer: UserRow,
    /** Origin of public links, '' when unknown. */
    readonly origin: string,
  ) {}

  user(id: number): UserRow | null {
    if (!this.users.has(id)) {
      const row = (sql(this.db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
      this.users.set(id, row);
    }
    return this.users.get(id) ?? null;
  }

  page(id: number): PageRow | null {
    if (!this.pages.has(id)) this.pages.set(id, findPage(this.db, id) ?? null);
    return this.pages.get(id) ?? null;
  }

  link(path: string): string {
    return this.origin === '' ? '' : `${this.origin}${path}`;
  }
}

/** A person as the author of a post, comment or story. */
export function userMap(u: UserRow): Record<string, unknown> {
  return {
    user_id: String(u.id),
    username: u.username,
    first_name: u.first_name,
    last_name: u.last_name,
    name: displayName(u),
    avatar: u.avatar,
    cover: u.cover,
    verified: u.verified ? '1' : '0',
  };
}

export function pageMap(mc: MapContext, page: PageRow): Record<string, unknown> {
  const likes = (
    sql(mc.db, 'SELECT COUNT(*) AS n FROM page_likes WHERE page_id = ?').get(page.id) as { n: number }
  ).n;
  const liked = sql(mc.db, 'SELECT 1 FROM page_likes WHERE page_id = ? AND user_id = ?').get(
    page.id,
    mc.viewer.id,
  );
  const posts = (
    sql(mc.db, 'SELECT COUNT(*) AS n FROM posts WHERE page_id = ? AND deleted = 0').get(page.id) as {
      n: number;
    }
  ).n;
  return {
    page_id: String(page.id),
    page_name: page.page_name,
    page_title: page.page_title,
    name: page.page_title,
    page_description: page.description,
    category: page.category,
    avatar: page.avatar,
    cover: page.cover,
    address: page.address,
    website: page.website,
    phone: page.phone,
    verified: page.verified ? '1' : '0',
    external_source: page.external_source,
    external_city: page.city,
    city: page.city,
    url: mc.link(`/page/${page.id}`),
    likes_count: String(likes),
    post_count: String(posts),
    is_liked: liked !== undefined,
    is_page_onwer: page.owner_id !== 0 && page.owner_id === mc.viewer.id,
  };
}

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

export function postReactions(db: Db, post: PostRow, viewer: number): Record<string, unknown> {
  const rows = sql(
    db,
    'SELECT reaction, COUNT(*) AS n FROM post_reactions WHERE post_id = ? GROUP BY reaction',
  ).all(post.id) as { reaction: number; n: number }[];
  const mine = sql(db, 'SELECT reaction FROM post_reactions WHERE post_id = ? AND user_id = ?').get(
    post.id,
    viewer,
  ) as { reaction: number } | undefined;
  return reactionMap(countsOf(rows, post.extra_reactions), mine?.reaction ?? null);
}

function percent(votes: number, total: number): number {
  return total === 0 ? 0 : Math.round((votes * 100) / total);
}

/** The options of a poll with their votes, and the reader's vote ("0" for none). */
export function pollOf(
  db: Db,
  postId: number,
  viewer: number,
): { options: Record<string, unknown>[]; votedId: string } {
  const rows = sql(
    db,
    `SELECT o.id, o.text, (SELECT COUNT(*) FROM poll_votes v WHERE v.option_id = o.id) AS votes
     FROM poll_options o WHERE o.post_id = ? ORDER BY o.id`,
  ).all(postId) as { id: number; text: string; votes: number }[];
  const total = rows.reduce((sum, r) => sum + r.votes, 0);
  const mine = sql(db, 'SELECT option_id FROM poll_votes WHERE post_id = ? AND user_id = ?').get(
    postId,
    viewer,
  ) as { option_id: number } | undefined;
  return {
    options: rows.map((r) => {
      const pct = percent(r.votes, total);
      return {
        id: String(r.id),
        post_id: String(postId),
        text: r.text,
        option_votes: String(r.votes),
        percentage_num: String(pct),
        percentage: `${pct}%`,
      };
    }),
    votedId: mine ? String(mine.option_id) : '0',
  };
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function listingMap(mc: MapContext, l: ListingRow): Record<string, unknown> {
  const page = mc.page(l.page_id);
  return {
    id: String(l.id),
    post_id: l.post_id ? String(l.post_id) : '',
    model: l.model,
    title: l.title,
    description: l.description,
    price_amount: l.price_amount,
    promo_price: l.promo_price,
    currency: l.currency,
    price_unit: l.price_unit,
    available: l.available ? '1' : '0',
    images: parseJson<string[]>(l.images, []).map((path) => ({ path })),
    attributes: parseJson<Record<string, unknown>>(l.attributes, {}),
    page: page ? pageMap(mc, page) : null,
    go_url: l.go_url,
  };
}

export function courseMap(mc: MapContext, c: CourseRow): Record<string, unknown> {
  const page = mc.page(c.page_id);
  return {
    id: String(c.id),
    post_id: c.post_id ? String(c.post_id) : '',
    title: c.title,
    subtitle: c.subtitle,
    summary: c.summary,
    image_path: c.image,
    category: c.category_slug,
    category_name: c.category_name,
    level_label: c.level_label,
    duration_minutes: String(c.duration_minutes),
    lessons_count: String(c.lessons_count),
    rating_count: String(c.rating_count),
    rating_avg: c.rating_avg,
    certificate: c.certificate,
    price_free: c.price_free ? '1' : '0',
    price_amount: c.price_amount,
    compare_at: c.compare_at,
    currency: c.currency,
    page: page ? pageMap(mc, page) : null,
    go_url: c.go_url,
  };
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
  };
}

function commentReactions(
  db: Db,
  table: 'comment_reactions' | 'reply_reactions',
  key: string,
  id: number,
  viewer: number,
) {
  const rows = sql(db, `SELECT reaction, COUNT(*) AS n FROM ${table} WHERE ${key} = ? GROUP BY reaction`).all(
    id,
  ) as {
    reaction: number;
    n: number;
  }[];
  const mine = sql(db, `SELECT reaction FROM ${table} WHERE ${key} = ? AND user_id = ?`).get(id, viewer) as
    { reaction: number } | undefined;
  return reactionMap(countsOf(rows, ''), mine?.reaction ?? null);
}

export function commentReactionMap(db: Db, commentId: number, viewer: number): Record<string, unknown> {
  return commentReactions(db, 'comment_reactions', 'comment_id', commentId, viewer);
}

export function replyReactionMap(db: Db, replyId: number, viewer: number): Record<string, unknown> {
  return commentReactions(db, 'reply_reactions', 'reply_id', replyId, viewer);
}

export function commentMap(mc: MapContext, c: CommentRow): Record<string, unknown> {
  const u = mc.user(c.user_id);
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
    publisher: u && userVisible(u) ? userMap(u) : null,
    reaction: commentReactionMap(mc.db, c.id, mc.viewer.id),
    replies_count: String(replies),
    // The wire spells it so.
    onwer: c.user_id === mc.viewer.id,
  };
}

export function replyMap(mc: MapContext, r: ReplyRow): Record<string, unknown> {
  const u = mc.user(r.user_id);
  return {
    id: String(r.id),
    comment_id: String(r.comment_id),
    user_id: String(r.user_id),
    text: r.text,
    time: String(r.time),
    c_file: r.image,
    publisher: u && userVisible(u) ? userMap(u) : null,
    reaction: replyReactionMap(mc.db, r.id, mc.viewer.id),
    onwer: r.user_id === mc.viewer.id,
  };
}

export function storyMap(db: Db, s: StoryRow, viewer: number): Record<string, unknown> {
  const seen = sql(db, 'SELECT 1 FROM story_views WHERE story_id = ? AND user_id = ?').get(s.id, viewer);
  const views = (
    sql(db, 'SELECT COUNT(*) AS n FROM story_views WHERE story_id = ?').get(s.id) as { n: number }
  ).n;
  return {
    id: String(s.id),
    user_id: String(s.user_id),
    posted: String(s.posted),
    expire: String(s.expire),
    thumbnail: s.thumbnail,
    title: s.title,
    description: s.description,
    is_viewed: seen ? 1 : 0,
    view_count: String(views),
    videos: s.video ? [{ filename: s.video }] : [],
  };
}

/** Stories still running (less than a day old), for the reader's strip. */
export function liveStories(db: Db, userId: number): StoryRow[] {
  return sql(db, 'SELECT * FROM stories WHERE user_id = ? AND expire > ? ORDER BY posted, id').all(
    userId,
    nowSeconds(),
  ) as StoryRow[];
}
