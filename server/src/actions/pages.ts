// Pages: one page's data, and the member's like of it (a toggle answering the new state).
import { nowSeconds, sql } from '../db/database';
import { findPage, pageMap } from '../db/pages';
import { field } from '../http/body';
import { Refusal } from '../http/refusal';
import { parseId } from '../db/users';
import { mapContext } from './posts';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

const pageGone = () => new Refusal('6', 'Cette page n’existe plus.');

/**
 * Missing and unknown ids part ways here: a blank `page_id` is refused with code 3, one that
 * doesn't parse or matches no page with code 6. Callers thus get an existing page or the request
 * ends.
 */
function pageOf(ctx: AuthedContext) {
  const raw = field(ctx.body, 'page_id').trim();
  if (raw === '') throw new Refusal('3', 'Champ manquant : page_id.');
  const id = parseId(raw);
  const page = id === null ? undefined : findPage(ctx.db, id);
  if (!page) throw pageGone();
  return page;
}

function getPageData(ctx: AuthedContext): Answer {
  return { page_data: pageMap(mapContext(ctx), pageOf(ctx)) };
}

function likePage(ctx: AuthedContext): Answer {
  const page = pageOf(ctx);
  // The delete doubles as the test of the earlier state: a changed row means the like was there
  // and is now gone; zero means it wasn't, so the insert follows.
  const removed = sql(ctx.db, 'DELETE FROM page_likes WHERE user_id = ? AND page_id = ?').run(
    ctx.user.id,
    page.id,
  );
  if (removed.changes > 0) return { like_status: 'unliked' };
  sql(ctx.db, 'INSERT INTO page_likes (user_id, page_id, created_at) VALUES (?, ?, ?)').run(
    ctx.user.id,
    page.id,
    nowSeconds(),
  );
  return { like_status: 'liked' };
}

export const pageActions: ActionTable = {
  'get-page-data': authed(getPageData),
  'like-page': authed(likePage),
};
