// The current theme for components, and the scope that keeps the document on it.
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ThemeMode } from '../appearance';
import { prefersReducedMotion } from '../motion';
import { showSystemBars } from '../platform/system_bars';
import { lightPalette, type TavoPalette } from './palette';
import { buildTavoTheme, TavoThemeAnimator, type Brightness } from './theme';

interface ThemeContextValue {
  brightness: Brightness;
  palette: TavoPalette;
}

const ThemeContext = createContext<ThemeContextValue>({ brightness: 'light', palette: lightPalette });

/**
 * The palette of the current theme. Colours in styles should go through `tavoVar(...)`
 * so that they follow the 200 ms theme animation; these values switch at once.
 */
export function useTavo(): TavoPalette {
  return useContext(ThemeContext).palette;
}

export function useTavoBrightness(): Brightness {
  return useContext(ThemeContext).brightness;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

function subscribeSystem(onChange: () => void): () => void {
  const q = darkQuery();
  if (!q) return () => {};
  q.addEventListener('change', onChange);
  return () => q.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  return darkQuery()?.matches ? 'dark' : 'light';
}

/** The phone's brightness, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystem, systemBrightness, () => 'light');
}

export function resolveBrightness(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

/** Applies the theme of `mode` to the document and gives it to the components below. */
export function TavoThemeScope({ mode, children }: { mode: ThemeMode; children: ReactNode }) {
  const system = useSystemBrightness();
  const brightness = resolveBrightness(mode, system);
  const animator = useRef<TavoThemeAnimator | null>(null);

  useLayoutEffect(() => {
    animator.current ??= new TavoThemeAnimator();
    animator.current.show(buildTavoTheme(brightness), !prefersReducedMotion());
    void showSystemBars(brightness);
  }, [brightness]);

  useLayoutEffect(() => () => animator.current?.stop(), []);

  const value = useMemo(() => ({ brightness, palette: buildTavoTheme(brightness).palette }), [brightness]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
