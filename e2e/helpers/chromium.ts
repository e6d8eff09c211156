// Starts the machine's Chromium through playwright-core; free of Vitest, so scripts run by
// tsx can use it too.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

/** TAVO_CHROMIUM, else the first Chromium on PATH. */
export function chromiumPath(): string {
  const fromSetting = process.env.TAVO_CHROMIUM;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set TAVO_CHROMIUM');
}

export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A new browser each call; the caller closes it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
}

export const PHONE = { width: 390, height: 844 };

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  /** The phone's "remove animations" setting. */
  reducedMotion?: 'reduce' | 'no-preference';
}

/** A phone in French, held upright, in the light or the dark scheme. */
export function phoneContext(
  colorScheme: 'light' | 'dark' = 'light',
  { reducedMotion = 'no-preference' }: Pick<PhoneOptions, 'reducedMotion'> = {},
): BrowserContextOptions {
  return {
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    colorScheme,
    reducedMotion,
  };
}

/**
 * A context init script that sets the phone's text size (a percentage) as the page's root font
 * size, before the app's own scripts run.
 */
export function textSizeScript(percent: number): string {
  return `document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive') document.documentElement.style.fontSize = '${percent}%';
  });`;
}
