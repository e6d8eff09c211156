// Listings and courses anywhere in the app: the tiles, the price line and the two detail
// sheets whose button opens the order or course page outside the app.
export { tint, tintColors } from './commerce_placeholder';
export { PriceLine, priceLineLabel, type PriceLineProps } from './price_line';
export { ListingTile, listingTileLabel } from './listing_tile';
export { CoursePrice } from './course_price';
export { CourseTile, courseMeta, courseTileLabel } from './course_tile';
export { galleryLabel } from './gallery';
export { secureOfferLink } from './openers';
export { orderListing, showListingSheet } from './listing_sheet';
export { openCourse, showCourseSheet } from './course_sheet';
