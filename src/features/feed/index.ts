// What other features use of the feed: its models, the post card, the post lists, the
// post menus and comments, and the photo and video viewers.
export * from './models';
export { PostCard, ReactButton, type PostCardProps } from './card/post_card';
export { PostListSlivers, postListSlivers, useListCard, PostColumn } from './screens/post_list_view';
export { postListProvider, PostListController, type PostListKey } from './data/post_list';
export { feedProvider, storiesProvider, seenStoriesProvider } from './data/feed_controller';
export { feedRepositoryProvider, FeedRepository, FeedPage, authorOfMe } from './data/feed_repository';
export { showComments, showPostOptions, showShareSheet } from './sheets/openers';
export { PhotoViewer, VideoScreen } from './viewers/openers';
// Optimistic reactions and votes of any list that holds posts.
export { reactAtOnce, voteAtOnce, type PostHolder } from './data/post_edits';
export {
  ComposeRepository,
  composeRepositoryProvider,
  PublishResult,
  STORY_CAPTION_MAX,
  type Publication,
} from './data/compose_repository';
export { pickPerson } from './sheets/person_opener';
export { LocalImage } from './card/local_image';
