import { sql, type Db } from '../db/database';
import { insertPost, type PostRow } from '../db/posts';
import { seedComments } from './comments';
import { seedCommerce } from './commerce';
import { FILLER_FEELINGS, FILLER_TAGS, FILLER_TEXTS, FILLER_WRITERS } from './data/fillers';
import { FOLLOWS, PAGE_LIKES } from './data/follows';
import { PRIVATE_MEMBERS } from './data/private_accounts';
import { DEMO_ID, MEMBER_IDS } from './data/members';
import { SEED_PAGES } from './data/pages';
import { DEMO_SAVED, POSTS, type PostSeed } from './data/posts';
import { COURSES } from './data/courses';
import { LISTINGS } from './data/listings';
import { pageAvatarPath, pageCoverPath, scenePath } from './paths';
import { handPostsInOrder } from './post_ids';
import { seededRandom } from './random';
import { seedNotifications } from './notifications';
import { seedReactions } from './reactions';
import { seedStories } from './stories';
import { PAGE_IDS, writer, type Ago, type PostIds } from './writers';

// The demo's social life: pages, follows, posts of every kind, comments, reactions,
// stories, listings and courses. Everything is fixed or drawn from a seeded generator,
// so two fresh databases hold the same content; times count back from the seed's "now".

function addPhotos(db: Db, postId: number, photos: number[]): void {
  for (const i of photos)
    sql(db, 'INSERT INTO post_photos (post_id, image) VALUES (?, ?)').run(postId, scenePath(i));
}

function seedPages(db: Db, ago: Ago): void {
  const insertPage = db.prepare(
    `INSERT INTO pages (id, page_name, page_title, description, category, avatar, cover, address, website, phone,
       external_source, city, verified, owner_id, created_at)
     VALUES (@id, @name, @title, @description, @category, @avatar, @cover, @address, @website, @phone, @source, @city,
       @verified, @owner, @created)`,
  );
  for (const p of SEED_PAGES)
    insertPage.run({
      ...p,
      avatar: pageAvatarPath(p.name),
      cover: pageCoverPath(p.name),
      verified: p.verified ? 1 : 0,
      created: ago(60 * 24 * 400),
    });
  for (const [a, b] of FOLLOWS)
    db.prepare('INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)').run(
      a,
      b,
      ago(60 * 24 * 30),
    );
  for (const id of PRIVATE_MEMBERS) db.prepare('INSERT OR IGNORE INTO private_accounts (user_id) VALUES (?)').run(id);
  for (const [u, p] of PAGE_LIKES)
    db.prepare('INSERT INTO page_likes (user_id, page_id, created_at) VALUES (?, ?, ?)').run(
      u,
      PAGE_IDS[p],
      ago(60 * 24 * 30),
    );
}

/** Post columns taken from a seed's optional text of the same meaning, '' when it has none. */
const TEXT_COLUMNS = [
  ['feeling', 'feeling'],
  ['traveling', 'traveling'],
  ['watching', 'watching'],
  ['playing', 'playing'],
  ['listening', 'listening'],
  ['place', 'place'],
  ['photo', 'photo'],
  ['file', 'file'],
  ['file_thumb', 'fileThumb'],
  ['file_name', 'fileName'],
  ['youtube', 'youtube'],
] as const satisfies ReadonlyArray<readonly [keyof PostRow, keyof PostSeed]>;

function seedHandPost(db: Db, ago: Ago, ids: PostIds, s: PostSeed): void {
  if (s.shares && ids[s.shares] === undefined) throw new Error(`${s.key} shares a later post`);
  const id = insertPost(db, {
    ...writer(s.by),
    time: ago(s.age),
    text: s.text ?? '',
    post_type: s.postType ?? 'post',
    ...Object.fromEntries(TEXT_COLUMNS.map(([column, key]) => [column, s[key] ?? ''])),
    link: s.link?.[0] ?? '',
    link_title: s.link?.[1] ?? '',
    link_image: s.link?.[2] ?? '',
    link_content: s.link?.[3] ?? '',
    shared_id: s.shares ? (ids[s.shares] ?? 0) : 0,
    comments_open: s.closed ? 0 : 1,
    extra_reactions: s.extraReactions ? JSON.stringify(s.extraReactions) : '',
    extra_shares: s.extraShares ?? 0,
  });
  ids[s.key] = id;
  if (s.photos) addPhotos(db, id, s.photos);
  s.poll?.forEach((text, i) => {
    const option = Number(
      sql(db, 'INSERT INTO poll_options (post_id, text) VALUES (?, ?)').run(id, text).lastInsertRowid,
    );
    for (const voter of s.votes?.[i] ?? [])
      sql(db, 'INSERT INTO poll_votes (post_id, user_id, option_id, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        voter,
        option,
        ago(s.age - 5),
      );
  });
}

/** The long tail, older than everything hand-written; returns the ids of the generated posts. */
function seedFillers(db: Db, ago: Ago, rand: () => number, count: number): number[] {
  const fillers: number[] = [];
  for (let j = 0; j < count; j++) {
    const by = FILLER_WRITERS[Math.floor(rand() * FILLER_WRITERS.length)] as number | string;
    const tags = rand() < 0.6 ? ` ${FILLER_TAGS[Math.floor(rand() * FILLER_TAGS.length)]}` : '';
    const text = `${FILLER_TEXTS[Math.floor(rand() * FILLER_TEXTS.length)]}${tags}`;
    const feeling =
      rand() < 0.15 ? (FILLER_FEELINGS[Math.floor(rand() * FILLER_FEELINGS.length)] as string) : '';
    const id = insertPost(db, { ...writer(by), time: ago(5200 + j * 97), text, feeling });
    if (rand() < 0.35)
      addPhotos(
        db,
        id,
        Array.from({ length: 1 + Math.floor(rand() * 4) }, () => Math.floor(rand() * 20)),
      );
    fillers.push(id);
  }
  return fillers;
}

/**
 * Fills an empty feed: does nothing once pages exist. Makes at least `minPosts`
 * posts in all; the hand-written ones always take the same ids.
 */
export function seedFeed(db: Db, now: number, minPosts: number): void {
  db.transaction(() => {
    if ((db.prepare('SELECT COUNT(*) AS n FROM pages').get() as { n: number }).n > 0) return;
    // Everything below is written by the seed members.
    const members = db
      .prepare(`SELECT COUNT(*) AS n FROM users WHERE id IN (${MEMBER_IDS.join(', ')})`)
      .get() as { n: number };
    if (members.n !== MEMBER_IDS.length) return;
    // One generator per stage, so that adding generated posts changes nothing before them.
    const rand = seededRandom(20260101);
    const ago: Ago = (minutes) => now - Math.round(minutes * 60);

    seedPages(db, ago);
    const ids: PostIds = {};
    for (const s of handPostsInOrder()) seedHandPost(db, ago, ids, s);
    seedCommerce(db, ago, ids);
    const made = POSTS.length + LISTINGS.length + COURSES.length;
    const fillers = seedFillers(db, ago, rand, Math.max(0, minPosts - made));

    seedReactions(db, seededRandom(20260102), ids, now);
    seedComments(db, seededRandom(20260103), ids, fillers, ago);
    seedStories(db, ago);
    seedNotifications(db, ago, ids);
    for (const [key, age] of DEMO_SAVED)
      sql(db, 'INSERT INTO saved_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
        DEMO_ID,
        ids[key],
        ago(age),
      );
  })();
}
