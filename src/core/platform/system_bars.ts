// The phone's status and navigation bars follow the app's theme (which may differ from the
// phone's own): light icons over the dark theme, dark icons over the light one.
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import type { Brightness } from '../theme/theme';

/** The bars' style for a theme: `Dark` is light content for a dark page. */
export function systemBarsStyleFor(brightness: Brightness): SystemBarsStyle {
  return brightness === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

/** Sets the bars' style on the phone; a browser has no such bars. Failures change nothing. */
export async function showSystemBars(brightness: Brightness): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await SystemBars.setStyle({ style: systemBarsStyleFor(brightness) });
  } catch {
    // An older system without the call keeps its own bars.
  }
}
