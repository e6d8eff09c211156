import { nowSeconds, sql } from '../db/database';
import { notBlocked } from '../db/people';
import { liveStories, storyMap, type StoryRow } from '../db/stories';
import { userMap, type UserRow } from '../db/users';
import { Refusal } from '../http/refusal';
import { idField, limitField } from './feed_args';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

/** Story groups: the member's own first, then the others by their latest story. */
function userStories(ctx: AuthedContext): Answer {
  const { db, user } = ctx;
  const limit = limitField(ctx.body, 30, 50);
  const authors = sql(
    db,
    `SELECT u.* FROM users u JOIN stories s ON s.user_id = u.id
     WHERE s.expire > @now AND u.suspended = 0 AND u.email_confirmed = 1 AND ${notBlocked('u.id')}
     GROUP BY u.id ORDER BY (u.id = @viewer) DESC, MAX(s.posted) DESC, u.id DESC LIMIT @limit`,
  ).all({ now: nowSeconds(), viewer: user.id, limit }) as UserRow[];
  return {
    stories: authors.map((author) => ({
      ...userMap(author),
      stories: liveStories(db, author.id).map((s) => storyMap(db, s, user.id)),
    })),
  };
}

/** One story; opening someone else's marks it seen for the member. */
function storyById(ctx: AuthedContext): Answer {
  const { db, user } = ctx;
  const story = sql(
    db,
    `SELECT s.* FROM stories s JOIN users u ON u.id = s.user_id
     WHERE s.id = @id AND s.expire > @now AND u.suspended = 0 AND u.email_confirmed = 1 AND ${notBlocked('u.id')}`,
  ).get({ id: idField(ctx.body, 'id'), now: nowSeconds(), viewer: user.id }) as StoryRow | undefined;
  if (!story) throw new Refusal('6', 'Cette story n’existe plus.');
  if (story.user_id !== user.id)
    sql(db, 'INSERT OR IGNORE INTO story_views (story_id, user_id, created_at) VALUES (?, ?, ?)').run(
      story.id,
      user.id,
      nowSeconds(),
    );
  return { story: storyMap(db, story, user.id) };
}

export const storyActions: ActionTable = {
  'get-user-stories': authed(userStories),
  get_story_by_id: authed(storyById),
};
