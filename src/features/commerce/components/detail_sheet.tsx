// What both detail sheets share: the sheet itself with its footer button, the kicker above
// the title, and the block of the seller or organisation behind the item.
import { IonContent, IonFooter, IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { tavoVar } from '@/core/theme/palette';
import type { ScreenContext } from '@/widgets/overlay_host';
import { PressableCard } from '@/widgets/pressable_card';
import { presentModal, type SheetHandle } from '@/widgets/sheets';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons, type TavoIconShape } from '@/widgets/tavo_icon';
import type { Author } from '@/features/feed';
import { openProfile } from '@/features/profile';
import './detail_sheet.css';

/**
 * A sheet that opens at 0.86 of the screen and rests between 0.5 and 0.95, its body
 * scrolling inside, its footer button always in view.
 */
export function detailSheet(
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

export function FooterButton({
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
    <button
      type="button"
      className={`commerce-footer-button ion-activatable ${className}`}
      disabled={disabled}
      onClick={onTap}
    >
      {!disabled && <IonRippleEffect />}
      <TavoIcon icon={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

/** The line above the title: upper-cased, small and extra bold, amber unless told. */
export function Kicker({ text, color = tavoVar('amber') }: { text: string; color?: string }) {
  return (
    <p className="commerce-kicker" style={{ color }}>
      {text.toUpperCase()}
    </p>
  );
}

function VerifiedMark() {
  return (
    <svg
      className="commerce-source__verified"
      width={16}
      height={16}
      viewBox="0 0 24 24"
      role="img"
      aria-label="vérifié"
    >
      <path
        fill={tavoVar('violet')}
        d="M12 1.8l2.6 1.9 3.2-.2 1 3.1 2.6 1.9-1 3.1 1 3.1-2.6 1.9-1 3.1-3.2-.2L12 22.2l-2.6-1.9-3.2.2-1-3.1-2.6-1.9 1-3.1-1-3.1 2.6-1.9 1-3.1 3.2.2z"
      />
      <path
        d="m8 12.2 2.7 2.7L16.2 9"
        fill="none"
        stroke={tavoVar('onViolet')}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface SourceProps {
  name: string;
  subtitle: string;
  avatar: string | null;
  onTap: (() => void) | null;
  verified?: boolean;
}

/** The seller or the organisation behind an item; it opens their page when it has an id. */
export function Source({ name, subtitle, avatar, onTap, verified = false }: SourceProps) {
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
        <TavoIcon
          icon={TavoIcons.back}
          size={18}
          color={tavoVar('muted')}
          style={{ transform: 'rotate(180deg)', marginLeft: 'auto' }}
        />
      )}
    </>
  );
  if (!onTap) return <div className="commerce-source">{inner}</div>;
  return (
    <PressableCard
      className="commerce-source is-tappable"
      aria-description="Voir la page"
      title="Voir la page"
      onClick={onTap}
    >
      {inner}
    </PressableCard>
  );
}

/** Closes the sheet, then opens the seller's or the organisation's page. */
export function openSource(context: ScreenContext, sheet: SheetHandle, author: Author): () => void {
  return () => {
    sheet.close();
    openProfile(context, author);
  };
}
