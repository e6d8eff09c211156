// The feed's value types and the readers that every server-map parser of the app uses.
export {
  type ApiMap,
  isMap,
  textForm,
  decodeEntities,
  cleanPostText,
  _int,
  _str,
  _time,
  cutText,
} from './text';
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
