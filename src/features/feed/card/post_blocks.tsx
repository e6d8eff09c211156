// The attachments a post card stacks under its text: poll, pictures or file, link preview,
// shared post, marketplace listing and course.
import type { MouseEvent } from 'react';
import { plural } from '@/core/formatting';
import { openLink } from '@/core/links';
import { tavoVar } from '@/core/theme/palette';
import { tavoTitle } from '@/core/theme/typography';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { useScreenContext } from '@/widgets/overlay_host';
import { TavoImage } from '@/widgets/tavo_image';
import { orderListing, showCourseSheet, showListingSheet } from '@/features/commerce';
import { Course, type Listing } from '@/features/commerce';
import { MediaKind, type LinkPreview, type Poll, type Post, type PostMedia } from '../models';
import { PhotoViewer, VideoScreen } from '../viewers/openers';
import { PostHeader, PostText, Ripple } from './post_card_parts';
import './post_blocks.css';

const NIGHT = '#17132b';
const AMBER = '#ffb020';
const LILAC = '#b9aaf7';

// ---------------------------------------------------------------------------------------------
// Poll

export interface PollBlockProps {
  poll: Poll;
  onVote?: (optionId: string) => void;
}

/** A bar's share of its tile, kept within 0 and 1. */
export function barFraction(percent: number): number {
  return Math.max(0, Math.min(1, percent / 100));
}

export function PollBlock({ poll, onVote }: PollBlockProps) {
  const results = poll.votedId !== null || !onVote;
  return (
    <div className="poll-block">
      <div role="list" className="poll-block__options">
        {poll.options.map((o) => {
          const mine = o.id === poll.votedId;
          const content = (
            <>
              {results && (
                <span
                  className="poll-option__bar"
                  style={{
                    width: `${barFraction(o.percent) * 100}%`,
                    background: mine ? tavoVar('accentSoft') : tavoVar('line'),
                  }}
                />
              )}
              <span className="poll-option__row" aria-hidden={results ? true : undefined}>
                {mine && <TavoIcon icon={TavoIcons.check} size={18} color={tavoVar('accent')} />}
                <span className="poll-option__text">{o.text}</span>
                {results && <span className="poll-option__percent">{o.percent} %</span>}
              </span>
            </>
          );
          if (!results) {
            return (
              <div role="listitem" key={o.id}>
                <button
                  type="button"
                  className="poll-option poll-option--vote ion-activatable"
                  aria-label={`Voter : ${o.text}`}
                  onClick={() => onVote?.(o.id)}
                >
                  <Ripple />
                  {content}
                </button>
              </div>
            );
          }
          return (
            <div role="listitem" key={o.id} className="poll-option" aria-current={mine ? 'true' : undefined}>
              <span className="post-card-sr">{`${o.text}, ${o.percent} %${mine ? ', mon vote' : ''}`}</span>
              {content}
            </div>
          );
        })}
      </div>
      <div className="poll-block__footer">
        {plural(poll.total, 'vote')}
        {!results && ' · touche une réponse pour voter'}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Media

export interface MediaBlockProps {
  media: readonly PostMedia[];
  /** 260 in a card, 200 in a shared post. */
  height: number;
}

function PhotoTile({ urls, index, more }: { urls: readonly string[]; index: number; more?: string }) {
  const n = urls.length;
  return (
    <button
      type="button"
      className="media-tile"
      aria-label={n === 1 ? 'Photo, ouvrir en grand' : `Photo ${index + 1} sur ${n}, ouvrir`}
      onClick={() => void PhotoViewer.open(urls, { initial: index })}
    >
      <TavoImage url={urls[index]!} fit="cover" />
      {more && (
        <span className="media-tile__more" style={tavoTitle('#ffffff', 26)} aria-hidden="true">
          {more}
        </span>
      )}
    </button>
  );
}

function PhotoGrid({ urls, height }: { urls: readonly string[]; height: number }) {
  const n = urls.length;
  const tile = (i: number, more?: string) => <PhotoTile key={i} urls={urls} index={i} more={more} />;
  if (n === 1) {
    return (
      <div className="media-grid" style={{ height }}>
        {tile(0)}
      </div>
    );
  }
  if (n === 2) {
    return (
      <div className="media-grid media-grid--row" style={{ height: 0.8 * height }}>
        {tile(0)}
        {tile(1)}
      </div>
    );
  }
  if (n === 3) {
    return (
      <div className="media-grid media-grid--row" style={{ height }}>
        <div className="media-grid__cell" style={{ flex: 3 }}>
          {tile(0)}
        </div>
        <div className="media-grid__column" style={{ flex: 2 }}>
          {tile(1)}
          {tile(2)}
        </div>
      </div>
    );
  }
  return (
    <div className="media-grid media-grid--four" style={{ height }}>
      {tile(0)}
      {tile(1)}
      {tile(2)}
      {tile(3, n >= 5 ? `+${n - 4}` : undefined)}
    </div>
  );
}

function VideoCover({ media, height }: { media: PostMedia; height: number }) {
  return (
    <button
      type="button"
      className="media-video"
      style={{ height }}
      aria-label="Lire la vidéo"
      onClick={() => void VideoScreen.open(media.url)}
    >
      {media.thumb ? <TavoImage url={media.thumb} fit="cover" /> : <span className="media-video__plain" />}
      <span className="media-video__veil" />
      <span className="media-video__disc">
        <TavoIcon icon={TavoIcons.play} size={30} color="#5b2eff" filled />
      </span>
    </button>
  );
}

function FileRow({ media }: { media: PostMedia }) {
  const audio = media.kind === MediaKind.audio;
  return (
    <button type="button" className="media-file ion-activatable" onClick={() => void openLink(media.url)}>
      <Ripple />
      <span className="media-file__badge">
        <TavoIcon icon={audio ? TavoIcons.music : TavoIcons.file} size={24} color={tavoVar('accent')} />
      </span>
      <span className="media-file__column">
        <span className="media-file__name">{media.name ?? (audio ? 'Fichier audio' : 'Fichier joint')}</span>
        <span className="media-file__action">{audio ? 'Écouter' : 'Ouvrir'}</span>
      </span>
      <TavoIcon icon={TavoIcons.external} size={20} color={tavoVar('muted')} />
    </button>
  );
}

export function MediaBlock({ media, height }: MediaBlockProps) {
  const images = media.filter((m) => m.kind === MediaKind.image).map((m) => m.url);
  if (images.length > 0) return <PhotoGrid urls={images} height={height} />;
  const first = media[0];
  if (!first) return null;
  if (first.kind === MediaKind.video) return <VideoCover media={first} height={height} />;
  return <FileRow media={first} />;
}

// ---------------------------------------------------------------------------------------------
// Link preview

// The authority's host as written: the URL parser would turn an accented name into its
// punycode form and keep the port.
const RAW_HOST = /^\s*[a-z][a-z\d+.-]*:\/\/(?:[^/?#]*@)?(\[[^\]]*\]|[^/?#:]*)/i;

function writtenHost(link: string, parsed: URL): string {
  const raw = RAW_HOST.exec(link)?.[1] ?? '';
  let host = raw;
  try {
    host = decodeURIComponent(raw);
  } catch {
    // a stray "%" stays as written
  }
  return (host !== '' ? host : parsed.hostname).toLowerCase();
}

/** The host without its first "www.", or the whole link when it names no host. */
export function siteLine(link: string): string {
  let host: string;
  try {
    const parsed = new URL(link);
    host = parsed.hostname !== '' ? writtenHost(link, parsed) : '';
  } catch {
    host = '';
  }
  return (host !== '' ? host.replace('www.', '') : link).toUpperCase();
}

export function LinkCard({ link }: { link: LinkPreview }) {
  return (
    <button type="button" className="link-card ion-activatable" onClick={() => void openLink(link.url)}>
      <Ripple />
      {link.image && (
        <span className="link-card__image">
          <TavoImage url={link.image} fit="cover" />
        </span>
      )}
      <span className="link-card__column">
        <span className="link-card__site">{siteLine(link.url)}</span>
        {link.title && <span className="link-card__title">{link.title}</span>}
        {link.description && <span className="link-card__description">{link.description}</span>}
      </span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Shared post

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

// ---------------------------------------------------------------------------------------------
// Listing

export function listingSpoken(listing: Listing): string {
  return `Mirebo, ${listing.title}, ${listing.priceLabel}${listing.available ? '' : ', indisponible'}, voir la fiche`;
}

export function ListingCard({ listing }: { listing: Listing }) {
  const image = listing.image;
  const was = listing.wasLabel;
  const kicker = listing.vendor ? `MIREBO · ${listing.vendor.name.toUpperCase()}` : 'MIREBO';
  const context = useScreenContext();
  const openSheet = () => void showListingSheet(listing, context);
  const order = (e: MouseEvent) => {
    e.stopPropagation();
    void orderListing(listing);
  };
  const orderLabel = `${listing.model.action} sur Mirebo`;
  return (
    <div className="listing-card ion-activatable" onClick={openSheet}>
      <Ripple />
      <div
        className="listing-card__main"
        role="button"
        tabIndex={0}
        aria-label={listingSpoken(listing)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            openSheet();
          }
        }}
      >
        <span className="listing-card__picture" aria-hidden="true">
          {image ? (
            <TavoImage url={image} fit="cover" />
          ) : (
            <span className="listing-card__placeholder">
              <TavoIcon icon={TavoIcons.bag} size={32} color={NIGHT} />
            </span>
          )}
        </span>
        <span className="listing-card__column" aria-hidden="true">
          <span className="listing-card__kicker">{kicker}</span>
          <span className="listing-card__title">{listing.title}</span>
          <span className="listing-card__price">
            <span style={tavoTitle('#ffffff', 19)}>{listing.priceLabel}</span>
            {was && (
              <>
                {'  '}
                <s className="listing-card__was">{was}</s>
              </>
            )}
          </span>
          {!listing.available && <span className="listing-card__unavailable">Indisponible</span>}
        </span>
      </div>
      {listing.available ? (
        <button
          type="button"
          className="listing-card__order"
          style={{ background: AMBER }}
          title={orderLabel}
          aria-label={orderLabel}
          onClick={order}
        >
          <TavoIcon icon={TavoIcons.bag} size={22} color={NIGHT} />
        </button>
      ) : (
        // No action of its own: a tap reaches the tile and opens the sheet.
        <button
          type="button"
          className="listing-card__order"
          style={{ background: '#3a3550' }}
          title="Indisponible"
          aria-label="Indisponible"
          aria-disabled="true"
          tabIndex={-1}
        >
          <TavoIcon icon={TavoIcons.bag} size={22} color={LILAC} />
        </button>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Course

/** Lessons, duration and level, joined with " · "; empty when none is known. */
export function courseFacts(course: Course): string {
  const parts: string[] = [];
  if (course.lessonsCount > 0)
    parts.push(course.lessonsCount === 1 ? '1 leçon' : `${course.lessonsCount} leçons`);
  if (course.durationMinutes > 0) parts.push(Course.duration(course.durationMinutes));
  if (course.level !== '') parts.push(course.level);
  return parts.join(' · ');
}

export function CourseBlock({ course }: { course: Course }) {
  const context = useScreenContext();
  const facts = courseFacts(course);
  const kicker = course.category !== '' ? `FORMATION · ${course.category.toUpperCase()}` : 'FORMATION';
  return (
    <button
      type="button"
      className="course-block ion-activatable"
      aria-label={`Formation, ${course.title}, ${course.priceLabel}, voir la fiche`}
      onClick={() => void showCourseSheet(course, context)}
    >
      <Ripple />
      {course.image && (
        <span className="course-block__image" aria-hidden="true">
          <TavoImage url={course.image} fit="cover" />
        </span>
      )}
      <span className="course-block__column" aria-hidden="true">
        <span className="course-block__kicker">
          <TavoIcon icon={TavoIcons.cap} size={18} color={tavoVar('accent')} />
          <span className="course-block__kicker-text">{kicker}</span>
        </span>
        <span className="course-block__title" style={tavoTitle(tavoVar('ink'), 19)}>
          {course.title}
        </span>
        {course.subtitle !== '' && <span className="course-block__subtitle">{course.subtitle}</span>}
        <span className="course-block__bottom">
          <span className="course-block__facts">{facts}</span>
          <span className="course-block__price">{course.priceLabel}</span>
        </span>
      </span>
    </button>
  );
}
