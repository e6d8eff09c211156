// What a machine does only once for a browser, before the first test: the first start of a
// freshly installed Chromium reads it from disk and builds the font caches, and the first pages
// decode the fonts, the pictures and the video posters. Free of Vitest: the global setup runs it.
import { launchChromium, phoneContext } from './chromium';
import { DEMO, SERVER_KEY } from './demo';
import { seedSession } from './session';

/** Signs the demo member in, draws the feed once in a phone-sized page, and closes the browser. */
export async function warmUp(origin: string): Promise<void> {
  const body = new URLSearchParams({ server_key: SERVER_KEY, ...DEMO, device_type: 'phone' });
  const signedIn = await fetch(`${origin}/api/auth`, { method: 'POST', body });
  const answer = (await signedIn.json()) as { access_token?: unknown; user_id?: unknown };
  if (typeof answer.access_token !== 'string')
    throw new Error(`warm-up sign-in failed: ${JSON.stringify(answer)}`);
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext(phoneContext())).newPage();
    await page.goto(`${origin}/bienvenue`);
    await seedSession(page, String(answer.user_id), answer.access_token);
    await page.goto(`${origin}/`);
    await page.locator('.post-card').first().waitFor({ timeout: 120000 });
    await page.waitForLoadState('networkidle');
  } finally {
    await browser.close();
  }
}
