// The two typefaces and the title style that headlines, screen titles and the word mark share.
import type { CSSProperties } from 'react';

export const TITLE_FONT = "'Bricolage Grotesque', system-ui, sans-serif";
export const TEXT_FONT = "'Plus Jakarta Sans', system-ui, sans-serif";

/** Title text: tight letter spacing that scales with the size. */
export function tavoTitle(color: string, size: number, weight = 800): CSSProperties {
  return {
    fontFamily: TITLE_FONT,
    color,
    fontSize: `${size}px`,
    fontWeight: weight,
    letterSpacing: `${Math.round(-40 * size) / 1000}px`,
    lineHeight: 1.05,
  };
}
