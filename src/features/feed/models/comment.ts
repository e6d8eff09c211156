// One comment under a post, or one reply to a comment.
import { mediaUrl } from '@/core/links';
import { Author } from './author';
import { Reactions } from './reactions';
import { cleanPostText, isMap, readInt, readTime, textForm, type ApiMap } from '@/core/readers';

export interface CommentFields {
  id: string;
  text: string;
  author: Author;
  time: Date;
  image: string | null;
  reactions: Reactions;
  replies: number;
  isReply: boolean;
  mine: boolean;
}

export interface CommentChanges {
  reactions?: Reactions;
  replies?: number;
}

export class Comment implements CommentFields {
  readonly id: string;
  /** Cleaned text, possibly empty. */
  readonly text: string;
  readonly author: Author;
  readonly time: Date;
  /** Absolute link of an attached picture. */
  readonly image: string | null;
  readonly reactions: Reactions;
  /** Number of replies. */
  readonly replies: number;
  readonly isReply: boolean;
  /** The member wrote it and may delete it. */
  readonly mine: boolean;

  constructor(f: CommentFields) {
    this.id = f.id;
    this.text = f.text;
    this.author = f.author;
    this.time = f.time;
    this.image = f.image;
    this.reactions = f.reactions;
    this.replies = f.replies;
    this.isReply = f.isReply;
    this.mine = f.mine;
    Object.freeze(this);
  }

  static fromApi(value: unknown, { isReply = false }: { isReply?: boolean } = {}): Comment {
    const m: ApiMap = isMap(value) ? value : {};
    return new Comment({
      id: textForm(m.id, ''),
      text: cleanPostText(m.text),
      author: Author.fromApi(m.publisher),
      time: readTime(m.time),
      image: mediaUrl(m.c_file),
      reactions: Reactions.fromApi(m.reaction),
      replies: readInt(m.replies_count ?? m.replies),
      isReply,
      // The wire spells it so.
      mine: m.onwer === true,
    });
  }

  copyWith(changes: CommentChanges): Comment {
    return new Comment({
      ...this,
      reactions: changes.reactions ?? this.reactions,
      replies: changes.replies ?? this.replies,
    });
  }
}
