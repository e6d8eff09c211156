// The brand: the smiling mark, the large smile of the welcome screen and the word mark.
import { BRAND, cssColor, cssHex } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { svgChildren } from './tavo_icon';

/** White left eye, yellow right eye, white smile, on a 26 × 26 grid: the drawing itself. */
export const SMILE_SVG =
  '<circle cx="9" cy="10" r="2" fill="#FFFFFF"/><circle cx="17" cy="10" r="2" fill="#FFB020"/><path d="M6.5 15.5c3.6 4.2 9.4 4.2 13 0" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/>';

const VIOLET_HEX = cssHex(BRAND.violet);

export interface TavoMarkProps {
  size: number;
  /** Any CSS colour; the brand violet unless told otherwise. */
  color?: string;
}

export function TavoMark({ size, color = cssColor(BRAND.violet) }: TavoMarkProps) {
  const inner = 0.66 * size;
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 0.32 * size,
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox="0 0 26 26"
        width={inner}
        height={inner}
        focusable="false"
      >
        {svgChildren(SMILE_SVG)}
      </svg>
    </div>
  );
}

export function TavoBigSmile({ size }: { size: number }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 26 26"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <rect x="1" y="1" width="24" height="24" rx="7" fill={VIOLET_HEX} />
      {svgChildren(SMILE_SVG)}
    </svg>
  );
}

/** The mark and the word "tavo" side by side, read as one "Tavo". */
export function TavoLogo({ size = 38 }: { size?: number }) {
  return (
    <div
      role="img"
      aria-label="Tavo"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 0.26 * size }}
    >
      <TavoMark size={size} />
      <span aria-hidden="true" className={TavoText.title} style={{ fontSize: 0.72 * size }}>
        tavo
      </span>
    </div>
  );
}
