// The framed post that a shared post carries: its header, text, media and link only.
import type { Post } from '../../models';
import { PostHeader, PostText } from '../post_card_parts';
import { LinkCard } from './link_card';
import { MediaBlock } from './media_block';
import './shared_post.css';

/** `expandId`: where the list keeps whether the inner text is expanded. */
export function SharedPost({ post, expandId }: { post: Post; expandId?: string }) {
  return (
    <div className="shared-post">
      <PostHeader author={post.author} time={post.time} activity={post.activity} compact />
      {post.text !== '' && (
        <div className="shared-post__text">
          <PostText text={post.text} fontSize={14} expandId={expandId} />
        </div>
      )}
      {post.media.length > 0 && (
        <div className="shared-post__block">
          <MediaBlock media={post.media} height={200} />
        </div>
      )}
      {post.link && (
        <div className="shared-post__block">
          <LinkCard link={post.link} />
        </div>
      )}
    </div>
  );
}
