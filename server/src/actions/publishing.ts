/*
 * Creates posts and searches people and pages. A new post runs through checks of its fields, its
 * files and its poll before one transaction writes the post with its photo rows and poll options;
 * the stored row is then read back and mapped for the answer, except for a video. The checks come
 * in a fixed order, and the first that fails decides the refusal the client sees. Search turns the
 * key into LIKE patterns and runs one query for people and one for pages.
 */
import { field, listField } from '../http/body';
import { nowSeconds, sql } from '../db/database';
import { findPost, insertPost, postMap } from '../db/posts';
import { pageMap, type PageRow } from '../db/pages';
import { follows, notBlocked, relationFlag } from '../db/people';
import { storedText } from '../db/post_text';
import { userMap, type UserRow } from '../db/users';
import { Refusal } from '../http/refusal';
import { filesOf } from '../http/uploads';
import { limitField } from './feed_args';
import { mapContext } from './posts';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

/** Longest post text, in characters. */
export const MAX_POST_TEXT = 5000;
export const MAX_POST_PHOTOS = 10;
export const MIN_POLL_ANSWERS = 2;
export const MAX_POLL_ANSWERS = 6;
const MAX_PLACE = 200;
const MAX_POLL_ANSWER = 200;

const PRIVACY = new Set(['0', '1', '2', '3']);
const FEELINGS = new Set([
  'happy',
  'loved',
  'lovely',
  'blessed',
  'cool',
  'funny',
  'pretty',
  'sleepy',
  'tired',
  'sad',
  'so_sad',
  'confused',
  'shocked',
  'angry',
  'bored',
  'broke',
]);

/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 is 1 here, though its `length` is 2.
 */
const chars = (s: string) => [...s].length;

// The clients recognise these refusals by their words ("invalid file", "answer",
// "question", "so long") and show a sentence of their own: the wording stays.
const oneKind = () =>
  new Refusal('5', 'Invalid file: a post carries files of one kind only, please check details.');
const pollWithFiles = () => new Refusal('5', 'Invalid file: a poll carries no file, please check details.');
/**
 * The 2 and 6 are written out by hand and must match MIN_POLL_ANSWERS and MAX_POLL_ANSWERS.
 */
const fewAnswers = () => new Refusal('6', 'Please add between 2 and 6 answers.');
const emptyAnswer = () => new Refusal('6', 'Please fill in every answer.');
const noQuestion = () => new Refusal('7', 'Please write the poll question.');
const tooLong = () => new Refusal('8', 'Your text is so long.');

function newPost(ctx: AuthedContext): Answer {
  const { db, body, files, settings, user } = ctx;
  const text = field(body, 'postText').trim();
  const privacy = field(body, 'postPrivacy').trim() || '0';
  if (!PRIVACY.has(privacy)) throw new Refusal('4', 'Audience inconnue.');
  const place = field(body, 'postMap').trim();
  const feelingType = field(body, 'feeling_type').trim();
  // A feeling sent under another `feeling_type` is dropped without a refusal.
  const feeling = feelingType === 'feelings' ? field(body, 'feeling').trim() : '';
  if (feeling !== '' && !FEELINGS.has(feeling)) throw new Refusal('4', 'Humeur inconnue.');
  // Blank answers are kept so that they count and are refused below, not silently lost.
  const answers = listField(body, 'answer').map((a) => a.trim());

  const single = filesOf(files, 'postFile');
  const photos = [...single, ...filesOf(files, 'postPhotos')];
  const video = filesOf(files, 'postVideo');
  const music = filesOf(files, 'postMusic');
  const kinds = [photos, video, music].filter((f) => f.length > 0).length;
  // `postFile` carries a lone photo, `postPhotos` a set: one in `postFile` and one in `postPhotos`
  // makes 2 photos of a single kind, yet is refused.
  if (kinds > 1 || (single.length > 0 && photos.length > 1)) throw oneKind();
  if (photos.length > MAX_POST_PHOTOS) throw new Refusal('413', 'Trop de fichiers pour cette demande.');

  if (answers.length > 0) {
    if (kinds > 0) throw pollWithFiles();
    if (text === '') throw noQuestion();
    if (answers.length < MIN_POLL_ANSWERS || answers.length > MAX_POLL_ANSWERS) throw fewAnswers();
    if (answers.some((a) => a === '')) throw emptyAnswer();
    if (answers.some((a) => chars(a) > MAX_POLL_ANSWER)) throw tooLong();
  }
  if (text === '' && kinds === 0) throw new Refusal('4', 'Écris quelque chose ou ajoute une photo.');
  if (chars(text) > MAX_POST_TEXT || chars(place) > MAX_PLACE) throw tooLong();

  const attached = video[0] ?? music[0];
  // Post, photo rows and poll options are saved together or not at all, so a failure midway leaves
  // no post without its choices.
  const id = db.transaction(() => {
    const postId = insertPost(db, {
      user_id: user.id,
      time: nowSeconds(),
      text: storedText(text),
      feeling,
      place: storedText(place),
      photo: photos.length === 1 ? photos[0]!.path : '',
      file: attached?.path ?? '',
      file_name: attached?.clientName ?? '',
      privacy: Number(privacy),
      active: settings.moderatePosts ? 0 : 1,
    });
    // A single photo is kept in the post's own `photo`; with 3 photos that stays empty and 3 rows
    // go to `post_photos`.
    if (photos.length > 1) {
      const insert = sql(db, 'INSERT INTO post_photos (post_id, image) VALUES (?, ?)');
      for (const p of photos) insert.run(postId, p.path);
    }
    const option = sql(db, 'INSERT INTO poll_options (post_id, text) VALUES (?, ?)');
    for (const a of answers) option.run(postId, storedText(a));
    return postId;
  })();

  // A video is shown once it is ready: its post is not in the answer.
  if (video.length > 0) return {};
  const post = findPost(db, id)!;
  return { post_data: postMap(mapContext(ctx), post) };
}

/** `text` inside a LIKE pattern, matched as it is: its wildcards and the escape escaped. */
export function likePattern(text: string): string {
  // The backslash is escaped in the same pass as the wildcards: `50%_a` becomes `%50\%\_a%`, so
  // its own % and _ match literally. Queries using the result need ESCAPE with a backslash.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const SEARCH_LIMIT = 20;
const MAX_SEARCH = 50;

/** People and pages whose names hold the key; the closest first. */
function search(ctx: AuthedContext): Answer {
  const key = field(ctx.body, 'search_key').trim();
  if (chars(key) < 1) return { users: [], pages: [] };
  if (chars(key) > 100) throw new Refusal('4', 'Recherche trop longue.');
  const limit = limitField(ctx.body, SEARCH_LIMIT, MAX_SEARCH);
  // `start` drops the leading %, turning "holds" into "begins with": for `an`, `like` is `%an%`
  // and `start` is `an%`. The queries filter by the first and sort by the second.
  const params = { like: likePattern(key), start: likePattern(key).slice(1), limit, viewer: ctx.user.id };
  // The comparison in ORDER BY yields 1 or 0, so DESC puts names beginning with the key first, and
  // ids settle the rest. Suspended and unconfirmed accounts are left out.
  const users = sql(
    ctx.db,
    `SELECT u.* FROM users u
     WHERE u.suspended = 0 AND u.email_confirmed = 1 AND ${notBlocked('u.id')}
       AND (u.username LIKE @like ESCAPE '\\' OR u.first_name LIKE @like ESCAPE '\\'
         OR u.last_name LIKE @like ESCAPE '\\' OR (u.first_name || ' ' || u.last_name) LIKE @like ESCAPE '\\')
     ORDER BY (u.username LIKE @start ESCAPE '\\' OR u.first_name LIKE @start ESCAPE '\\') DESC, u.id
     LIMIT @limit`,
  ).all(params) as UserRow[];
  const pages = sql(
    ctx.db,
    `SELECT * FROM pages
     WHERE page_name LIKE @like ESCAPE '\\' OR page_title LIKE @like ESCAPE '\\'
     ORDER BY (page_title LIKE @start ESCAPE '\\') DESC, id
     LIMIT @limit`,
  ).all(params) as PageRow[];
  const mc = mapContext(ctx);
  return {
    users: users.map((u) => ({
      ...userMap(u),
      is_following: u.id === ctx.user.id ? '0' : relationFlag(ctx.db, ctx.user.id, u.id),
      is_following_me: follows(ctx.db, u.id, ctx.user.id) ? '1' : '0',
    })),
    pages: pages.map((p) => pageMap(mc, p)),
  };
}

export const publishingActions: ActionTable = {
  new_post: authed(newPost, {
    files: {
      postFile: { kinds: ['photo'], max: 1 },
      postPhotos: { kinds: ['photo'], max: MAX_POST_PHOTOS },
      postVideo: { kinds: ['video'], max: 1 },
      postMusic: { kinds: ['audio'], max: 1 },
    },
  }),
  search: authed(search),
};
