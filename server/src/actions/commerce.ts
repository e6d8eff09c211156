import { field } from '../http/body';
import { courseMap, listingMap, type CourseRow, type ListingRow } from '../db/commerce';
import { sql } from '../db/database';
import { foldText } from '../db/post_text';
import { Refusal } from '../http/refusal';
import { limitField, offsetField, optionalId } from './feed_args';
import { mapContext } from './posts';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

const byName = new Intl.Collator('fr', { sensitivity: 'base' }).compare;

const MODELS = new Set(['restaurant', 'supermarket', 'shop', 'property', 'services']);
const PAGE_SIZE = 24;
const MAX_PAGE = 50;

// Items of deleted posts go with them; this keeps any left behind out as well.
const LIVE = '(x.post_id = 0 OR EXISTS (SELECT 1 FROM posts po WHERE po.id = x.post_id AND po.deleted = 0))';

function market(ctx: AuthedContext): Answer {
  const { db, body } = ctx;
  const model = field(body, 'model').trim();
  if (model !== '' && !MODELS.has(model)) throw new Refusal('4', 'Catégorie du marché inconnue.');
  const city = field(body, 'city').trim();
  const page = optionalId(body, 'page_id');
  const offset = offsetField(body);
  const limit = limitField(body, PAGE_SIZE, MAX_PAGE);
  const params = { model: model || null, city: city || null, page, offset, limit };
  const byKindAndPage = `${LIVE} AND (@model IS NULL OR x.model = @model) AND (@page IS NULL OR x.page_id = @page)`;
  const where = `${byKindAndPage} AND (@city IS NULL OR pg.city = @city COLLATE NOCASE)`;
  const from = 'FROM listings x JOIN pages pg ON pg.id = x.page_id';
  const rows = sql(
    db,
    `SELECT x.* ${from} WHERE ${where} ORDER BY x.created_at DESC, x.id DESC LIMIT @limit OFFSET @offset`,
  ).all(params) as ListingRow[];
  const total = (sql(db, `SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(params) as { n: number }).n;
  // Cities of the chosen kind and page, whatever city is chosen, so that another can be picked.
  const cities = (
    sql(db, `SELECT DISTINCT pg.city ${from} WHERE ${byKindAndPage} AND pg.city <> ''`).all(params) as {
      city: string;
    }[]
  )
    .map((r) => r.city)
    .sort(byName);
  const mc = mapContext(ctx);
  return {
    data: {
      items: rows.map((l) => listingMap(mc, l)),
      has_more: offset + rows.length < total,
      total,
      cities,
    },
  };
}

const FREE = '(x.price_free = 1 OR x.price_amount IS NULL OR x.price_amount <= 0)';

function courses(ctx: AuthedContext): Answer {
  const { db, body } = ctx;
  const q = foldText(field(body, 'q').trim());
  const category = field(body, 'category').trim();
  const price = field(body, 'price').trim();
  if (price !== '' && price !== 'free' && price !== 'paid') throw new Refusal('4', 'Filtre de prix inconnu.');
  const page = optionalId(body, 'page_id');
  const offset = offsetField(body);
  const limit = limitField(body, PAGE_SIZE, MAX_PAGE);
  const params = { category: category || null, page };
  const byPage = `${LIVE} AND (@page IS NULL OR x.page_id = @page)`;
  const priceWhere = price === 'free' ? `AND ${FREE}` : price === 'paid' ? `AND NOT ${FREE}` : '';
  const rows = sql(
    db,
    `SELECT x.*, pg.page_title FROM courses x JOIN pages pg ON pg.id = x.page_id
     WHERE ${byPage} AND (@category IS NULL OR x.category_slug = @category) ${priceWhere}
     ORDER BY x.created_at DESC, x.id DESC`,
  ).all(params) as (CourseRow & { page_title: string })[];
  const words = q.split(/\s+/).filter(Boolean);
  const found = words.length
    ? rows.filter((c) => {
        const hay = foldText([c.title, c.subtitle, c.summary, c.category_name, c.page_title].join(' '));
        return words.every((w) => hay.includes(w));
      })
    : rows;
  const categories = sql(
    db,
    `SELECT DISTINCT x.category_slug AS slug, x.category_name AS name FROM courses x
     WHERE ${byPage} AND x.category_slug <> ''`,
  )
    .all(params)
    .sort((a, b) => byName((a as { name: string }).name, (b as { name: string }).name)) as {
    slug: string;
    name: string;
  }[];
  const mc = mapContext(ctx);
  const items = found.slice(offset, offset + limit);
  return {
    data: {
      items: items.map((c) => courseMap(mc, c)),
      has_more: offset + items.length < found.length,
      total: found.length,
      categories,
    },
  };
}

function commerce(ctx: AuthedContext): Answer {
  const type = field(ctx.body, 'type');
  if (type === 'market') return market(ctx);
  if (type === 'courses') return courses(ctx);
  throw new Refusal('4', 'Type de demande inconnu.');
}

export const commerceActions: ActionTable = {
  'tavo-commerce': authed(commerce),
};
