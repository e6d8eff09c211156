// Listings of the marketplace and courses of the training service, with every label they show.
export {
  ListingModel,
  Listing,
  openingHours,
  variants,
  type ListingModelName,
  type ListingFields,
} from './listing';
export { Course, certificateLabel, type CourseFields } from './course';
export { money, goUrlFor } from './labels';
