// An icon of the app's set painted as a CSS mask: one box whose drawing is an image decoded
// once, where an inline SVG costs every copy its own elements, style and layout. For
// icons repeated in long lists (the cards); it looks the same as `TavoIcon`.
import type { CSSProperties } from 'react';
import type { TavoIconShape } from './tavo_icon';
import './mask_icon.css';

/** The drawing as an SVG document, in black on a transparent ground (a mask keeps the shape only). */
export function maskSvg(icon: TavoIconShape, filled: boolean, strokeWidth: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${filled ? 'black' : 'none'}" ` +
    `stroke="black" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">` +
    `${icon.svg}</svg>`
  );
}

export function maskUrl(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

let sheet: CSSStyleSheet | null = null;
const ruled = new Set<string>();

/** The class that draws this shape, its rule added to the page the first time it is asked for. */
export function maskClass(icon: TavoIconShape, filled: boolean, strokeWidth: number): string {
  const name = `tavo-mask--${icon.name}${filled ? '-filled' : ''}${strokeWidth === 1.8 ? '' : `-${String(strokeWidth).replace('.', '_')}`}`;
  if (ruled.has(name)) return name;
  ruled.add(name);
  if (typeof document === 'undefined') return name;
  if (sheet === null) {
    const style = document.createElement('style');
    document.head.append(style);
    sheet = style.sheet;
  }
  const url = maskUrl(maskSvg(icon, filled, strokeWidth));
  try {
    sheet?.insertRule(`.${name}{-webkit-mask-image:${url};mask-image:${url}}`, sheet.cssRules.length);
  } catch {
    // A page that refuses the rule shows the box without its drawing; nothing else depends on it.
  }
  return name;
}

export interface MaskIconProps {
  icon: TavoIconShape;
  /** Side in CSS pixels. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Fills the shape in the tint as well as stroking it. */
  filled?: boolean;
  /** Line width on the 24-unit grid. */
  strokeWidth?: number;
  className?: string;
  /** What a screen reader says for it; without it the icon is decorative (the control around it speaks). */
  label?: string;
}

export function MaskIcon({
  icon,
  size = 24,
  color,
  filled = false,
  strokeWidth = 1.8,
  className,
  label,
}: MaskIconProps) {
  const style: CSSProperties = { width: size, height: size };
  if (color !== undefined) style.color = color;
  const mask = maskClass(icon, filled, strokeWidth);
  return (
    <span
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      className={`tavo-mask ${mask}${className ? ` ${className}` : ''}`}
      style={style}
      data-icon={icon.name}
      data-filled={filled ? '' : undefined}
    />
  );
}
