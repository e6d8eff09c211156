import { COURSES } from './data/courses';
import { LISTINGS } from './data/listings';
import { POSTS } from './data/posts';
import type { PostIds } from './writers';

/** Hand-written posts, oldest first: ids follow their times, and a share comes after what it shares. */
export function handPostsInOrder(): typeof POSTS {
  return [...POSTS].sort((a, b) => b.age - a.age);
}

/**
 * The ids a fresh database gives the seed's posts: hand-written ones by key, oldest
 * first, then "listing-N" and "course-N". Generated posts follow.
 */
export function seedPostIds(): PostIds {
  const ids: PostIds = {};
  let next = 1;
  for (const s of handPostsInOrder()) ids[s.key] = next++;
  LISTINGS.forEach((_, i) => (ids[`listing-${i + 1}`] = next++));
  COURSES.forEach((_, i) => (ids[`course-${i + 1}`] = next++));
  return ids;
}
