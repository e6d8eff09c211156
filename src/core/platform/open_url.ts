// Opens a link in another application: the system's handler on the phone, a new
// tab in a browser. Never a view inside the app.
import { Capacitor } from '@capacitor/core';

/** Resolves to false when the platform says it could not open the link. */
export async function openUrlOutside(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
  // With noopener the browser hands back no window, so there is nothing to check.
  window.open(url, '_blank', 'noopener');
  return true;
}
