// Draws the Android launcher icons and splash pictures from the app's own mark (the smile of
// `src/widgets/tavo_logo.tsx`), with the machine's Chromium: `npx tsx scripts/android_assets.ts`.
// Every picture keeps the name and size Capacitor's template gives it.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../e2e/helpers/chromium';
import { BRAND, cssHex } from '../src/core/theme/palette';
import { SMILE_SVG } from '../src/widgets/tavo_logo';

const RES = path.resolve('android/app/src/main/res');
const VIOLET = cssHex(BRAND.violet);
const NIGHT = cssHex(BRAND.night);

/** The smile on its violet tile (corner radius 0.32 of the side, as the mark draws it), filling `side`. */
function tile(side: number, round: boolean): string {
  const r = round ? side / 2 : 0.32 * side;
  const inner = 0.66 * side;
  const at = (side - inner) / 2;
  return `<rect width="${side}" height="${side}" rx="${r}" fill="${VIOLET}"/>
<svg x="${at}" y="${at}" width="${inner}" height="${inner}" viewBox="0 0 26 26">${SMILE_SVG}</svg>`;
}

/** The adaptive icon's foreground: the smile inside the 66 of 108 that every mask shows. */
function foreground(side: number): string {
  const inner = (side * 56) / 108;
  const at = (side - inner) / 2;
  return `<svg x="${at}" y="${at}" width="${inner}" height="${inner}" viewBox="0 0 26 26">${SMILE_SVG}</svg>`;
}

/** The mark centred on the night ink, 0.28 of the shorter side. */
function splash(w: number, h: number): string {
  const side = Math.round(Math.min(w, h) * 0.28);
  return `<rect width="${w}" height="${h}" fill="${NIGHT}"/>
<g transform="translate(${(w - side) / 2} ${(h - side) / 2})">${tile(side, false)}</g>`;
}

function drawingFor(file: string, w: number, h: number): string {
  const name = path.basename(file);
  if (name === 'splash.png') return splash(w, h);
  if (name === 'ic_launcher_foreground.png') return foreground(w);
  if (name === 'ic_launcher_round.png') return tile(w, true);
  if (name === 'ic_launcher.png') return tile(w, false);
  throw new Error(`no drawing for ${file}`);
}

function pngSize(file: string, bytes: Buffer): [number, number] {
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is no PNG`);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function main() {
  const { readFileSync } = await import('node:fs');
  const files = readdirSync(RES, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.png'))
    .map((f) => path.join(RES, f));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const file of files) {
      const [w, h] = pngSize(file, readFileSync(file));
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${drawingFor(file, w, h)}</svg>`;
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const png = await page.locator('svg').first().screenshot({ omitBackground: true });
      writeFileSync(file, png);
      console.log(path.relative(process.cwd(), file), `${w}x${h}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
