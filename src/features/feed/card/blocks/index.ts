// The blocks a post card stacks under its text, one per kind of attachment.
export { PollBlock, barFraction, type PollBlockProps } from './poll_block';
export { MediaBlock, type MediaBlockProps } from './media_block';
export { LinkCard, siteLine } from './link_card';
export { SharedPost } from './shared_post';
export { ListingCard, listingSpoken } from './listing_card';
export { CourseBlock, courseFacts } from './course_block';
