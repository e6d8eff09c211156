import { deflateSync } from 'node:zlib';

// Small generated pictures for the demo: nothing is downloaded or shipped.

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A square avatar: initials on a coloured background. */
export function avatarSvg(initials: string, background: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="${escapeXml(background)}"/>
<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="104" font-weight="700" fill="#ffffff">${escapeXml(initials)}</text>
</svg>
`;
}

/** A wide cover: a diagonal gradient between two colours. */
export function coverSvg(from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeXml(from)}"/><stop offset="1" stop-color="${escapeXml(to)}"/></linearGradient></defs>
<rect width="1200" height="400" fill="url(#g)"/>
</svg>
`;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

export type Rgb = [number, number, number];

function pngFile(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An RGB PNG whose rows `paint` fills (3 bytes a pixel). Rows are left unfiltered:
 * these smooth pictures have long runs that deflate finds better that way, and faster.
 */
export function paintedPng(width: number, height: number, paint: (y: number, row: Buffer) => void): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) paint(y, raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
  return pngFile(width, height, raw);
}

/** An RGB PNG with a vertical gradient from `top` to `bottom`. */
export function gradientPng(width: number, height: number, top: Rgb, bottom: Rgb = top): Buffer {
  return paintedPng(width, height, (y, row) => {
    const t = height > 1 ? y / (height - 1) : 0;
    const rgb = top.map((v, i) => Math.round(v + ((bottom[i] ?? v) - v) * t));
    for (let x = 0; x < width; x++) row.set(rgb, x * 3);
  });
}

// ---- Demo photos: small painted scenes, the same bytes on every run ----

/** HSL (degrees, 0-1, 0-1) to RGB. */
export function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export interface Hill {
  /** Height of the ridge, as a share of the picture from the top. */
  base: number;
  amp: number;
  freq: number;
  phase: number;
  color: Rgb;
}

export interface Landscape {
  sky: [Rgb, Rgb];
  sun: { x: number; y: number; r: number; color: Rgb };
  hills: Hill[];
}

/** A landscape from one hue: sky, sun and three ridges. */
export function landscapeOf(hue: number, variant: number): Landscape {
  const warm = variant % 3 === 0;
  return {
    sky: [hsl(hue, 0.55, warm ? 0.62 : 0.72), hsl(hue + 35, 0.65, warm ? 0.82 : 0.9)],
    sun: {
      x: 0.2 + ((variant * 0.37) % 0.6),
      y: 0.18 + ((variant * 0.13) % 0.22),
      r: 0.07 + (variant % 4) * 0.015,
      color: warm ? [255, 214, 120] : [255, 246, 220],
    },
    hills: [
      { base: 0.58, amp: 0.06, freq: 1.6 + (variant % 3) * 0.4, phase: variant, color: hsl(hue + 150, 0.3, 0.55) },
      { base: 0.7, amp: 0.05, freq: 2.4 + (variant % 2) * 0.6, phase: variant * 2.1, color: hsl(hue + 170, 0.38, 0.42) },
      { base: 0.84, amp: 0.03, freq: 3.1, phase: variant * 0.7, color: hsl(hue + 190, 0.42, 0.3) },
    ],
  };
}

/** The raw RGB bytes (3 a pixel, row after row) of a landscape. */
export function landscapeRgb(width: number, height: number, s: Landscape): Buffer {
  const out = Buffer.alloc(width * height * 3);
  const px = 1 / height;
  const aspect = width / height;
  const ridges = s.hills.map((h) =>
    Float64Array.from({ length: width }, (_, x) => {
      const u = (x + 0.5) / width;
      return h.base + h.amp * Math.sin(u * Math.PI * 2 * h.freq + h.phase) + h.amp * 0.4 * Math.sin(u * 17 + h.phase * 3);
    }),
  );
  const sunX0 = Math.floor((s.sun.x - (s.sun.r + px) / aspect) * width);
  const sunX1 = Math.ceil((s.sun.x + (s.sun.r + px) / aspect) * width);
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) / height;
    const t = Math.min(1, v / 0.7);
    const sky = s.sky;
    const skyR = sky[0][0] + (sky[1][0] - sky[0][0]) * t;
    const skyG = sky[0][1] + (sky[1][1] - sky[0][1]) * t;
    const skyB = sky[0][2] + (sky[1][2] - sky[0][2]) * t;
    const nearSun = Math.abs(v - s.sun.y) <= s.sun.r + px;
    for (let x = 0; x < width; x++) {
      let r = skyR;
      let g = skyG;
      let b = skyB;
      if (nearSun && x >= sunX0 && x <= sunX1) {
        const d = Math.hypot(((x + 0.5) / width - s.sun.x) * aspect, v - s.sun.y);
        const k = Math.max(0, Math.min(1, (s.sun.r - d) / px + 0.5));
        r += (s.sun.color[0] - r) * k;
        g += (s.sun.color[1] - g) * k;
        b += (s.sun.color[2] - b) * k;
      }
      for (let i = 0; i < s.hills.length; i++) {
        const depth = v - (ridges[i] as Float64Array)[x]!;
        const k = Math.max(0, Math.min(1, depth / px + 0.5));
        if (k === 0) continue;
        const c = (s.hills[i] as Hill).color;
        const dark = 1 - Math.max(0, Math.min(1, depth * 0.6));
        r += (c[0] * dark - r) * k;
        g += (c[1] * dark - g) * k;
        b += (c[2] * dark - b) * k;
      }
      const at = (y * width + x) * 3;
      out[at] = Math.round(r);
      out[at + 1] = Math.round(g);
      out[at + 2] = Math.round(b);
    }
  }
  return out;
}

/** A PNG of raw RGB bytes. */
export function rgbPng(width: number, height: number, rgb: Buffer): Buffer {
  const stride = width * 3;
  return paintedPng(width, height, (y, row) => rgb.copy(row, 0, y * stride, (y + 1) * stride));
}

export function landscapePng(width: number, height: number, scene: Landscape): Buffer {
  return rgbPng(width, height, landscapeRgb(width, height, scene));
}

/** A product shot: an object on a soft backdrop, its shape chosen by `shape`. */
export function productPng(width: number, height: number, hue: number, shape: number): Buffer {
  const back0 = hsl(hue + 20, 0.35, 0.93);
  const back1 = hsl(hue + 20, 0.3, 0.8);
  const body = hsl(hue, 0.62, 0.5);
  const light = hsl(hue, 0.7, 0.7);
  const px = 1 / height;
  const clamp01 = (k: number): number => (k < 0 ? 0 : k > 1 ? 1 : k);
  return paintedPng(width, height, (y, row) => {
    const v = (y + 0.5) / height - 0.5;
    const tb = clamp01(v + 0.5);
    for (let x = 0; x < width; x++) {
      const u = ((x + 0.5) / width - 0.5) * (width / height);
      let r = back0[0] + (back1[0] - back0[0]) * tb;
      let g = back0[1] + (back1[1] - back0[1]) * tb;
      let b = back0[2] + (back1[2] - back0[2]) * tb;
      // shadow on the floor
      const shadow = clamp01((1 - Math.hypot(u / 0.28, (v - 0.3) / 0.05)) * 3) * 0.25;
      r -= r * shadow;
      g -= g * shadow;
      b -= b * shadow;
      const w = v + 0.02;
      let inside: number;
      if (shape % 3 === 0) inside = 0.28 - Math.hypot(u, w);
      else if (shape % 3 === 1) inside = 0.06 - Math.hypot(Math.max(Math.abs(u) - 0.2, 0), Math.max(Math.abs(w) - 0.24, 0));
      else inside = Math.min(0.3 - Math.abs(u) - Math.abs(w) * 0.6, 0.27 - Math.abs(w));
      const k = clamp01(inside / px + 0.5);
      if (k > 0) {
        const t = clamp01((u + v) * 1.4 + 0.5);
        r += (light[0] + (body[0] - light[0]) * t - r) * k;
        g += (light[1] + (body[1] - light[1]) * t - g) * k;
        b += (light[2] + (body[2] - light[2]) * t - b) * k;
      }
      row[x * 3] = Math.round(r);
      row[x * 3 + 1] = Math.round(g);
      row[x * 3 + 2] = Math.round(b);
    }
  });
}
