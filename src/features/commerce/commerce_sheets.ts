// The detail sheets and order links of listings and courses, for callers that need only those.
export { openCourse, orderListing, showCourseSheet, showListingSheet } from './commerce_components';
