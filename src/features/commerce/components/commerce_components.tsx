// Listings and courses anywhere in the app: the tiles, the price line and the two detail
// sheets whose button opens the order or course page outside the app.
import { IonContent, IonFooter, IonRippleEffect } from '@ionic/react';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tavoVar } from '@/core/theme/palette';
import { tavoTitle } from '@/core/theme/typography';
import { defaultScreenContext, useScreenContext, type ScreenContext } from '@/widgets/overlay_host';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons, type TavoIconShape } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import type { Author } from '@/features/feed';
import { PhotoViewer } from '@/features/feed';
import { presentModal, type SheetHandle } from '@/widgets/sheets';
import { openProfile } from '@/features/profile';
import { Course, type Listing } from '../models';
import { openCourse, orderListing } from './openers';
import './commerce_components.css';

const AMBER = '#b87400';
const VIOLET = '#5b2eff';

const TINTS: readonly (readonly [background: string, foreground: string])[] = [
  ['#fff1d6', '#b87400'],
  ['#efeaff', '#3a1db8'],
  ['#fff0eb', '#d23a16'],
  ['#e3f6ec', '#11603f'],
];

/** A colour pair that a text always gets: the sum of its UTF-16 code units picks one of four. */
export function tint(text: string): readonly [background: string, foreground: string] {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return TINTS[sum % 4]!;
}

function Placeholder({ seed, icon, iconSize, className, style }: { seed: string; icon: TavoIconShape; iconSize: number; className?: string; style?: CSSProperties }) {
  const [background, foreground] = tint(seed);
  return (
    <div className={className ? `commerce-placeholder ${className}` : 'commerce-placeholder'} style={{ background, ...style }} aria-hidden="true">
      <TavoIcon icon={icon} size={iconSize} color={foreground} />
    </div>
  );
}

function Badge({ text, className }: { text: string; className?: string }) {
  return <span className={className ? `commerce-badge ${className}` : 'commerce-badge'}>{text}</span>;
}

export interface PriceLineProps {
  price: string;
  was?: string | null;
  unit?: string;
  size: number;
  color?: string;
}

export function priceLineLabel(price: string, was: string | null | undefined, unit: string): string {
  const parts = [price];
  if (was) parts.push(`au lieu de ${was}`);
  // Units of lodgings already read "par nuit", "par mois".
  if (unit !== '') parts.push(/^par\s/i.test(unit) ? unit : `par ${unit}`);
  return parts.join(' ');
}

/** The price, the former price struck through, and the unit, on one line. */
export function PriceLine({ price, was = null, unit = '', size, color }: PriceLineProps) {
  const small: CSSProperties = { fontSize: `${0.72 * size}px`, color: tavoVar('muted') };
  return (
    <span className="price-line">
      <span className="commerce-sr-only">{priceLineLabel(price, was, unit)}</span>
      <span aria-hidden="true">
        <span style={tavoTitle(color ?? tavoVar('ink'), size)}>{price}</span>
        {was && (
          <>
            {'  '}
            <s className="price-line__was" style={small}>
              {was}
            </s>
          </>
        )}
        {unit !== '' && <span style={small}> / {unit}</span>}
      </span>
    </span>
  );
}

export { openCourse, orderListing };

export function listingTileLabel(listing: Listing): string {
  let label = `${listing.title}, ${listing.priceLabel}`;
  if (listing.vendor) label += `, ${listing.vendor.name}`;
  if (!listing.available) label += ', indisponible';
  return label;
}

/** A listing as a cell of a grid; a tap opens its sheet. */
export function ListingTile({ listing }: { listing: Listing }) {
  const context = useScreenContext();
  return (
    <button
      type="button"
      className="listing-tile ion-activatable"
      aria-label={listingTileLabel(listing)}
      onClick={() => void showListingSheet(listing, context)}
    >
      <IonRippleEffect />
      <span className="listing-tile__picture" aria-hidden="true">
        {listing.image !== null ? (
          <TavoImage url={listing.image} className={listing.available ? undefined : 'is-unavailable'} />
        ) : (
          <Placeholder seed={listing.title} icon={TavoIcons.bag} iconSize={34} />
        )}
        {!listing.available && <Badge text="Indisponible" className="listing-tile__badge" />}
      </span>
      <span className="listing-tile__text" aria-hidden="true">
        {listing.vendor && <span className="listing-tile__vendor">{listing.vendor.name}</span>}
        <span className="listing-tile__title">{listing.title}</span>
        <PriceLine price={listing.priceLabel} size={17} />
        {listing.wasLabel !== null && <s className="listing-tile__was">{listing.wasLabel}</s>}
      </span>
    </button>
  );
}

function isPaid(course: Course): boolean {
  return !course.free && course.price !== null && course.price > 0;
}

/** A paid course's price, or the "Gratuit" pill. */
export function CoursePrice({ course }: { course: Course }) {
  if (isPaid(course)) return <span style={tavoTitle(tavoVar('ink'), 16)}>{course.priceLabel}</span>;
  return <span className="course-free">Gratuit</span>;
}

export function courseMeta(course: Course): string {
  const parts: string[] = [];
  if (course.lessonsCount > 0) parts.push(course.lessonsCount === 1 ? '1 leçon' : `${course.lessonsCount} leçons`);
  if (course.durationMinutes > 0) parts.push(Course.duration(course.durationMinutes));
  if (course.ratingLabel !== null) parts.push(course.ratingLabel);
  return parts.join(' · ');
}

export function courseTileLabel(course: Course): string {
  let label = `${course.title}, ${course.priceLabel}`;
  if (course.org) label += `, ${course.org.name}`;
  return label;
}

function courseSeed(course: Course): string {
  return course.category !== '' ? course.category : course.title;
}

/** A course as a row; a tap opens its sheet. */
export function CourseTile({ course }: { course: Course }) {
  const context = useScreenContext();
  const seed = courseSeed(course);
  const meta = courseMeta(course);
  return (
    <button
      type="button"
      className="course-tile ion-activatable"
      aria-label={courseTileLabel(course)}
      onClick={() => void showCourseSheet(course, context)}
    >
      <IonRippleEffect />
      <span className="course-tile__picture" aria-hidden="true">
        {course.image !== null ? <TavoImage url={course.image} /> : <Placeholder seed={seed} icon={TavoIcons.cap} iconSize={30} />}
      </span>
      <span className="course-tile__text" aria-hidden="true">
        {course.category !== '' && (
          <span className="course-tile__category" style={{ '--course-tint': tint(seed)[1] } as CSSProperties}>
            {course.category.toUpperCase()}
          </span>
        )}
        <span className="course-tile__title">{course.title}</span>
        {meta !== '' && <span className="course-tile__meta">{meta}</span>}
      </span>
      <span className="course-tile__price" aria-hidden="true">
        <CoursePrice course={course} />
      </span>
    </button>
  );
}

function Kicker({ text, color = AMBER }: { text: string; color?: string }) {
  return (
    <p className="commerce-kicker" style={{ color }}>
      {text.toUpperCase()}
    </p>
  );
}

function VerifiedMark() {
  return (
    <svg className="commerce-source__verified" width={16} height={16} viewBox="0 0 24 24" role="img" aria-label="vérifié">
      <path
        fill={VIOLET}
        d="M12 1.8l2.6 1.9 3.2-.2 1 3.1 2.6 1.9-1 3.1 1 3.1-2.6 1.9-1 3.1-3.2-.2L12 22.2l-2.6-1.9-3.2.2-1-3.1-2.6-1.9 1-3.1-1-3.1 2.6-1.9 1-3.1 3.2.2z"
      />
      <path d="m8 12.2 2.7 2.7L16.2 9" fill="none" stroke="#ffffff" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

interface SourceProps {
  name: string;
  subtitle: string;
  avatar: string | null;
  onTap: (() => void) | null;
  verified?: boolean;
}

/** The seller or the organisation behind an item; it opens their page when it has an id. */
function Source({ name, subtitle, avatar, onTap, verified = false }: SourceProps) {
  const inner = (
    <>
      <TavoAvatar name={name} url={avatar} size={42} rounded />
      <span className="commerce-source__text">
        <span className="commerce-source__name">
          <span className="commerce-source__name-text">{name}</span>
          {verified && <VerifiedMark />}
        </span>
        <span className="commerce-source__subtitle">{subtitle}</span>
      </span>
      {onTap && (
        <TavoIcon icon={TavoIcons.back} size={18} color={tavoVar('muted')} style={{ transform: 'rotate(180deg)', marginLeft: 'auto' }} />
      )}
    </>
  );
  if (!onTap) return <div className="commerce-source">{inner}</div>;
  return (
    <button type="button" className="commerce-source is-tappable ion-activatable" aria-description="Voir la page" title="Voir la page" onClick={onTap}>
      <IonRippleEffect />
      {inner}
    </button>
  );
}

/**
 * Both detail sheets: a sheet that opens at 0.86 of the screen and rests between 0.5 and
 * 0.95, its body scrolling inside, its footer button always in view.
 */
function detailSheet(
  context: ScreenContext,
  label: string,
  footer: (sheet: SheetHandle) => ReactNode,
  body: (sheet: SheetHandle) => ReactNode,
): Promise<void> {
  return presentModal(
    context.store,
    {
      className: 'commerce-sheet',
      breakpoints: [0, 0.5, 0.86, 0.95],
      initialBreakpoint: 0.86,
      expandToScroll: false,
      label,
    },
    (sheet) => (
      <>
        <IonContent className="commerce-sheet__content">
          <div className="commerce-sheet__body">{body(sheet)}</div>
        </IonContent>
        <IonFooter className="commerce-sheet__footer">{footer(sheet)}</IonFooter>
      </>
    ),
  );
}

/** Closes the sheet, then opens the seller's or the organisation's page. */
function openSource(context: ScreenContext, sheet: SheetHandle, author: Author): () => void {
  return () => {
    sheet.close();
    openProfile(context, author);
  };
}

export function galleryLabel(title: string, index: number, count: number): string {
  return `${title}, photo ${index + 1} sur ${count}`;
}

function Gallery({ urls, title, store }: { urls: readonly string[]; title: string; store: ScreenContext['store'] }) {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== index) setIndex(Math.min(urls.length - 1, Math.max(0, i)));
  };
  return (
    <div className="commerce-gallery">
      <div ref={pager} className="commerce-gallery__pager" onScroll={onScroll}>
        {urls.map((url, i) => (
          <button
            type="button"
            key={`${i}:${url}`}
            className="commerce-gallery__page"
            aria-label={galleryLabel(title, i, urls.length)}
            onClick={() => void PhotoViewer.open(urls, { initial: i, store })}
          >
            <TavoImage url={url} />
          </button>
        ))}
      </div>
      {urls.length > 1 && (
        <div className="commerce-gallery__dots" aria-hidden="true">
          {urls.map((url, i) => (
            <span key={`${i}:${url}`} className={i === index ? 'commerce-gallery__dot is-current' : 'commerce-gallery__dot'} />
          ))}
        </div>
      )}
    </div>
  );
}

function FooterButton({
  label,
  icon,
  onTap,
  disabled = false,
  className,
}: {
  label: string;
  icon: TavoIconShape;
  onTap: () => void;
  disabled?: boolean;
  className: string;
}) {
  return (
    <button type="button" className={`commerce-footer-button ion-activatable ${className}`} disabled={disabled} onClick={onTap}>
      {!disabled && <IonRippleEffect />}
      <TavoIcon icon={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

/** The detail sheet of a listing; completes when it closes. */
export function showListingSheet(listing: Listing, context: ScreenContext = defaultScreenContext()): Promise<void> {
  const vendor = listing.vendor;
  return detailSheet(
    context,
    listing.title,
    () =>
      listing.available ? (
        <FooterButton
          className="is-amber"
          icon={TavoIcons.bag}
          label={`${listing.model.action} sur Mirebo`}
          onTap={() => void orderListing(listing)}
        />
      ) : (
        <FooterButton className="is-amber" icon={TavoIcons.bag} label="Indisponible" onTap={() => {}} disabled />
      ),
    (sheet) => (
      <>
        {listing.images.length > 0 ? (
          <Gallery urls={listing.images} title={listing.title} store={context.store} />
        ) : (
          <Placeholder seed={listing.title} icon={TavoIcons.bag} iconSize={44} className="commerce-sheet__placeholder" style={{ height: 160 }} />
        )}
        <Kicker text={`Mirebo · ${listing.model.label}`} />
        <h2 className="commerce-sheet__title" style={tavoTitle(tavoVar('ink'), 24)}>
          {listing.title}
        </h2>
        <div className="commerce-sheet__price">
          <PriceLine price={listing.priceLabel} was={listing.wasLabel} unit={listing.unitLabel} size={22} color={AMBER} />
        </div>
        {!listing.available && <Badge text="Indisponible pour le moment" className="commerce-sheet__badge" />}
        {listing.lines.map((line) => (
          <p key={line} className="commerce-sheet__line">
            {line}
          </p>
        ))}
        {listing.description !== '' && <p className="commerce-sheet__description">{listing.description}</p>}
        {vendor && (
          <Source
            name={vendor.name}
            subtitle={listing.city !== '' ? `Vendeur Mirebo vérifié · ${listing.city}` : 'Vendeur Mirebo vérifié'}
            avatar={vendor.avatar}
            onTap={vendor.id !== '' ? openSource(context, sheet, vendor) : null}
          />
        )}
        <p className="commerce-sheet__note">La commande, le paiement et la livraison se font sur Mirebo.</p>
      </>
    ),
  );
}

/** The detail sheet of a course; completes when it closes. */
export function showCourseSheet(course: Course, context: ScreenContext = defaultScreenContext()): Promise<void> {
  const org = course.org;
  const facts = course.facts;
  return detailSheet(
    context,
    course.title,
    () => (
      <FooterButton className="is-theme" icon={TavoIcons.cap} label="Voir la formation sur ZEPO" onTap={() => void openCourse(course)} />
    ),
    (sheet) => (
      <>
        {course.image !== null ? (
          <TavoImage url={course.image} semanticLabel={course.title} className="commerce-sheet__cover" />
        ) : (
          <Placeholder seed={courseSeed(course)} icon={TavoIcons.cap} iconSize={40} className="commerce-sheet__placeholder" style={{ height: 140 }} />
        )}
        <Kicker text={course.category !== '' ? `ZEPO · ${course.category}` : 'Formation ZEPO'} color={tavoVar('accent')} />
        <h2 className="commerce-sheet__title" style={tavoTitle(tavoVar('ink'), 24)}>
          {course.title}
        </h2>
        {course.subtitle !== '' && <p className="commerce-sheet__subtitle">{course.subtitle}</p>}
        <div className="commerce-sheet__price-row">
          {isPaid(course) ? <PriceLine price={course.priceLabel} was={course.wasLabel} size={22} /> : <CoursePrice course={course} />}
          {course.ratingLabel !== null && (
            <span className="commerce-sheet__rating">
              <span aria-hidden="true" className="commerce-sheet__star">
                ★
              </span>
              {course.ratingLabel}
            </span>
          )}
        </div>
        {facts.length > 0 && (
          <div className="commerce-sheet__facts">
            {facts.map((f, i) => (
              // A level may read like another fact: keys by place.
              <span key={i} className="commerce-sheet__fact">
                {f}
              </span>
            ))}
          </div>
        )}
        {course.summary !== '' && <p className="commerce-sheet__description">{course.summary}</p>}
        {org && (
          <Source
            name={org.name}
            subtitle="Organisme de formation ZEPO"
            avatar={org.avatar}
            verified={org.verified}
            onTap={org.id !== '' ? openSource(context, sheet, org) : null}
          />
        )}
        <p className="commerce-sheet__note">L’inscription et le paiement se font sur ZEPO.</p>
      </>
    ),
  );
}
