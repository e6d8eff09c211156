// What other features use of the marketplace and the course catalogue.
export * from './models';
export {
  CATALOG_PAGE_SIZE,
  CatalogPage,
  CommerceRepository,
  commerceRepositoryProvider,
  type CoursePrice as CoursePriceFilter,
  type CoursesFilter,
  type Facet,
  type MarketFilter,
} from './data/commerce_repository';
export {
  CatalogState,
  CoursesController,
  MarketController,
  coursesProvider,
  marketProvider,
} from './data/catalogs';
export {
  openCourse,
  orderListing,
  showCourseSheet,
  showListingSheet,
} from './components/openers';
export { CourseTile, ListingTile, PriceLine } from './components/tiles';
