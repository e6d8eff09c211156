import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { PALETTE_FIELDS, cssColor, darkPalette, lightPalette, paletteVar } from './palette';
import { SEEDED_SCHEMES } from './seeded_schemes';
import {
  SCHEME_ROLES,
  SEED_COLOR,
  TavoThemeAnimator,
  buildTavoTheme,
  schemeVar,
  type FrameClock,
  type TavoColorScheme,
} from './theme';

class FakeClock implements FrameClock {
  time = 0;
  private queue = new Map<number, () => void>();
  private next = 1;
  now() {
    return this.time;
  }
  request(cb: () => void) {
    const id = this.next++;
    this.queue.set(id, cb);
    return id;
  }
  cancel(id: number) {
    this.queue.delete(id);
  }
  /** Moves time on and runs the frames that were waiting. */
  advance(ms: number) {
    this.time += ms;
    const due = [...this.queue.values()];
    this.queue.clear();
    due.forEach((cb) => cb());
  }
}

/** The red channel of an `rgb(...)` text. */
function red(css: string): number {
  return Number(css.match(/\d+/)?.[0]);
}

describe('buildTavoTheme', () => {
  it.each(['light', 'dark'] as const)(
    "%s: the stored seeded scheme is the tonal generator's",
    (brightness) => {
      const generated = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), brightness === 'dark', 0);
      const expected = {} as TavoColorScheme;
      for (const role of SCHEME_ROLES) expected[role] = generated[role] >>> 0;
      expect(SEEDED_SCHEMES[brightness]).toEqual(expected);
      const theme = buildTavoTheme(brightness);
      expect(theme.scheme.tertiary).toBe(expected.tertiary);
      expect(theme.colors[schemeVar('outlineVariant')]).toBe(expected.outlineVariant);
    },
  );

  it.each([
    ['light', lightPalette, 0xffc93815],
    ['dark', darkPalette, 0xffde6c52],
  ] as const)('%s: seeded scheme with the fixed overrides and its own palette', (brightness, palette, error) => {
    const t = buildTavoTheme(brightness);
    expect(t.palette).toBe(palette);
    expect(t.scheme).toMatchObject({
      primary: 0xff5b2eff,
      onPrimary: 0xffffffff,
      secondary: 0xffffb020,
      onSecondary: 0xff17132b,
      error,
      surface: palette.surface,
      onSurface: palette.ink,
    });
    expect(t.colors['--ion-background-color']).toBe(palette.background);
    expect(t.colors['--ion-color-primary']).toBe(0xff5b2eff);
    expect(t.colors[schemeVar('onSurface')]).toBe(palette.ink);
    for (const f of PALETTE_FIELDS) expect(t.colors[paletteVar(f)]).toBe(palette[f]);
  });

  it('gives the two themes their own input fill, chip and bar colours', () => {
    const light = buildTavoTheme('light').components;
    const dark = buildTavoTheme('dark').components;
    expect([light.input.fill, dark.input.fill]).toEqual([0xffffffff, 0xff241f40]);
    expect([light.chip.selectedBackground, dark.chip.selectedBackground]).toEqual([0xff17132b, 0xfff4f1ff]);
    expect([light.navBar.shadowColor, dark.navBar.shadowColor]).toEqual([0x2917132b, 0x66000000]);
    expect([light.navBar.marketFill, dark.navBar.marketFill]).toEqual([0xfffff1d6, darkPalette.accentSoft]);
  });
});

describe('TavoThemeAnimator', () => {
  it('moves every colour linearly over 200 ms, then rests on the new theme', () => {
    const el = document.createElement('div');
    const clock = new FakeClock();
    const animator = new TavoThemeAnimator(el, clock);
    animator.show(buildTavoTheme('light'));
    expect(el.style.getPropertyValue('--tavo-background')).toBe(cssColor(lightPalette.background));

    animator.show(buildTavoTheme('dark'));
    clock.advance(100);
    for (const f of PALETTE_FIELDS) {
      const css = el.style.getPropertyValue(paletteVar(f));
      const from = lightPalette[f];
      const to = darkPalette[f];
      const mid = Math.round((((from >>> 16) & 0xff) + ((to >>> 16) & 0xff)) / 2);
      expect(Math.abs(red(css) - mid)).toBeLessThanOrEqual(1);
    }
    clock.advance(100);
    for (const f of PALETTE_FIELDS)
      expect(el.style.getPropertyValue(paletteVar(f))).toBe(cssColor(darkPalette[f]));
    expect(el.classList.contains('tavo-dark')).toBe(true);
  });

  it('starts a change made mid-way from the colours on screen', () => {
    const el = document.createElement('div');
    const clock = new FakeClock();
    const animator = new TavoThemeAnimator(el, clock);
    animator.show(buildTavoTheme('light'));
    animator.show(buildTavoTheme('dark'));
    clock.advance(100);
    const midway = el.style.getPropertyValue('--tavo-background');
    animator.show(buildTavoTheme('light'));
    expect(el.style.getPropertyValue('--tavo-background')).toBe(midway);
    clock.advance(200);
    expect(el.style.getPropertyValue('--tavo-background')).toBe(cssColor(lightPalette.background));
  });
});
