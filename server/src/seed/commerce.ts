import type { Db } from '../db/database';
import { insertPost } from '../db/posts';
import { COURSES } from './data/courses';
import { LISTING_INTRO, LISTINGS } from './data/listings';
import { coursePath, productPath } from './paths';
import { PAGE_IDS, writer, type Ago, type PostIds } from './writers';

/** Listings and courses, each published by its page through a post, between the hand-written posts. */
export function seedCommerce(db: Db, ago: Ago, ids: PostIds): void {
  let slot = 0;
  const commerceAge = () => 70 + 170 * slot++;
  LISTINGS.forEach((l, i) => {
    const age = commerceAge();
    const postId = insertPost(db, {
      ...writer(l.page),
      time: ago(age),
      text: `${LISTING_INTRO[l.model]}${l.title} 🛒`,
    });
    db.prepare(
      `INSERT INTO listings (post_id, page_id, model, title, description, price_amount, promo_price, currency, price_unit,
         available, images, attributes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'EUR', ?, ?, ?, ?, ?)`,
    ).run(
      postId,
      PAGE_IDS[l.page],
      l.model,
      l.title,
      l.description,
      l.price,
      l.promo ?? null,
      l.unit ?? '',
      l.available === false ? 0 : 1,
      JSON.stringify(l.images.map((n) => productPath(n + i))),
      JSON.stringify(l.attributes),
      ago(age),
    );
    ids[`listing-${i + 1}`] = postId;
  });
  COURSES.forEach((c, i) => {
    const age = commerceAge();
    const postId = insertPost(db, {
      ...writer(c.page),
      time: ago(age),
      text: `Nouvelle formation : ${c.title} 🎓 #formation`,
    });
    db.prepare(
      `INSERT INTO courses (post_id, page_id, title, subtitle, summary, image, category_slug, category_name, level_label,
         duration_minutes, lessons_count, rating_count, rating_avg, certificate, price_free, price_amount, compare_at,
         currency, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'EUR', ?)`,
    ).run(
      postId,
      PAGE_IDS[c.page],
      c.title,
      c.subtitle,
      c.summary,
      coursePath(i),
      c.category[0],
      c.category[1],
      c.level,
      c.minutes,
      c.lessons,
      c.rating?.[1] ?? 0,
      c.rating?.[0] ?? null,
      c.certificate,
      c.price === null || c.price <= 0 ? 1 : 0,
      c.price,
      c.compareAt ?? null,
      ago(age),
    );
    ids[`course-${i + 1}`] = postId;
  });
}
