import type { Db } from '../db/database';
import { insertPost } from '../db/posts';
import { TAIL_COURSES, TAIL_LISTINGS } from './data/catalogue_tail';
import { COURSES, type CourseSeed } from './data/courses';
import { LISTING_INTRO, LISTINGS, type ListingSeed } from './data/listings';
import { coursePath, productPath } from './paths';
import { PAGE_IDS, writer, type Ago, type PostIds } from './writers';

/** Lists a listing, published through a post of its page unless `posted` is false; returns the post's id (0 for none). */
function insertListing(
  db: Db,
  ago: Ago,
  l: ListingSeed,
  age: number,
  picture: number,
  posted = true,
): number {
  const postId = posted
    ? insertPost(db, { ...writer(l.page), time: ago(age), text: `${LISTING_INTRO[l.model]}${l.title} 🛒` })
    : 0;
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
    JSON.stringify(l.images.map((n) => productPath(n + picture))),
    JSON.stringify(l.attributes),
    ago(age),
  );
  return postId;
}

/** Lists a course, published through a post of its organisation unless `posted` is false; returns the post's id (0 for none). */
function insertCourse(db: Db, ago: Ago, c: CourseSeed, age: number, picture: number, posted = true): number {
  const postId = posted
    ? insertPost(db, {
        ...writer(c.page),
        time: ago(age),
        text: `Nouvelle formation : ${c.title} 🎓 #formation`,
      })
    : 0;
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
    coursePath(picture),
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
  return postId;
}

/**
 * Listings and courses, each published by its page through a post between the hand-written
 * posts; then the catalogues' older part, listed in the catalogues only (no post carries it).
 */
export function seedCommerce(db: Db, ago: Ago, ids: PostIds): void {
  let slot = 0;
  const commerceAge = () => 70 + 170 * slot++;
  LISTINGS.forEach((l, i) => (ids[`listing-${i + 1}`] = insertListing(db, ago, l, commerceAge(), i)));
  COURSES.forEach((c, i) => (ids[`course-${i + 1}`] = insertCourse(db, ago, c, commerceAge(), i)));
  let tail = 0;
  const tailAge = () => 5248 + 131 * tail++;
  TAIL_LISTINGS.forEach((l, i) => insertListing(db, ago, l, tailAge(), LISTINGS.length + i, false));
  TAIL_COURSES.forEach((c, i) => insertCourse(db, ago, c, tailAge(), COURSES.length + i, false));
}
