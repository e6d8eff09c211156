// The eleven colours every screen reads, for each theme (0xAARRGGBB).

export interface TavoPalette {
  background: number;
  surface: number;
  surfaceAlt: number;
  ink: number;
  inkSoft: number;
  muted: number;
  line: number;
  accentSoft: number;
  accent: number;
  link: number;
  bar: number;
}

export const PALETTE_FIELDS = [
  'background',
  'surface',
  'surfaceAlt',
  'ink',
  'inkSoft',
  'muted',
  'line',
  'accentSoft',
  'accent',
  'link',
  'bar',
] as const satisfies readonly (keyof TavoPalette)[];

export const darkPalette: TavoPalette = {
  background: 0xff0f0c1e,
  surface: 0xff1c1833,
  surfaceAlt: 0xff241f40,
  ink: 0xfff4f1ff,
  inkSoft: 0xffc4bedb,
  muted: 0xffa9a3c2,
  line: 0xff2e2752,
  accentSoft: 0xff2a2448,
  accent: 0xffb7a3ff,
  link: 0xffb7a3ff,
  bar: 0xf01c1833,
};

export const lightPalette: TavoPalette = {
  background: 0xfff6f3ee,
  surface: 0xffffffff,
  surfaceAlt: 0xfff3efe8,
  ink: 0xff17132b,
  inkSoft: 0xff3a3550,
  muted: 0xff6b6580,
  line: 0xffece6dc,
  accentSoft: 0xffefeaff,
  accent: 0xff5b2eff,
  link: 0xff5b2eff,
  bar: 0xf0ffffff,
};

/** Fixed brand colours, the same in both themes. */
export const BRAND = {
  violet: 0xff5b2eff,
  yellow: 0xffffb020,
  alert: 0xffff5a36,
  night: 0xff17132b,
} as const;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** The light theme's red, also the ink of the red tint (the same in both themes). */
const DANGER_ON_LIGHT = 0xffc93815;
/** The light theme's amber text. */
const AMBER_ON_LIGHT = 0xff996100;

/**
 * Every other named colour that keeps one value in both themes (ARGB). Each is the custom
 * property `--tavo-<kebab-name>` (see `paletteVar`), put on the document by the theme.
 */
export const FIXED_COLORS = {
  ...BRAND,
  white: WHITE,
  black: BLACK,
  /**
   * The fill of count badges: the alert red a shade deeper, so that their white figures
   * stand out from it (4.5:1).
   */
  countBadge: 0xffcf492c,
  /** Soft violet text on the night ink: former prices, unavailable items. */
  lilac: 0xffb9aaf7,
  /** A muted fill on the night ink: the order button of an unavailable listing. */
  nightSoft: 0xff3a3550,
  /** The small dark label over pictures ("Indisponible"). */
  badge: 0xdb17132b,

  // The night pages (splash, welcome): white text and its softer steps.
  onNight: WHITE,
  onNightSoft: 0xb8ffffff,
  onNightMuted: 0x8cffffff,
  onNightFill: 0x14ffffff,
  onNightLine: 0x2effffff,
  /** The night ink fully transparent, where a gradient starts. */
  nightClear: 0x0017132b,
  /** A toast over a night page: light, so that it stands out from the page. */
  snackOnNight: WHITE,
  snackOnNightInk: BRAND.night,

  // Pictures and the full-screen viewers.
  /** Text and icons drawn over a picture or a viewer. */
  onPhoto: WHITE,
  /** The veil over the last tile of a photo grid ("+3"). */
  photoVeil: 0x73000000,
  /** The veil over a video cover. */
  videoVeil: 0x42000000,
  viewer: BLACK,
  /** The fill of a viewer's round buttons. */
  viewerButton: 0x3dffffff,
  viewerMuted: 0x99ffffff,
  viewerSpinnerTrack: 0x40ffffff,
  videoTrack: 0x80c8c8c8,
  videoBuffered: 0x61ffffff,

  // Stories: the strip's tiles, the viewer and the composer, over pictures.
  /** The fourth fill of stories without a picture (after violet, alert red and night ink). */
  storyGreen: 0xff0e9f6e,
  /** The dark end of the shades over a story. */
  storyShade: 0x99000000,
  /** Black, fully transparent: where a shade starts. */
  shadeClear: 0x00000000,
  /** The ring of a seen story, the caption's counter. */
  onPhotoFaint: 0x8affffff,
  /** A story's age, the caption's hint. */
  onPhotoSoft: 0xb3ffffff,
  /** The track of a story's progress bar. */
  storyTrack: 0x4dffffff,
  /** The track of a story's upload. */
  onPhotoTrack: 0x3dffffff,
  /** The shadow of a caption over a story. */
  captionShadow: 0x8a000000,
  /** The fill of the caption field over a story. */
  captionFill: 0x73000000,
  /** The dot of someone online. */
  online: 0xff16b364,
  /** The backing of buttons over a cover picture. */
  coverButton: 0x5917132b,
  /** The pills over a picture being chosen ("Couverture"): dark enough for white text on a light page. */
  photoBadge: 0xd917132b,

  /** Text and icons on the brand violet. */
  onViolet: WHITE,
  onVioletFaint: 0x4dffffff,
  /** A quote inside the member's own chat bubble: its fill and its text. */
  onVioletFill: 0x33ffffff,
  onVioletQuote: 0xe6ffffff,

  /** The middle dot of the typing bubble (the others are lilac and violet). */
  typingDot: 0xff8e6bff,

  /**
   * Pale violet text on the brand violet: the small label of the courses banner, a shade paler
   * than 0xFFDCD2FF so that it reads at 4.5:1 there.
   */
  onVioletSoft: 0xffe2daff,

  // Scrims and shadows.
  pickerScrim: 0x1f000000,
  pillShadow: 0x42000000,
  toastShadow: 0x40000000,
  composeShadow: 0x595b2eff,

  // The four tints a text picks (placeholders, course categories), fill and ink.
  tintAmber: 0xfffff1d6,
  tintAmberInk: 0xffb87400,
  tintViolet: 0xffefeaff,
  tintVioletInk: 0xff3a1db8,
  tintRed: 0xfffff0eb,
  tintRedInk: DANGER_ON_LIGHT,
  tintGreen: 0xffe3f6ec,
  tintGreenInk: 0xff11603f,
  /** A deeper amber ink on the amber tint (reaction chips). */
  tintAmberDeepInk: 0xff7a4a00,
  /** The ink of the composer's video tool. */
  toolVideoInk: 0xffd23a16,
  /** The round remove button over a picked photo. */
  photoButton: 0x8a000000,

  // Initials avatars, fill and ink, picked by the name.
  avatarGreen: 0xffd9f2e6,
  avatarGreenInk: 0xff11603f,
  avatarViolet: 0xffe9e2ff,
  avatarVioletInk: 0xff3a1db8,
  avatarRed: 0xffffe0d6,
  avatarRedInk: 0xff8a2e14,
  avatarAmber: 0xffffe9c2,
  avatarAmberInk: 0xff7a4a00,
  avatarBlue: 0xffdcebff,
  avatarBlueInk: 0xff1a4e8c,
} as const;

export type TavoFixedColor = keyof typeof FIXED_COLORS;

/** Named colours whose value depends on the theme, beyond the palette. */
export interface TavoThemedColors {
  /**
   * Destructive actions, error texts and banners: the red of each theme that reads at
   * 4.5:1 on its pages, sheets and the soft red fill.
   */
  danger: number;
  /** Amber text: marketplace kickers and prices. */
  amber: number;
  /** The outline of text fields and other boxes one types in: 3:1 on the page and the field. */
  fieldBorder: number;
  /** The outline of a field in error: the alert red, a shade deeper where the page is light. */
  fieldError: number;
  /**
   * The brand violet where it marks something on the page (a focused field, a chosen radio,
   * the verified badge, the current dot): lighter in the dark theme, to keep 3:1.
   */
  violetMark: number;
  /** Soft red fill: the member's reaction, error banners. */
  dangerSoft: number;
  /** The member's reaction: label and heart. */
  reacted: number;
  /** The card's hairline (dark theme) and its two shadows (light theme). */
  cardBorder: number;
  cardShadowNear: number;
  cardShadowFar: number;
  /** Category labels in the tints' inks (light theme) or the accent (dark theme). */
  tintAmberLabel: number;
  tintVioletLabel: number;
  tintRedLabel: number;
  tintGreenLabel: number;
  /** The fills of the composer's photo, video and place tools. */
  toolPhoto: number;
  toolVideo: number;
  toolPlace: number;
  /** A chat's presence line while the person is online or typing. */
  presenceLive: number;
}

export const THEMED_COLOR_FIELDS = [
  'danger',
  'amber',
  'fieldBorder',
  'fieldError',
  'violetMark',
  'dangerSoft',
  'reacted',
  'cardBorder',
  'cardShadowNear',
  'cardShadowFar',
  'tintAmberLabel',
  'tintVioletLabel',
  'tintRedLabel',
  'tintGreenLabel',
  'toolPhoto',
  'toolVideo',
  'toolPlace',
  'presenceLive',
] as const satisfies readonly (keyof TavoThemedColors)[];

export const darkThemedColors: TavoThemedColors = {
  danger: 0xffde6c52,
  amber: 0xffb87400,
  fieldBorder: 0xff6e6a87,
  fieldError: BRAND.alert,
  violetMark: 0xff6f48ff,
  dangerSoft: 0xff3a1f2a,
  reacted: 0xffff8a70,
  cardBorder: darkPalette.line,
  cardShadowNear: 0x00000000,
  cardShadowFar: 0x00000000,
  tintAmberLabel: darkPalette.accent,
  tintVioletLabel: darkPalette.accent,
  tintRedLabel: darkPalette.accent,
  tintGreenLabel: darkPalette.accent,
  toolPhoto: 0xff173b2b,
  toolVideo: 0xff3a1f2a,
  toolPlace: 0xff3a2e14,
  presenceLive: 0xff3fd08b,
};

export const lightThemedColors: TavoThemedColors = {
  danger: DANGER_ON_LIGHT,
  amber: AMBER_ON_LIGHT,
  fieldBorder: 0xff908c86,
  fieldError: 0xfff55734,
  violetMark: BRAND.violet,
  dangerSoft: 0xfffff0eb,
  reacted: DANGER_ON_LIGHT,
  cardBorder: 0x00000000,
  cardShadowNear: 0x0d17132b,
  cardShadowFar: 0x0f17132b,
  // The amber tint's ink reads at 3:1 as a mark; as text on a card it takes the deeper amber.
  tintAmberLabel: AMBER_ON_LIGHT,
  tintVioletLabel: FIXED_COLORS.tintVioletInk,
  tintRedLabel: FIXED_COLORS.tintRedInk,
  tintGreenLabel: FIXED_COLORS.tintGreenInk,
  toolPhoto: FIXED_COLORS.tintGreen,
  toolVideo: 0xffffe9e2,
  toolPlace: FIXED_COLORS.tintAmber,
  presenceLive: FIXED_COLORS.tintGreenInk,
};

/** Every colour a component may name: palette fields, fixed and themed colours. */
export type TavoColor = keyof TavoPalette | TavoFixedColor | keyof TavoThemedColors;

/** CSS text of an ARGB colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

function lerpChannel(a: number, b: number, t: number, shift: number): number {
  const x = (a >>> shift) & 0xff;
  const y = (b >>> shift) & 0xff;
  return Math.round(x + (y - x) * t) & 0xff;
}

export function lerpColor(a: number, b: number, t: number): number {
  return (
    ((lerpChannel(a, b, t, 24) << 24) |
      (lerpChannel(a, b, t, 16) << 16) |
      (lerpChannel(a, b, t, 8) << 8) |
      lerpChannel(a, b, t, 0)) >>>
    0
  );
}

/** Every colour interpolated linearly; without another palette, this one. */
export function lerpPalette(p: TavoPalette, other: TavoPalette | null | undefined, t: number): TavoPalette {
  if (!other) return p;
  const out = { ...p };
  for (const f of PALETTE_FIELDS) out[f] = lerpColor(p[f], other[f], t);
  return out;
}

/** The CSS custom property of a named colour: `--tavo-surface-alt` for `surfaceAlt`. */
export function paletteVar(name: TavoColor): string {
  return `--tavo-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--tavo-…)` for use in styles: the colour follows the theme and its animation. */
export function tavoVar(name: TavoColor): string {
  return `var(${paletteVar(name)})`;
}

/** `#rrggbb` of an opaque ARGB colour. */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
