// The feed's value types: authors, posts, reactions and polls, comments and stories.
export { Author, fallbackAuthor, type AuthorFields } from './author';
export { Reaction, Reactions, Poll, PollOption, roundHalfAway, type ReactionName } from './reactions';
export {
  Post,
  PostMedia,
  MediaKind,
  LinkPreview,
  Feeling,
  type FeelingName,
  type PostFields,
  type PostChanges,
} from './post';
export { Comment, type CommentFields, type CommentChanges } from './comment';
export { Story, StoryGroup, sortStoryGroups, type StoryFields } from './story';
export {
  Audience,
  AttachmentKind,
  PostDraft,
  MAX_POST_PHOTOS,
  MIN_POLL_ANSWERS,
  MAX_POLL_ANSWERS,
  type PostDraftFields,
  type PostDraftChanges,
} from './post_draft';
