// The header and the text of a post, shared by the card and the shared-post frame.
import { useId, type ReactNode } from 'react';
import { timeAgo, timeAgoSpoken } from '@/core/formatting';
import { openLink } from '@/core/links';
import { useTavoNavigation } from '@/core/router/navigation';
import { hashtagPath } from '@/core/router/paths';
import { tavoVar } from '@/core/theme/palette';
import { textSize } from '@/core/theme/typography';
import { Ripple } from '@/widgets/ripple';
import { TARGET } from '@/widgets/target';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { MaskIcon } from '@/widgets/mask_icon';
import { TavoIcons, type TavoIconShape } from '@/widgets/tavo_icon';
import type { Author } from '../models';
import { useExpandedText } from './expanded_texts';
import { collapsedText, isCollapsible, textRuns } from './post_card_text';
import './post_card.css';

// ---------------------------------------------------------------------------------------------
// Header

const VERIFIED: TavoIconShape = Object.freeze({
  name: 'verified',
  svg: '<path d="M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z"/>',
});

/**
 * The shape is drawn by its fill alone: filled is set and the stroke width is 0, so no outline
 * thickens the 16-pixel badge. The label carries the meaning in words, since nothing else in the
 * header says that the author is verified.
 */
function VerifiedBadge() {
  return (
    <MaskIcon
      icon={VERIFIED}
      className="post-header__verified"
      label="certifié"
      size={16}
      color={tavoVar('violetMark')}
      filled
      strokeWidth={0}
    />
  );
}

/**
 * The two callbacks also decide which controls exist: without onMore there is no options button,
 * and without onAuthor the author area is a plain div that takes no focus.
 */
export interface PostHeaderProps {
  author: Author;
  time: Date;
  activity?: string | null;
  place?: string | null;
  onMore?: () => void;
  onAuthor?: () => void;
  /**
   * Shrinks the avatar from 42 to 34 and drops the ring classes around it.
   */
  compact?: boolean;
}

/** The time line as shown: "3 h · Page · 📍 Abidjan". */
export function timeLine(
  time: Date,
  isPage: boolean,
  place: string | null | undefined,
  now?: number,
): string {
  // Only parts that exist enter the list, so the separator never dangles: a member's post without
  // a place shows the time alone, while a page's post from Abidjan joins three parts.
  const parts = [timeAgo(time, now)];
  if (isPage) parts.push('Page');
  // An empty place is skipped just like null or undefined, which avoids a lone pin.
  if (place) parts.push(`📍 ${place}`);
  return parts.join(' · ');
}

/** The same line for screen readers. */
export function spokenTimeLine(time: Date, place: string | null | undefined, now?: number): string {
  // Takes no page flag, so unlike the visible line this one never says "Page". With a place it
  // ends in, for example, ", à Abidjan".
  const spoken = timeAgoSpoken(time, now);
  return place ? `${spoken}, à ${place}` : spoken;
}

function AuthorTap({
  onAuthor,
  name,
  children,
}: {
  onAuthor?: () => void;
  name: string;
  children: ReactNode;
}) {
  // Must stay above the early return: React needs the same hooks on every render, and onAuthor may
  // appear or vanish between two renders of one header.
  const hint = useId();
  if (!onAuthor) return <div className="post-header__author">{children}</div>;
  return (
    <>
      <button
        type="button"
        className={`post-header__author post-header__author--tap ${TARGET} ion-activatable`}
        aria-describedby={hint}
        onClick={onAuthor}
      >
        <Ripple />
        {children}
      </button>
      {/* Read once, as the button's description: hidden, it is no stop of its own. */}
      <span id={hint} hidden>{`Voir le profil de ${name}`}</span>
    </>
  );
}

/**
 * The options button sits beside AuthorTap rather than inside it, because a button may not contain
 * another button and a tap on it must not also open the author. The visible time line is hidden
 * from screen readers, which get the spoken one instead.
 */
export function PostHeader({
  author,
  time,
  activity,
  place,
  onMore,
  onAuthor,
  compact = false,
}: PostHeaderProps) {
  const size = compact ? 34 : 42;
  const ring = compact ? undefined : `post-header__ring${author.isPage ? ' post-header__ring--page' : ''}`;
  return (
    <div className={`post-header${compact ? ' post-header--compact' : ''}`}>
      <AuthorTap onAuthor={onAuthor} name={author.name}>
        <span className={ring} style={{ borderRadius: author.isPage ? undefined : '50%' }}>
          <TavoAvatar name={author.name} url={author.avatar} size={size} rounded={author.isPage} />
        </span>
        <span className="post-header__column">
          <span className="post-header__name">
            <span className="post-header__who">{author.name}</span>
            {author.verified && <VerifiedBadge />}
            {activity && <span className="post-header__activity"> {activity}</span>}
          </span>
          <span className="post-header__time" aria-hidden="true">
            {timeLine(time, author.isPage, place)}
          </span>
          <span className="post-card-sr">{spokenTimeLine(time, place)}</span>
        </span>
      </AuthorTap>
      {onMore && (
        <button
          type="button"
          className={`post-header__more ${TARGET}`}
          aria-label="Plus d'options"
          title="Plus d'options"
          onClick={onMore}
        >
          <MaskIcon icon={TavoIcons.more} size={24} color={tavoVar('muted')} />
        </button>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Text

/** A link inside the text: one stop for the keyboard, followed by a tap, Enter or Space. */
function TokenLink({ text, follow }: { text: string; follow: () => void }) {
  // A span gets neither focus nor a click from the keyboard by itself, hence the explicit role,
  // tabIndex and key handler.
  return (
    <span
      className="post-text__token"
      role="link"
      tabIndex={0}
      onClick={follow}
      onKeyDown={(e) => {
        // Other keys pass untouched, so Tab still moves on to the next stop.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Space would scroll the list.
        e.preventDefault();
        follow();
      }}
    >
      {text}
    </span>
  );
}

function HashtagRun({ text }: { text: string }) {
  // Only this leaf follows the router, so navigating never re-renders whole cards.
  const nav = useTavoNavigation();
  // The run's text includes its leading sign, which the path must not: "#abidjan" passes "abidjan"
  // to hashtagPath.
  return <TokenLink text={text} follow={() => nav.push(hashtagPath(text.slice(1)))} />;
}

function LinkRun({ text }: { text: string }) {
  return <TokenLink text={text} follow={() => void openLink(text)} />;
}

/**
 * Index keys are enough because the runs are derived afresh from the text and hold no state of
 * their own.
 */
function Runs({ text }: { text: string }) {
  return textRuns(text).map((run, i) => {
    switch (run.kind) {
      case 'hashtag':
        return <HashtagRun key={i} text={run.text} />;
      case 'link':
        return <LinkRun key={i} text={run.text} />;
      case 'mention':
        // Styled like the links but inert: no role, focus stop or handler.
        return (
          <span key={i} className="post-text__token">
            {run.text}
          </span>
        );
      default:
        return run.text;
    }
  });
}

export interface PostTextProps {
  text: string;
  /**
   * The card asks for 17 when the post has a poll and 15 otherwise; textSize turns the number into
   * the CSS value.
   */
  fontSize: number;
  /** Under this id the list around keeps whether the text is expanded (the card may be rebuilt). */
  expandId?: string;
}

export function PostText({ text, fontSize, expandId }: PostTextProps) {
  const [expanded, setExpanded] = useExpandedText(expandId);
  // Tested on the full text, not on what is shown, so the button survives expansion and can offer
  // "Voir moins".
  const collapsible = isCollapsible(text);
  // The cut comes before the split into runs, so links beyond it are not rendered and cannot take
  // focus. The ellipsis is added outside Runs, which keeps it out of a link that ends at the cut.
  const shown = collapsible && !expanded ? collapsedText(text) : text;
  return (
    <div className="post-text">
      <div className="post-text__body" style={{ fontSize: textSize(fontSize) }}>
        <Runs text={shown} />
        {collapsible && !expanded && '…'}
      </div>
      {collapsible && (
        <button
          type="button"
          className={`post-text__more ${TARGET}`}
          aria-expanded={expanded}
          onClick={() => setExpanded(!expanded)}
        >
          {expanded ? 'Voir moins' : 'Voir plus'}
        </button>
      )}
    </div>
  );
}
