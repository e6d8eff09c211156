// The two themes as data: palette, seeded colour scheme, Ionic's variables and the
// component settings, all turned into CSS custom properties on the document.
import type { DynamicScheme } from '@material/material-color-utilities';
import {
  BRAND,
  FIXED_COLORS,
  PALETTE_FIELDS,
  THEMED_COLOR_FIELDS,
  cssColor,
  darkPalette,
  darkThemedColors,
  lerpColor,
  lightPalette,
  lightThemedColors,
  paletteVar,
  type TavoFixedColor,
  type TavoPalette,
  type TavoThemedColors,
} from './palette';
import { SEEDED_SCHEMES } from './seeded_schemes';
import { TEXT_FONT, TITLE_FONT } from './typography';

export type Brightness = 'light' | 'dark';

export const SEED_COLOR = BRAND.violet;

/** The colour roles of the scheme, exposed as `--md-sys-color-<kebab-role>`. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof DynamicScheme)[];

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type TavoColorScheme = Record<SchemeRole, number>;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export function schemeVar(role: SchemeRole): string {
  return `--md-sys-color-${kebab(role)}`;
}

export function tavoColorScheme(brightness: Brightness, palette: TavoPalette): TavoColorScheme {
  return {
    ...SEEDED_SCHEMES[brightness],
    primary: BRAND.violet,
    onPrimary: 0xffffffff,
    secondary: BRAND.yellow,
    onSecondary: BRAND.night,
    error: themedColorsOf(brightness).danger,
    surface: palette.surface,
    onSurface: palette.ink,
  };
}

/** A text style: the text or title face at a size and weight. */
export interface TavoTextStyle {
  family: 'text' | 'title';
  size?: number;
  weight?: number;
  color?: number;
  /** Multiple of the size. */
  lineHeight?: number;
  /** Multiple of the size. */
  letterSpacing?: number;
}

function title(color: number, size: number, weight = 800): TavoTextStyle {
  return { family: 'title', color, size, weight, letterSpacing: -0.04, lineHeight: 1.05 };
}

export interface TavoComponentTheme {
  scaffoldBackground: number;
  text: {
    base: TavoTextStyle;
    headlineLarge: TavoTextStyle;
    headlineMedium: TavoTextStyle;
    headlineSmall: TavoTextStyle;
    titleLarge: TavoTextStyle;
    titleMedium: TavoTextStyle;
    bodyMedium: TavoTextStyle;
    bodySmall: TavoTextStyle;
  };
  listTile: { iconColor: number; textColor: number };
  appBar: { background: number; foreground: number; elevation: number; title: TavoTextStyle };
  filledButton: {
    label: TavoTextStyle;
    background: number;
    disabledBackground: number;
    foreground: number;
    padding: { horizontal: number; vertical: number };
    minSize: { width: number; height: number };
  };
  outlinedButton: { foreground: number; borderColor: number; borderWidth: number };
  textButton: { foreground: number; label: TavoTextStyle };
  input: {
    fill: number;
    hintColor: number;
    padding: { horizontal: number; vertical: number };
    radius: number;
    borderWidth: number;
    borderColor: number;
    focusedBorderColor: number;
    errorBorderColor: number;
  };
  chip: {
    background: number;
    selectedBackground: number;
    label: TavoTextStyle;
    selectedLabel: TavoTextStyle;
  };
  snackBar: { background: number; content: TavoTextStyle; radius: number };
  bottomSheet: { background: number; topRadius: number; handleColor: number };
  divider: { color: number; space: number; thickness: number };
  /** The floating bottom bar of the shell. */
  navBar: {
    background: number;
    shadowColor: number;
    borderColor: number;
    /** Selected colours of the Marché tab. */
    marketFill: number;
    marketIcon: number;
  };
}

export interface TavoTheme {
  brightness: Brightness;
  palette: TavoPalette;
  scheme: TavoColorScheme;
  components: TavoComponentTheme;
  /** Every colour the style sheet reads, by custom property (ARGB); these animate on a mode change. */
  colors: Record<string, number>;
  /** The other custom properties: faces, sizes, radii. */
  metrics: Record<string, string>;
}

function components(brightness: Brightness, p: TavoPalette): TavoComponentTheme {
  const dark = brightness === 'dark';
  const themed = themedColorsOf(brightness);
  const base: TavoTextStyle = { family: 'text', color: p.ink };
  const buttonLabel: TavoTextStyle = { family: 'text', size: 16, weight: 700 };
  return {
    scaffoldBackground: p.background,
    text: {
      base,
      headlineLarge: title(p.ink, 36),
      headlineMedium: title(p.ink, 30),
      headlineSmall: title(p.ink, 22),
      titleLarge: title(p.ink, 21),
      titleMedium: { ...base, weight: 700 },
      bodyMedium: { ...base, size: 15, lineHeight: 1.45 },
      bodySmall: { ...base, size: 12, color: p.muted },
    },
    listTile: { iconColor: p.muted, textColor: p.ink },
    appBar: { background: p.background, foreground: p.ink, elevation: 0, title: title(p.ink, 22) },
    filledButton: {
      label: buttonLabel,
      background: BRAND.violet,
      disabledBackground: 0xffb9aaf7,
      foreground: 0xffffffff,
      padding: { horizontal: 22, vertical: 16 },
      minSize: { width: 48, height: 52 },
    },
    outlinedButton: { foreground: p.ink, borderColor: p.line, borderWidth: 1.5 },
    textButton: { foreground: p.link, label: { family: 'text', size: 14, weight: 700 } },
    input: {
      fill: dark ? 0xff241f40 : 0xffffffff,
      hintColor: p.muted,
      padding: { horizontal: 16, vertical: 18 },
      radius: 16,
      borderWidth: 1.5,
      // The outline is what shows a field on a page of the same fill: 3:1, not the hairline.
      borderColor: themed.fieldBorder,
      focusedBorderColor: themed.violetMark,
      errorBorderColor: themed.fieldError,
    },
    chip: {
      background: p.surface,
      selectedBackground: dark ? 0xfff4f1ff : 0xff17132b,
      label: { family: 'text', size: 14, weight: 600, color: p.ink },
      selectedLabel: { family: 'text', size: 14, weight: 700, color: dark ? 0xff0f0c1e : 0xffffffff },
    },
    snackBar: {
      background: BRAND.night,
      content: { family: 'text', weight: 600, color: 0xffffffff },
      radius: 16,
    },
    bottomSheet: { background: p.surface, topRadius: 28, handleColor: p.line },
    divider: { color: p.line, space: 1, thickness: 1 },
    navBar: {
      background: p.bar,
      shadowColor: dark ? 0x66000000 : 0x2917132b,
      borderColor: dark ? p.line : 0x00000000,
      marketFill: dark ? p.accentSoft : 0xfffff1d6,
      marketIcon: dark ? p.accent : 0xffb87400,
    },
  };
}

function shade(argb: number): number {
  return lerpColor(argb, 0xff000000, 0.12);
}

function tint(argb: number): number {
  return lerpColor(argb, 0xffffffff, 0.1);
}

/** Ionic's named colour: base, contrast, shade and tint. */
function ionColor(out: Record<string, number>, name: string, base: number, contrast: number): void {
  out[`--ion-color-${name}`] = base;
  out[`--ion-color-${name}-contrast`] = contrast;
  out[`--ion-color-${name}-shade`] = shade(base);
  out[`--ion-color-${name}-tint`] = tint(base);
}

function themeColors(
  p: TavoPalette,
  themed: TavoThemedColors,
  scheme: TavoColorScheme,
  c: TavoComponentTheme,
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const f of PALETTE_FIELDS) out[paletteVar(f)] = p[f];
  for (const role of SCHEME_ROLES) out[schemeVar(role)] = scheme[role];

  out['--ion-background-color'] = p.background;
  out['--ion-text-color'] = p.ink;
  // Ionic's stepped greys, from the background towards the text and back.
  for (let step = 50; step <= 950; step += 50) {
    out[`--ion-background-color-step-${step}`] = lerpColor(p.background, p.ink, step / 1000);
    out[`--ion-text-color-step-${step}`] = lerpColor(p.ink, p.background, step / 1000);
  }
  ionColor(out, 'primary', scheme.primary, scheme.onPrimary);
  ionColor(out, 'secondary', scheme.secondary, scheme.onSecondary);
  ionColor(out, 'tertiary', scheme.tertiary, scheme.onTertiary);
  ionColor(out, 'danger', scheme.error, 0xffffffff);
  ionColor(out, 'warning', BRAND.yellow, BRAND.night);
  ionColor(out, 'success', 0xff1f9d55, 0xffffffff);
  ionColor(out, 'medium', p.muted, p.surface);
  ionColor(out, 'light', p.surfaceAlt, p.ink);
  ionColor(out, 'dark', p.ink, p.background);
  out['--ion-border-color'] = p.line;
  out['--ion-placeholder-color'] = p.muted;
  out['--ion-toolbar-background'] = c.appBar.background;
  out['--ion-toolbar-color'] = c.appBar.foreground;
  out['--ion-toolbar-border-color'] = 0x00000000;
  out['--ion-item-background'] = 0x00000000;
  out['--ion-item-color'] = c.listTile.textColor;
  out['--ion-item-border-color'] = p.line;
  out['--ion-card-background'] = p.surface;
  out['--ion-overlay-background-color'] = p.surface;
  out['--ion-tab-bar-background'] = c.navBar.background;
  out['--ion-tab-bar-color'] = p.inkSoft;
  out['--ion-tab-bar-color-selected'] = p.accent;
  out['--ion-tab-bar-border-color'] = c.navBar.borderColor;

  for (const name of Object.keys(FIXED_COLORS) as TavoFixedColor[]) out[paletteVar(name)] = FIXED_COLORS[name];
  for (const name of THEMED_COLOR_FIELDS) out[paletteVar(name)] = themed[name];
  out['--tavo-list-icon'] = c.listTile.iconColor;
  out['--tavo-button-background'] = c.filledButton.background;
  out['--tavo-button-disabled-background'] = c.filledButton.disabledBackground;
  out['--tavo-button-foreground'] = c.filledButton.foreground;
  out['--tavo-outlined-foreground'] = c.outlinedButton.foreground;
  out['--tavo-outlined-border'] = c.outlinedButton.borderColor;
  out['--tavo-text-button'] = c.textButton.foreground;
  out['--tavo-input-fill'] = c.input.fill;
  out['--tavo-input-hint'] = c.input.hintColor;
  out['--tavo-input-border'] = c.input.borderColor;
  out['--tavo-input-focused'] = c.input.focusedBorderColor;
  out['--tavo-input-error'] = c.input.errorBorderColor;
  out['--tavo-chip-background'] = c.chip.background;
  out['--tavo-chip-ink'] = c.chip.label.color ?? p.ink;
  out['--tavo-chip-selected'] = c.chip.selectedBackground;
  out['--tavo-chip-selected-ink'] = c.chip.selectedLabel.color ?? p.ink;
  out['--tavo-snack-background'] = c.snackBar.background;
  out['--tavo-snack-ink'] = c.snackBar.content.color ?? 0xffffffff;
  out['--tavo-sheet-background'] = c.bottomSheet.background;
  out['--tavo-sheet-handle'] = c.bottomSheet.handleColor;
  out['--tavo-divider'] = c.divider.color;
  out['--tavo-nav-shadow'] = c.navBar.shadowColor;
  out['--tavo-nav-border'] = c.navBar.borderColor;
  out['--tavo-nav-market-fill'] = c.navBar.marketFill;
  out['--tavo-nav-market-icon'] = c.navBar.marketIcon;
  return out;
}

function px(n: number): string {
  return `${n}px`;
}

function themeMetrics(brightness: Brightness, c: TavoComponentTheme): Record<string, string> {
  return {
    // Cards: a hairline in the dark theme, two soft shadows in the light one. "none" rather
    // than clear shadows: those still shade the antialiased corners of the hairline.
    '--tavo-card-border-width': px(brightness === 'dark' ? 1 : 0),
    '--tavo-card-shadow':
      brightness === 'dark'
        ? 'none'
        : `0 1px 2px var(${paletteVar('cardShadowNear')}), 0 10px 28px var(${paletteVar('cardShadowFar')})`,
    '--ion-font-family': TEXT_FONT,
    '--tavo-text-font': TEXT_FONT,
    '--tavo-title-font': TITLE_FONT,
    '--tavo-button-padding-x': px(c.filledButton.padding.horizontal),
    '--tavo-button-padding-y': px(c.filledButton.padding.vertical),
    '--tavo-button-min-width': px(c.filledButton.minSize.width),
    '--tavo-button-min-height': px(c.filledButton.minSize.height),
    '--tavo-input-padding-x': px(c.input.padding.horizontal),
    '--tavo-input-padding-y': px(c.input.padding.vertical),
    '--tavo-input-radius': px(c.input.radius),
    '--tavo-input-border-width': px(c.input.borderWidth),
    '--tavo-outlined-border-width': px(c.outlinedButton.borderWidth),
    '--tavo-snack-radius': px(c.snackBar.radius),
    '--tavo-sheet-radius': px(c.bottomSheet.topRadius),
    '--tavo-divider-thickness': px(c.divider.thickness),
  };
}

export function paletteOf(brightness: Brightness): TavoPalette {
  return brightness === 'dark' ? darkPalette : lightPalette;
}

export function themedColorsOf(brightness: Brightness): TavoThemedColors {
  return brightness === 'dark' ? darkThemedColors : lightThemedColors;
}

const themes = new Map<Brightness, TavoTheme>();

/** The full theme of a brightness; built once and kept, it never changes during a run. */
export function buildTavoTheme(brightness: Brightness): TavoTheme {
  let t = themes.get(brightness);
  if (!t) {
    const palette = paletteOf(brightness);
    const scheme = tavoColorScheme(brightness, palette);
    const c = components(brightness, palette);
    t = {
      brightness,
      palette,
      scheme,
      components: c,
      colors: themeColors(palette, themedColorsOf(brightness), scheme, c),
      metrics: themeMetrics(brightness, c),
    };
    themes.set(brightness, t);
  }
  return t;
}

/** Two sets of colours at t, each channel linearly; names missing from `from` take `to`'s value. */
export function lerpColors(
  from: Record<string, number>,
  to: Record<string, number>,
  t: number,
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [name, value] of Object.entries(to)) out[name] = lerpColor(from[name] ?? value, value, t);
  return out;
}

function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

// Ionic also reads "r, g, b" triplets of these.
const WITH_RGB = /^--ion-(background-color|text-color|color-[a-z]+(-contrast)?)$/;

/** The custom properties of a set of colours, with Ionic's triplets beside the ones it needs. */
export function colorProperties(colors: Record<string, number>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, argb] of Object.entries(colors)) {
    out[name] = cssColor(argb);
    if (WITH_RGB.test(name)) out[`${name}-rgb`] = rgbTriplet(argb);
  }
  return out;
}

export function applyProperties(el: HTMLElement, props: Record<string, string>): void {
  for (const [name, value] of Object.entries(props)) el.style.setProperty(name, value);
}

/** Puts a whole theme on an element (the document's root by default). */
export function applyTavoTheme(theme: TavoTheme, el: HTMLElement = document.documentElement): void {
  applyProperties(el, theme.metrics);
  applyProperties(el, colorProperties(theme.colors));
  el.classList.toggle('tavo-dark', theme.brightness === 'dark');
  el.classList.toggle('tavo-light', theme.brightness === 'light');
  el.style.colorScheme = theme.brightness;
}

export const THEME_ANIMATION_MS = 200;

export interface FrameClock {
  now(): number;
  request(cb: () => void): number;
  cancel(id: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Keeps the document on a theme. A change of theme moves every colour from what is on
 * screen (possibly mid-way through an earlier change) to the new theme over 200 ms,
 * linearly; the rest of the theme is put at once.
 */
export class TavoThemeAnimator {
  private shown: Record<string, number> | null = null;
  private frame: number | null = null;

  constructor(
    private readonly el: HTMLElement = document.documentElement,
    private readonly clock: FrameClock = browserClock,
  ) {}

  show(theme: TavoTheme, animate = true): void {
    this.stop();
    const from = this.shown;
    if (!from || !animate) {
      applyTavoTheme(theme, this.el);
      this.shown = theme.colors;
      return;
    }
    applyTavoTheme({ ...theme, colors: from }, this.el);
    const start = this.clock.now();
    const step = () => {
      const t = Math.min(1, (this.clock.now() - start) / THEME_ANIMATION_MS);
      const colors = t === 1 ? theme.colors : lerpColors(from, theme.colors, t);
      applyProperties(this.el, colorProperties(colors));
      this.shown = colors;
      this.frame = t < 1 ? this.clock.request(step) : null;
    };
    this.frame = this.clock.request(step);
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }
}
