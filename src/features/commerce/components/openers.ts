// What posts use of the marketplace and course components: the detail sheets, fetched when
// first opened, and the order and enrolment pages outside the app.
import { apiOrigin } from '@/core/config';
import { openLink } from '@/core/links';
import { onDemand } from '@/core/on_demand';
import type { ScreenContext } from '@/widgets/overlay_host';
import type { Course, Listing } from '../models';

const listingSheet = onDemand(() => import('./listing_sheet'));
const courseSheet = onDemand(() => import('./course_sheet'));

/**
 * An order or enrolment page takes payment: it opens only over https, or on the API host itself,
 * whose scheme the build sets (https in every release build). Anything else is refused.
 */
export function secureOfferLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.origin === apiOrigin ? url.href : null;
}

/** Opens the listing's order page outside the app. */
export function orderListing(listing: Listing): Promise<void> {
  return openLink(secureOfferLink(listing.goUrl));
}

/** Opens the course's page outside the app. */
export function openCourse(course: Course): Promise<void> {
  return openLink(secureOfferLink(course.goUrl));
}

/** The listing's detail sheet; completes when it is closed. */
export function showListingSheet(listing: Listing, context?: ScreenContext): Promise<void> {
  return listingSheet.use((m) => m.showListingSheet(listing, context));
}

/** The course's detail sheet; completes when it is closed. */
export function showCourseSheet(course: Course, context?: ScreenContext): Promise<void> {
  return courseSheet.use((m) => m.showCourseSheet(course, context));
}
