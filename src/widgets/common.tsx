// The small controls every screen shares: header buttons, badges, cards, chips, the failed-load view.
import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonRippleEffect, IonSpinner } from '@ionic/react';
import { ApiErrorKind, ApiException, failureMessage } from '@/core/api/api_exception';
import { prefersReducedMotion } from '@/core/motion';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { TARGET } from './target';
import { TavoIcon, TavoIcons, type TavoIconShape } from './tavo_icon';
import './ripple.css';
import './common.css';

/** The fill of count badges. */
export const COUNT_BADGE_RED = tavoVar('countBadge');

export interface CountBadgeProps {
  count: number;
  /** Usually the fill of whatever the badge sits on. */
  ringColor: string;
  color?: string;
}

export function countBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

export function CountBadge({ count, ringColor, color = COUNT_BADGE_RED }: CountBadgeProps) {
  return (
    <span className="tavo-count-badge" style={{ background: color, borderColor: ringColor }}>
      {countBadgeText(count)}
    </span>
  );
}

export interface TavoSquareButtonProps {
  icon: TavoIconShape;
  label: string;
  onTap: () => void;
  count?: number | null;
  /** CSS colour; the palette's surface by default. */
  background?: string;
  iconColor?: string;
  /** Greyed out and not pressable (a form that is sending). */
  disabled?: boolean;
}

export function TavoSquareButton({
  icon,
  label,
  onTap,
  count,
  background,
  iconColor,
  disabled = false,
}: TavoSquareButtonProps) {
  const n = count ?? 0;
  const fill = background ?? tavoVar('surface');
  return (
    <button
      type="button"
      className={`tavo-square-button ${TARGET} ion-activatable`}
      style={{ background: fill }}
      aria-label={n < 1 ? label : `${label}, ${n} nouveaux`}
      disabled={disabled || undefined}
      onClick={onTap}
    >
      <span className="tavo-ripple">
        <IonRippleEffect />
      </span>
      <TavoIcon icon={icon} size={24} strokeWidth={1.8} color={iconColor ?? tavoVar('ink')} />
      {n >= 1 && (
        <span aria-hidden="true">
          <CountBadge count={n} ringColor={fill} />
        </span>
      )}
    </button>
  );
}

export interface TavoCardProps {
  children?: ReactNode;
  /** CSS padding: a number of pixels or any padding text. */
  padding?: number | string;
  className?: string;
  style?: CSSProperties;
}

export function TavoCard({ children, padding = 0, className, style }: TavoCardProps) {
  return (
    <div className={className ? `tavo-card ${className}` : 'tavo-card'} style={{ padding, ...style }}>
      {children}
    </div>
  );
}

export interface TavoPillProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  tooltip?: string;
}

/**
 * A chip of a row of choices. The chosen one is marked current (a row may also hold chips that
 * only lead somewhere, which are never chosen), so screen readers say which one applies rather
 * than read a pressed toggle.
 */
export function TavoPill({ label, selected, onTap, tooltip }: TavoPillProps) {
  return (
    <button
      type="button"
      className={`tavo-pill ${TARGET} ion-activatable`}
      aria-current={selected ? 'true' : undefined}
      title={tooltip}
      onClick={onTap}
    >
      <span className="tavo-ripple">
        <IonRippleEffect />
      </span>
      {label}
    </button>
  );
}

export interface TavoErrorViewProps {
  error: unknown;
  onRetry: () => void;
}

export function TavoErrorView({ error, onRetry }: TavoErrorViewProps) {
  const offline = error instanceof ApiException && error.kind === ApiErrorKind.network;
  return (
    <div className="tavo-error-view">
      <div className="tavo-error-view__badge">
        <TavoIcon icon={offline ? TavoIcons.wifiOff : TavoIcons.bell} size={28} />
      </div>
      <h2 className={`${TavoText.title} tavo-error-view__title`}>
        {offline ? 'Hors connexion' : 'Oups'}
      </h2>
      <p className="tavo-error-view__message">{failureMessage(error, "Quelque chose n'a pas marché.")}</p>
      <IonButton className="tavo-error-view__retry" shape="round" onClick={onRetry}>
        Réessayer
      </IonButton>
    </div>
  );
}

/** Ionic's circular spinner; with reduced motion it stands still and breathes (common.css). */
export function LoadingSpinner({ className, label }: { className?: string; label: string }) {
  return (
    <IonSpinner
      name="circular"
      className={className ? `tavo-loading-spinner ${className}` : 'tavo-loading-spinner'}
      aria-label={label}
      paused={prefersReducedMotion()}
    />
  );
}
