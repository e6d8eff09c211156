import { nowSeconds, sql } from '../db/database';
import { field } from '../http/body';
import { Refusal } from '../http/refusal';
import { filesOf } from '../http/uploads';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

/** How long a story stays in the strip. */
export const STORY_LIFETIME_S = 24 * 60 * 60;
/** Longest caption, in characters as the member sees them. */
export const STORY_TITLE_MAX = 100;

// The app rewrites these texts into sentences of its own: the wording stays.
const noFile = (): Refusal => new Refusal('4', 'Invalid file, please check details');
const titleTooLong = (): Refusal => new Refusal('5', 'Title is so long');

function characters(text: string): number {
  return [...text].length;
}

/** A photo or a video for a day, with an optional caption. */
function createStory(ctx: AuthedContext): Answer {
  const { db, user } = ctx;
  const wantsVideo = field(ctx.body, 'file_type') === 'video';
  const file = filesOf(ctx.files, 'file')[0];
  // The kind asked for and the kind found in the bytes must agree.
  if (!file || file.kind !== (wantsVideo ? 'video' : 'photo')) throw noFile();
  const title = field(ctx.body, 'story_title').trim();
  if (characters(title) > STORY_TITLE_MAX) throw titleTooLong();
  const posted = nowSeconds();
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO stories (user_id, posted, expire, thumbnail, video, title, description)
     VALUES (?, ?, ?, ?, ?, ?, '')`,
  ).run(
    user.id,
    posted,
    posted + STORY_LIFETIME_S,
    wantsVideo ? '' : file.path,
    wantsVideo ? file.path : '',
    title,
  );
  return { story_id: String(lastInsertRowid) };
}

export const newStoryActions: ActionTable = {
  'create-story': authed(createStory, { files: { file: { kinds: ['photo', 'video'], max: 1 } } }),
};
