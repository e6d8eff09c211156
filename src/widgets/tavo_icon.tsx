// The app's own icon set: stroke drawings on a 24 × 24 grid, tinted with one colour.
import { createElement, type CSSProperties, type ReactElement } from 'react';

export interface TavoIconShape {
  readonly name: string;
  /** The drawing's SVG elements, as text. */
  readonly svg: string;
}

function shape<N extends string>(name: N, svg: string): TavoIconShape & { readonly name: N } {
  return Object.freeze({ name, svg });
}

// Declaration order matters: other code lists the set in this order.
export const TavoIcons = Object.freeze({
  home: shape('home', '<path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z"/>'),
  bag: shape('bag', '<path d="M5 8h14l-1 12H6zM9 8V6a3 3 0 0 1 6 0v2"/>'),
  plus: shape('plus', '<path d="M12 5v14M5 12h14"/>'),
  chat: shape('chat', '<path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1-4.6A8 8 0 1 1 21 12z"/>'),
  bell: shape('bell', '<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 21h4"/>'),
  search: shape('search', '<circle cx="11" cy="11" r="7"/><path d="m20 20-3.5-3.5"/>'),
  back: shape('back', '<path d="M15 5l-7 7 7 7"/>'),
  close: shape('close', '<path d="M6 6l12 12M18 6 6 18"/>'),
  heart: shape('heart', '<path d="M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10z"/>'),
  share: shape('share', '<path d="M4 12v7a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-7M12 3v12M7 8l5-5 5 5"/>'),
  more: shape(
    'more',
    '<circle cx="5" cy="12" r="1.1"/><circle cx="12" cy="12" r="1.1"/><circle cx="19" cy="12" r="1.1"/>',
  ),
  send: shape('send', '<path d="M4 12 20 4l-6 16-3-7z"/>'),
  photo: shape(
    'photo',
    '<rect x="3" y="4" width="18" height="16" rx="3"/><circle cx="9" cy="10" r="2"/><path d="m21 16-5-5-9 9"/>',
  ),
  video: shape('video', '<rect x="3" y="6" width="13" height="12" rx="3"/><path d="m16 10 5-3v10l-5-3"/>'),
  poll: shape('poll', '<path d="M5 20V10M12 20V4M19 20v-7"/>'),
  pin: shape(
    'pin',
    '<path d="M12 21s-7-6-7-11a7 7 0 0 1 14 0c0 5-7 11-7 11z"/><circle cx="12" cy="10" r="2.5"/>',
  ),
  mic: shape(
    'mic',
    '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3"/>',
  ),
  phone: shape(
    'phone',
    '<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z"/>',
  ),
  cap: shape('cap', '<path d="M3 9 12 4l9 5-9 5zM7 11v5c3 2 7 2 10 0v-5"/>'),
  eye: shape(
    'eye',
    '<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  ),
  edit: shape('edit', '<path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4"/>'),
  users: shape(
    'users',
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 7M18 14a6 6 0 0 1 3.5 6"/>',
  ),
  settings: shape(
    'settings',
    '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M2 12h3M19 12h3M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1"/>',
  ),
  wifiOff: shape(
    'wifiOff',
    '<path d="M2 8.8a15 15 0 0 1 4.2-2.6M10.7 5.1A15 15 0 0 1 22 8.8M5 12.5a10 10 0 0 1 4.3-2.2M14.8 10.6a10 10 0 0 1 4.2 1.9M8.5 16a5 5 0 0 1 7 0M12 20h.01M3 3l18 18"/>',
  ),
  bookmark: shape('bookmark', '<path d="M6 4h12v17l-6-4-6 4z"/>'),
  flag: shape('flag', '<path d="M5 21V4M5 4h11l-2 4 2 4H5"/>'),
  eyeOff: shape(
    'eyeOff',
    '<path d="M3 3l18 18M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 3.9M6.6 6.6A17 17 0 0 0 2 12s3.6 7 10 7a9.6 9.6 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2"/>',
  ),
  trash: shape('trash', '<path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"/>'),
  link: shape(
    'link',
    '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
  ),
  play: shape('play', '<path d="M8 5v14l11-7z"/>'),
  repost: shape(
    'repost',
    '<path d="M17 2l4 4-4 4M3 11V9a3 3 0 0 1 3-3h15M7 22l-4-4 4-4M21 13v2a3 3 0 0 1-3 3H3"/>',
  ),
  file: shape('file', '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5"/>'),
  music: shape(
    'music',
    '<path d="M9 18V5l11-2v13"/><circle cx="6" cy="18" r="3"/><circle cx="17" cy="16" r="3"/>',
  ),
  external: shape(
    'external',
    '<path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"/>',
  ),
  check: shape('check', '<path d="m5 12 5 5L20 7"/>'),
});

export type TavoIconName = keyof typeof TavoIcons;

/** Every shape, in declaration order. */
export const tavoIconList: readonly TavoIconShape[] = Object.values(TavoIcons);

interface SvgElement {
  tag: 'path' | 'circle' | 'rect';
  attrs: Record<string, string>;
}

const TAGS = new Set(['path', 'circle', 'rect']);
const ATTRS: Record<string, string> = {
  d: 'd',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  x: 'x',
  y: 'y',
  width: 'width',
  height: 'height',
  rx: 'rx',
  ry: 'ry',
  fill: 'fill',
  stroke: 'stroke',
  'stroke-width': 'strokeWidth',
  'stroke-linecap': 'strokeLinecap',
  'stroke-linejoin': 'strokeLinejoin',
};

/**
 * Reads a run of self-closing `<path|circle|rect …/>` elements into descriptors.
 * Only the listed tags and attributes are kept, so nothing but drawing reaches the DOM.
 */
export function parseSvgElements(text: string): SvgElement[] {
  const out: SvgElement[] = [];
  const element = /<([a-z]+)((?:\s+[a-z-]+="[^"]*")*)\s*\/>/g;
  const attribute = /([a-z-]+)="([^"]*)"/g;
  for (const m of text.matchAll(element)) {
    const tag = m[1] ?? '';
    if (!TAGS.has(tag)) continue;
    const attrs: Record<string, string> = {};
    for (const a of (m[2] ?? '').matchAll(attribute)) {
      const prop = ATTRS[a[1] ?? ''];
      if (prop) attrs[prop] = a[2] ?? '';
    }
    out.push({ tag: tag as SvgElement['tag'], attrs });
  }
  return out;
}

const parsed = new Map<string, SvgElement[]>();

function elementsOf(svg: string): SvgElement[] {
  let els = parsed.get(svg);
  if (!els) {
    els = parseSvgElements(svg);
    parsed.set(svg, els);
  }
  return els;
}

/** React elements of an SVG element text, keyed by position. */
export function svgChildren(svg: string): ReactElement[] {
  return elementsOf(svg).map((e, i) => createElement(e.tag, { key: i, ...e.attrs }));
}

export interface TavoIconProps {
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
  style?: CSSProperties;
}

/** Decorative: the control around it carries the screen-reader label. */
export function TavoIcon({
  icon,
  size = 24,
  color,
  filled = false,
  strokeWidth = 1.8,
  className,
  style,
}: TavoIconProps) {
  const tint = color ?? 'currentColor';
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={filled ? tint : 'none'}
      stroke={tint}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ flexShrink: 0, ...style }}
      data-icon={icon.name}
    >
      {svgChildren(icon.svg)}
    </svg>
  );
}
