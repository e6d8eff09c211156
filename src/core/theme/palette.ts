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

/** The CSS custom property of a palette field: `--tavo-surface-alt` for `surfaceAlt`. */
export function paletteVar(field: keyof TavoPalette): string {
  return `--tavo-${field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--tavo-…)` for use in styles. */
export function tavoVar(field: keyof TavoPalette): string {
  return `var(${paletteVar(field)})`;
}
