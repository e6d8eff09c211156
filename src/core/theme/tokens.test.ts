import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FIXED_COLORS,
  PALETTE_FIELDS,
  THEMED_COLOR_FIELDS,
  cssColor,
  darkPalette,
  paletteVar,
  tavoVar,
  type TavoFixedColor,
} from './palette';
import { buildTavoTheme, colorProperties } from './theme';

const light = buildTavoTheme('light');
const dark = buildTavoTheme('dark');

describe('named colours', () => {
  it('puts every named colour on the document in both themes, the fixed ones alike', () => {
    for (const name of [
      ...PALETTE_FIELDS,
      ...THEMED_COLOR_FIELDS,
      ...(Object.keys(FIXED_COLORS) as TavoFixedColor[]),
    ]) {
      expect(light.colors[paletteVar(name)], name).toBeTypeOf('number');
      expect(dark.colors[paletteVar(name)], name).toBeTypeOf('number');
    }
    for (const name of Object.keys(FIXED_COLORS) as TavoFixedColor[])
      expect(dark.colors[paletteVar(name)], name).toBe(light.colors[paletteVar(name)]);
    expect([light.colors['--tavo-violet'], light.colors['--tavo-night']]).toEqual([0xff5b2eff, 0xff17132b]);
  });

  it.each([
    ['dangerSoft', 0xfffff0eb, 0xff3a1f2a],
    ['reacted', 0xffd23a16, 0xffff8a70],
    ['cardBorder', 0x00000000, darkPalette.line],
    ['cardShadowNear', 0x0d17132b, 0x00000000],
    ['tintAmberLabel', 0xffb87400, darkPalette.accent],
  ] as const)('switches %s between the themes', (name, inLight, inDark) => {
    expect([light.colors[paletteVar(name)], dark.colors[paletteVar(name)]]).toEqual([inLight, inDark]);
  });

  it('draws the card with a hairline in the dark theme and shadows in the light one', () => {
    expect([light.metrics['--tavo-card-border-width'], dark.metrics['--tavo-card-border-width']]).toEqual([
      '0px',
      '1px',
    ]);
    expect(light.metrics['--tavo-card-shadow']).toContain('var(--tavo-card-shadow-near)');
    expect(dark.metrics['--tavo-card-shadow']).toBe('none');
  });

  it('names a colour by its custom property', () => {
    expect(tavoVar('surfaceAlt')).toBe('var(--tavo-surface-alt)');
    expect(tavoVar('onNightSoft')).toBe('var(--tavo-on-night-soft)');
    expect(colorProperties({ [paletteVar('photoVeil')]: FIXED_COLORS.photoVeil })['--tavo-photo-veil']).toBe(
      cssColor(0x73000000),
    );
  });
});

// Features and widgets take colours, dark-mode changes and typefaces from the theme only.
const SRC = path.resolve(process.cwd(), 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(css|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const RULES: readonly [what: string, pattern: RegExp][] = [
  ['a hex colour', /(?<![&\w])#[0-9a-f]{3,8}\b/i],
  ['a functional colour', /\b(rgba?|hsla?)\(/],
  ['a dark-mode override', /\.tavo-(dark|light)\b|prefers-color-scheme/],
  ['a typeface by name', /Plus Jakarta Sans|Bricolage Grotesque/],
];

// The brand mark is a drawing: its colours are part of it.
const DRAWINGS = new Set(['widgets/tavo_logo.tsx']);

describe('features and widgets', () => {
  it('name no colour, dark-mode rule or typeface of their own', () => {
    const found: string[] = [];
    const files = [...sources(path.join(SRC, 'features')), ...sources(path.join(SRC, 'widgets'))];
    const names = files.map((f) => path.relative(SRC, f).split(path.sep).join('/'));
    expect(names).toEqual(expect.arrayContaining(['widgets/common.css', 'features/feed/card/post_card.tsx']));
    for (const [n, file] of files.entries()) {
      const rel = names[n]!;
      if (DRAWINGS.has(rel)) continue;
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          for (const [what, pattern] of RULES) if (pattern.test(line)) found.push(`${rel}:${i + 1}: ${what}`);
        });
    }
    expect(found).toEqual([]);
  });
});
