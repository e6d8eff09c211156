// One post as every list shows it: header, text, attachments, counts and the action row.
// The card holds no post state: every action goes back to the list through a callback.
import { memo, useCallback, useEffect, useId, useRef } from 'react';
import { compactCount, plural } from '@/core/formatting';
import { TavoCard } from '@/widgets/common';
import { swallowReleaseClick } from '@/widgets/long_press';
import { MaskIcon } from '@/widgets/mask_icon';
import { TavoIcons, type TavoIconShape } from '@/widgets/tavo_icon';
import { useOpenProfile } from '@/features/profile';
import { Reaction, type Post } from '../models';
import { Ripple } from '@/widgets/ripple';
import { TARGET } from '@/widgets/target';
import { CourseBlock, LinkCard, ListingCard, MediaBlock, PollBlock, SharedPost } from './blocks';
import { PostHeader, PostText } from './post_card_parts';
import { showReactionPicker } from './reaction_picker';
import './post_card.css';

export {
  PostHeader,
  PostText,
  spokenTimeLine,
  timeLine,
  type PostHeaderProps,
  type PostTextProps,
} from './post_card_parts';
export { showReactionPicker } from './reaction_picker';

/** What a list gives each card. Each callback also receives the post, so one stable handler serves a whole list. */
export interface PostCardProps {
  post: Post;
  /** The header's author area opens the author. */
  linkAuthor: boolean;
  /** The member's new reaction, or null to withdraw it. Failures are the list's to show. */
  onReact: (reaction: Reaction | null, post: Post) => unknown;
  onComment: (post: Post) => void;
  /** A press on a way to the comments has begun: they may be asked for before the tap lands. */
  onCommentPress?: (post: Post) => void;
  onShare: (post: Post) => void;
  onMore: (post: Post) => void;
  /** Given only when the post has a poll. */
  onVote?: (optionId: string, post: Post) => void;
}

// ---------------------------------------------------------------------------------------------
// Counts line

/** The label beside the reaction emojis. */
export function reactionCountLabel(total: number, reacted: boolean): string {
  if (!reacted) return compactCount(total);
  const others = total - 1;
  return others < 1 ? 'Vous' : `Vous et ${plural(others, 'autre')}`;
}

export function reactionCountSpoken(total: number, reacted: boolean): string {
  return plural(total, 'réaction') + (reacted ? ', dont la vôtre' : '');
}

function Stats({ post, onComment, onPress }: { post: Post; onComment: () => void; onPress?: () => void }) {
  const { reactions, comments, shares } = post;
  const total = reactions.total;
  if (total === 0 && comments === 0 && shares === 0) return <div className="post-stats--empty" />;
  const reacted = reactions.mine !== null;
  return (
    <div className="post-stats">
      {total > 0 && (
        <span className="post-stats__reactions">
          <span className="post-card-sr">{reactionCountSpoken(total, reacted)}</span>
          <span className="post-stats__emojis" aria-hidden="true">
            {reactions.top
              .slice(0, 3)
              .map((r) => r.emoji)
              .join('')}
          </span>
          <span className="post-stats__label" aria-hidden="true">
            {reactionCountLabel(total, reacted)}
          </span>
        </span>
      )}
      <span className="post-stats__space" />
      {comments > 0 && (
        <button
          type="button"
          className={`post-stats__comments ${TARGET}`}
          onPointerDown={onPress}
          onClick={onComment}
        >
          {plural(comments, 'commentaire')}
        </button>
      )}
      {shares > 0 && <span className="post-stats__shares">{plural(shares, 'partage')}</span>}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Action row

function ActionButton({
  icon,
  label,
  onTap,
  onPress,
}: {
  icon: TavoIconShape;
  label: string;
  onTap?: () => void;
  onPress?: () => void;
}) {
  return (
    <button
      type="button"
      className={`post-action ${TARGET} ion-activatable`}
      disabled={!onTap}
      onPointerDown={onTap && onPress}
      onClick={onTap}
    >
      {onTap && <Ripple />}
      <MaskIcon icon={icon} size={20} />
      <span className="post-action__label">{label}</span>
    </button>
  );
}

/** Hold time of a long press. */
const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press. */
const PRESS_SLOP = 10;

export interface ReactButtonProps {
  /** The member's current reaction. */
  reaction: Reaction | null;
  onReact: (reaction: Reaction | null) => void;
}

export function ReactButton({ reaction, onReact }: ReactButtonProps) {
  const button = useRef<HTMLButtonElement | null>(null);
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  const picking = useRef(false);
  const hint = useId();
  const reacted = reaction !== null;

  const pick = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const chosen = await showReactionPicker(button.current, reaction);
      if (chosen === null) return;
      onReact(chosen === reaction ? null : chosen);
    } finally {
      picking.current = false;
    }
  }, [reaction, onReact]);

  const endPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };

  // A card scrolled out of a windowed list mid-press opens nothing.
  useEffect(() => endPress, []);

  const label = reacted ? reaction.label : "J'aime";
  const heart = !reacted || reaction === Reaction.like;
  return (
    <span className="post-action-cell">
      <button
        ref={button}
        type="button"
        className={`post-action post-react ${TARGET} ion-activatable${reacted ? ' is-reacted' : ''}`}
        aria-pressed={reacted}
        aria-label={reacted ? `Réaction : ${label}. Toucher pour retirer` : "J'aime"}
        aria-describedby={hint}
        aria-keyshortcuts="Shift+F10"
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          endPress();
          press.current = {
            x: e.clientX,
            y: e.clientY,
            timer: window.setTimeout(() => {
              press.current = null;
              // The finger is still down: its release is no tap, on the button or on the pill's backdrop.
              swallowReleaseClick();
              void pick();
            }, LONG_PRESS_MS),
          };
        }}
        onPointerMove={(e) => {
          const p = press.current;
          if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) endPress();
        }}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerLeave={endPress}
        onContextMenu={(e) => {
          // A right click, or a long touch where the system reports one.
          e.preventDefault();
          endPress();
          // After a long touch the release may still click: that click is not a tap.
          const type = (e.nativeEvent as Partial<PointerEvent>).pointerType;
          if (type === 'touch' || type === 'pen') swallowReleaseClick();
          void pick();
        }}
        onKeyDown={(e) => {
          // The keyboard's way to the picker, on the button itself (no second control to find).
          if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
            e.preventDefault();
            void pick();
          }
        }}
        onClick={() => onReact(reacted ? null : Reaction.like)}
      >
        <Ripple />
        {heart ? (
          <MaskIcon icon={TavoIcons.heart} size={20} filled={reacted} />
        ) : (
          <span className="post-react__emoji" aria-hidden="true">
            {reaction.emoji}
          </span>
        )}
        <span className="post-action__label">{label}</span>
      </button>
      {/* Read once, as the button's description: hidden, it is no stop of its own. */}
      <span id={hint} hidden>
        Appui long pour choisir une autre réaction
      </span>
    </span>
  );
}

function Actions({
  post,
  onReact,
  onComment,
  onCommentPress,
  onShare,
}: {
  post: Post;
  onReact: (r: Reaction | null) => void;
  onComment: () => void;
  onCommentPress?: () => void;
  onShare: () => void;
}) {
  const canComment = post.commentsOpen || post.comments > 0;
  return (
    <div className="post-actions">
      <ReactButton reaction={post.reactions.mine} onReact={onReact} />
      <ActionButton
        icon={TavoIcons.chat}
        label="Commenter"
        onTap={canComment ? onComment : undefined}
        onPress={onCommentPress}
      />
      <ActionButton icon={TavoIcons.share} label="Partager" onTap={onShare} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Card

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/** The header of a card whose author opens; only this part follows the router. */
function LinkedHeader({ post, onMore }: { post: Post; onMore: () => void }) {
  const openProfile = useOpenProfile();
  return (
    <PostHeader
      author={post.author}
      time={post.time}
      activity={post.activity}
      place={post.place}
      onMore={onMore}
      onAuthor={() => openProfile(post.author)}
    />
  );
}

function PostCardView({
  post,
  linkAuthor,
  onReact,
  onComment,
  onCommentPress,
  onShare,
  onMore,
  onVote,
}: PostCardProps) {
  const react = (r: Reaction | null) => {
    const result = onReact(r, post);
    // The list shows a refused reaction; its rejected result must not go unhandled here.
    if (isThenable(result)) result.then(undefined, () => {});
  };
  const comment = () => onComment(post);
  const commentPress = onCommentPress && (() => onCommentPress(post));
  const hasText = post.text !== '';
  const hasMedia = post.media.length > 0;
  const above = hasText || hasMedia || post.link !== null || post.shared !== null;
  return (
    <TavoCard className="post-card">
      {linkAuthor ? (
        <LinkedHeader post={post} onMore={() => onMore(post)} />
      ) : (
        <PostHeader
          author={post.author}
          time={post.time}
          activity={post.activity}
          place={post.place}
          onMore={() => onMore(post)}
        />
      )}
      {hasText && (
        <div className="post-card__text">
          <PostText text={post.text} fontSize={post.poll ? 17 : 15} expandId={post.id} />
        </div>
      )}
      {post.poll && (
        <div className="post-card__poll">
          <PollBlock poll={post.poll} onVote={onVote ? (id) => onVote(id, post) : undefined} />
        </div>
      )}
      {hasMedia && (
        <div className="post-card__block">
          <MediaBlock media={post.media} height={260} />
        </div>
      )}
      {post.link && (
        <div className="post-card__block">
          <LinkCard link={post.link} />
        </div>
      )}
      {post.shared && (
        <div className="post-card__block">
          <SharedPost post={post.shared} expandId={`${post.id}/shared`} />
        </div>
      )}
      {post.listing && (
        <div className={`post-card__block${above ? ' post-card__block--spaced' : ''}`}>
          <ListingCard listing={post.listing} />
        </div>
      )}
      {post.course && (
        <div className={`post-card__block${above ? ' post-card__block--spaced' : ''}`}>
          <CourseBlock course={post.course} />
        </div>
      )}
      <Stats post={post} onComment={comment} onPress={commentPress} />
      <Actions
        post={post}
        onReact={react}
        onComment={comment}
        onCommentPress={commentPress}
        onShare={() => onShare(post)}
      />
    </TavoCard>
  );
}

/** Re-renders only when the post object or a callback changes: lists should pass stable callbacks. */
export const PostCard = memo(PostCardView);
