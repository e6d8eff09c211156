// Taps that land where they are meant: a windowed list keeps moving for a while after a scroll
// (it builds and measures the cards it has just brought in), and a check that reads a place
// or taps a card waits until the card has kept its place.
import type { Locator } from 'playwright-core';

/**
 * Puts `target` in the middle of its scrolling view, then waits until it has kept its place for
 * `quietMs` and a finger on its centre would touch it (nothing covers it, pointer events on).
 */
export async function bringToRest(target: Locator, quietMs = 300, timeoutMs = 20000): Promise<void> {
  await target.waitFor();
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const settled = await target.evaluate(
    async (el, { quietMs, timeoutMs }) => {
      const start = performance.now();
      let place = '';
      let since = start;
      while (performance.now() - start < timeoutMs) {
        await new Promise(requestAnimationFrame);
        const r = el.getBoundingClientRect();
        const now = performance.now();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const at = `${r.left} ${r.top} ${r.width} ${r.height} ${hit !== null && el.contains(hit)}`;
        if (at !== place || !at.endsWith('true')) {
          place = at;
          since = now;
        } else if (now - since >= quietMs) {
          return true;
        }
      }
      return false;
    },
    { quietMs, timeoutMs },
  );
  if (!settled) throw new Error(`${target} never came to rest within ${timeoutMs} ms`);
}
