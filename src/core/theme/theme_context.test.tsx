import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REDUCED_MOTION_QUERY } from '../motion';
import { cssColor, darkPalette, lightPalette } from './palette';
import { TavoThemeScope } from './theme_context';

/** A phone whose only media answer is the reduced-motion setting. */
function phoneAsks(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === REDUCED_MOTION_QUERY,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

const background = () => document.documentElement.style.getPropertyValue('--tavo-background');

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('TavoThemeScope', () => {
  it.each([
    // With reduced motion the new colours are there at once; otherwise the change starts from the old ones.
    ['reduced motion', true, darkPalette.background],
    ['full motion', false, lightPalette.background],
  ])('%s: the page right after a switch to dark', (_name, reduce, shown) => {
    phoneAsks(reduce);
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const { rerender } = render(<TavoThemeScope mode="light">{null}</TavoThemeScope>);
    expect(background()).toBe(cssColor(lightPalette.background));
    rerender(<TavoThemeScope mode="dark">{null}</TavoThemeScope>);
    expect(background()).toBe(cssColor(shown));
  });
});
