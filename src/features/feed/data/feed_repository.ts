// Every server action on posts, comments, replies and stories (publishing aside).
import type { Answer, ApiClient } from '@/core/api/api_client';
import { apiProvider } from '@/core/api/api_provider';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { meProvider, type Me } from '@/core/me';
import { sessionProvider } from '@/core/session/session';
import { cleanPostText, isMap, textForm } from '@/core/readers';
import { provider } from '@/core/state/provider';
import {
  Author,
  Comment,
  Post,
  Reactions,
  StoryGroup,
  sortStoryGroups,
  type Reaction,
} from '../models';

export const FeedFilter = {
  /** Everything the network suggests (the default). */
  forYou: 'forYou',
  /** People and pages that the member follows. */
  following: 'following',
} as const;
export type FeedFilter = (typeof FeedFilter)[keyof typeof FeedFilter];

/** Posts per page of the feed, page walls and hashtags; a full page means more may follow. */
export const FEED_PAGE_SIZE = 10;

/** One page of posts and whether another may follow. */
export class FeedPage {
  readonly posts: readonly Post[];
  readonly hasMore: boolean;

  constructor(posts: readonly Post[], hasMore: boolean) {
    this.posts = Object.freeze([...posts]);
    this.hasMore = hasMore;
    Object.freeze(this);
  }

  static readonly empty = new FeedPage([], false);

  /** The map items of the answer's `data` list; a full page may have a successor. */
  static fromAnswer(answer: Answer, pageSize = FEED_PAGE_SIZE): FeedPage {
    const data = answer.data;
    const posts = Array.isArray(data) ? data.filter(isMap).map((m) => Post.fromApi(m)) : [];
    return new FeedPage(posts, posts.length >= pageSize);
  }
}

const GONE = 'Cette publication n\u2019existe plus.';

type Fields = [string, unknown][];

/** The signed-in member as the author of what they just wrote. */
export function authorOfMe(me: Me): Author {
  return new Author({
    id: me.id,
    name: me.name,
    handle: me.username,
    avatar: me.avatar,
    verified: false,
    isPage: false,
  });
}

export class FeedRepository {
  constructor(
    readonly api: ApiClient,
    /** The signed-in member's id at the moment of the call, or null. */
    private readonly memberId: () => string | null,
    /** The signed-in member's summary when it is loaded, or null. */
    private readonly me: () => Me | null = () => null,
  ) {}

  private call(action: string, fields: Fields): Promise<Answer> {
    return this.api.call(action, { data: new Map(fields) });
  }

  async feed(filter: FeedFilter, afterId?: string | null): Promise<FeedPage> {
    const answer = await this.call('posts', [
      ['type', 'get_news_feed'],
      ['filter', filter === FeedFilter.following ? 1 : 0],
      ['limit', FEED_PAGE_SIZE],
      ['after_post_id', afterId ?? null],
    ]);
    return FeedPage.fromAnswer(answer);
  }

  async comments(postId: string, afterId?: string | null): Promise<Comment[]> {
    const answer = await this.call('comments', [
      ['type', 'fetch_comments'],
      ['post_id', postId],
      ['limit', 20],
      ['offset', afterId ?? null],
    ]);
    return commentsOf(answer, false);
  }

  async replies(commentId: string): Promise<Comment[]> {
    const answer = await this.call('comments', [
      ['type', 'fetch_comments_reply'],
      ['comment_id', commentId],
      ['limit', 50],
    ]);
    return commentsOf(answer, true);
  }

  async addComment(postId: string, text: string): Promise<Comment> {
    const answer = await this.call('comments', [
      ['type', 'create'],
      ['post_id', postId],
      ['text', text.trim()],
    ]);
    // Not an ApiException: the sheet shows its own sentence.
    if (!isMap(answer.data)) throw new Error('comment answer without a comment');
    return Comment.fromApi(answer.data);
  }

  async addReply(commentId: string, text: string): Promise<Comment> {
    const sent = text.trim();
    const answer = await this.call('comments', [
      ['type', 'create_reply'],
      ['comment_id', commentId],
      ['text', sent],
    ]);
    if (isMap(answer.data)) return Comment.fromApi(answer.data, { isReply: true });
    // The server took the reply without echoing it: it is the member's, written just now.
    // Without an id it cannot be deleted, so it is not offered as deletable.
    const me = this.me();
    return new Comment({
      id: '',
      text: cleanPostText(sent),
      author: me ? authorOfMe(me) : Author.fallback,
      time: new Date(),
      image: null,
      reactions: Reactions.empty,
      replies: 0,
      isReply: true,
      mine: false,
    });
  }

  reactComment(comment: Comment, reaction: Reaction | null): Promise<Answer> {
    return this.call('comments', [
      ['type', comment.isReply ? 'reaction_reply' : 'reaction_comment'],
      [comment.isReply ? 'reply_id' : 'comment_id', comment.id],
      ['reaction', reaction?.apiId ?? null],
    ]);
  }

  deleteComment(comment: Comment): Promise<Answer> {
    return this.call(
      'comments',
      comment.isReply
        ? [
            ['type', 'delete_reply'],
            ['reply_id', comment.id],
          ]
        : [
            ['type', 'delete'],
            ['comment_id', comment.id],
          ],
    );
  }

  react(postId: string, reaction: Reaction | null): Promise<Answer> {
    return this.call('post-actions', [
      ['post_id', postId],
      ['action', 'reaction'],
      ['reaction', reaction?.apiId ?? null],
    ]);
  }

  delete(postId: string): Promise<Answer> {
    return this.postAction(postId, 'delete');
  }

  report(postId: string): Promise<Answer> {
    return this.postAction(postId, 'report');
  }

  /** True when the post is saved now. */
  async toggleSave(postId: string): Promise<boolean> {
    const answer = await this.postAction(postId, 'save');
    return textForm(answer.code) === '1';
  }

  private postAction(postId: string, action: string): Promise<Answer> {
    return this.call('post-actions', [
      ['post_id', postId],
      ['action', action],
    ]);
  }

  hide(postId: string): Promise<Answer> {
    return this.call('hide_post', [['post_id', postId]]);
  }

  shareOnTimeline(postId: string, text: string): Promise<Answer> {
    const said = text.trim();
    return this.call('posts', [
      ['type', 'share_post_on_timeline'],
      ['id', postId],
      ['user_id', this.memberId()],
      ['text', said === '' ? null : said],
    ]);
  }

  vote(optionId: string): Promise<Answer> {
    return this.call('vote_up', [['id', optionId]]);
  }

  async post(postId: string): Promise<Post> {
    const answer = await this.call('get-post-data', [
      ['post_id', postId],
      ['fetch', 'post_data'],
    ]);
    if (!isMap(answer.post_data)) throw new ApiException(ApiErrorKind.server, GONE);
    return Post.fromApi(answer.post_data);
  }

  /** The story strip: own group first, then groups with something unseen. */
  async stories(): Promise<StoryGroup[]> {
    const answer = await this.call('get-user-stories', [['limit', 30]]);
    if (!Array.isArray(answer.stories)) return [];
    const memberId = this.memberId();
    const groups = answer.stories.flatMap((m: unknown) => {
      const g = isMap(m) ? StoryGroup.fromApi(m, memberId) : null;
      return g === null ? [] : [g];
    });
    return sortStoryGroups(groups);
  }

  markStorySeen(storyId: string): Promise<Answer> {
    return this.call('get_story_by_id', [['id', storyId]]);
  }
}

function commentsOf(answer: Answer, isReply: boolean): Comment[] {
  const data = answer.data;
  return Array.isArray(data) ? data.filter(isMap).map((m) => Comment.fromApi(m, { isReply })) : [];
}

export const feedRepositoryProvider = provider(
  (store) =>
    new FeedRepository(
      apiProvider.read(store),
      () => sessionProvider.read(store).session?.userId ?? null,
      () => {
        const me = meProvider.read(store).current;
        return me.hasValue ? me.value : null;
      },
    ),
);
