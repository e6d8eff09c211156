// Tiny H.264 clips for the demo, written without any encoder: every coded
// macroblock is raw samples (I_PCM) and unchanged ones are skipped, so a small
// moving picture costs a few kilobytes per frame and plays in any browser.

import type { Rgb } from './pictures';

export interface ClipSpec {
  /** Multiples of 16. */
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** Colour of a pixel at frame `t` (0-based). */
  pixel: (x: number, y: number, t: number) => Rgb;
  /** Macroblocks that may change between frame t-1 and t; all others are copied. */
  changed: (t: number) => Array<[number, number]>;
}

class BitWriter {
  private bytes: number[] = [];
  private cur = 0;
  private n = 0;

  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1);
    this.n++;
    if (this.n === 8) {
      this.bytes.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }

  u(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  ue(value: number): void {
    const v = value + 1;
    const len = Math.floor(Math.log2(v));
    this.u(0, len);
    this.u(v, len + 1);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  get aligned(): boolean {
    return this.n === 0;
  }

  alignZero(): void {
    while (this.n !== 0) this.bit(0);
  }

  byte(b: number): void {
    this.u(b, 8);
  }

  trailing(): Buffer {
    this.bit(1);
    this.alignZero();
    return Buffer.from(this.bytes);
  }
}

/** Inserts emulation-prevention bytes so no start code appears inside a unit. */
function escapeRbsp(rbsp: Buffer): Buffer {
  const out: number[] = [];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  return Buffer.concat([Buffer.from([(refIdc << 5) | type]), escapeRbsp(rbsp)]);
}

const LOG2_MAX_FRAME_NUM = 8;

function sps(mbW: number, mbH: number): Buffer {
  const w = new BitWriter();
  w.u(66, 8); // baseline
  w.u(0b11000000, 8); // constrained baseline
  w.u(30, 8); // level 3.0
  w.ue(0); // sps id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  w.ue(2); // picture order follows decoding order
  w.ue(1); // one reference frame
  w.u(0, 1);
  w.ue(mbW - 1);
  w.ue(mbH - 1);
  w.u(1, 1); // frames only
  w.u(1, 1); // direct 8x8 inference
  w.u(0, 1); // no cropping
  w.u(0, 1); // no VUI
  return nal(3, 7, w.trailing());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0);
  w.ue(0);
  w.u(0, 1); // CAVLC
  w.u(0, 1);
  w.ue(0); // one slice group
  w.ue(0);
  w.ue(0);
  w.u(0, 1);
  w.u(0, 2);
  w.se(0);
  w.se(0);
  w.se(0);
  w.u(1, 1); // deblocking control present
  w.u(0, 1);
  w.u(0, 1);
  return nal(3, 8, w.trailing());
}

function clamp(v: number): number {
  // Samples of 0 are not allowed in PCM; keep to the video range.
  return Math.max(16, Math.min(235, Math.round(v)));
}

function pcmMacroblock(w: BitWriter, spec: ClipSpec, mx: number, my: number, t: number): void {
  w.alignZero();
  const x0 = mx * 16;
  const y0 = my * 16;
  const rgb: Rgb[] = [];
  for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) rgb.push(spec.pixel(x0 + x, y0 + y, t));
  for (const [r, g, b] of rgb) w.byte(clamp(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256));
  const chroma = (pick: (c: Rgb) => number): void => {
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 8; x++) {
        let sum = 0;
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ] as const) {
          sum += pick(rgb[(y * 2 + dy) * 16 + x * 2 + dx] as Rgb);
        }
        w.byte(clamp(sum / 4));
      }
    }
  };
  chroma(([r, g, b]) => 128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256);
  chroma(([r, g, b]) => 128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256);
}

function sliceHeader(w: BitWriter, idr: boolean, frameNum: number): void {
  w.ue(0); // first macroblock
  w.ue(idr ? 7 : 5); // all I / all P
  w.ue(0);
  w.u(frameNum % (1 << LOG2_MAX_FRAME_NUM), LOG2_MAX_FRAME_NUM);
  if (idr) w.ue(0);
  else {
    w.u(0, 1); // default reference count
    w.u(0, 1); // no list change
  }
  if (idr) {
    w.u(0, 1);
    w.u(0, 1);
  } else {
    w.u(0, 1); // sliding window
  }
  w.se(0); // qp delta
  w.ue(1); // no deblocking: samples stay exact
}

function idrFrame(spec: ClipSpec, mbW: number, mbH: number): Buffer {
  const w = new BitWriter();
  sliceHeader(w, true, 0);
  for (let my = 0; my < mbH; my++) {
    for (let mx = 0; mx < mbW; mx++) {
      w.ue(25); // I_PCM
      pcmMacroblock(w, spec, mx, my, 0);
    }
  }
  return nal(3, 5, w.trailing());
}

function pFrame(spec: ClipSpec, mbW: number, mbH: number, t: number): Buffer {
  const coded = new Set<number>();
  for (const [mx, my] of spec.changed(t)) {
    if (mx >= 0 && my >= 0 && mx < mbW && my < mbH) coded.add(my * mbW + mx);
  }
  const w = new BitWriter();
  sliceHeader(w, false, t);
  let skipped = 0;
  for (let addr = 0; addr < mbW * mbH; addr++) {
    if (!coded.has(addr)) {
      skipped++;
      continue;
    }
    w.ue(skipped);
    skipped = 0;
    w.ue(5 + 25); // I_PCM inside a P slice
    pcmMacroblock(w, spec, addr % mbW, Math.floor(addr / mbW), t);
  }
  if (skipped > 0) w.ue(skipped);
  return nal(2, 1, w.trailing());
}

// ---- MP4 container ----

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

function moov(spec: ClipSpec, spsNal: Buffer, ppsNal: Buffer, sizes: number[], dataOffset: number): Buffer {
  const timescale = 1000 * spec.fps;
  const delta = 1000;
  const mediaDuration = spec.frames * delta;
  const movieDuration = Math.round((spec.frames * 1000) / spec.fps);
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0, 0, 1000, movieDuration, 0x00010000),
    u16(0x0100, 0),
    u32(0, 0),
    MATRIX,
    u32(0, 0, 0, 0, 0, 0, 2),
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0, 0, 1, 0, movieDuration, 0, 0),
    u16(0, 0, 0, 0),
    MATRIX,
    u32(spec.width << 16, spec.height << 16),
  );
  const mdhd = fullBox('mdhd', 0, 0, u32(0, 0, timescale, mediaDuration), u16(0x55c4, 0));
  const hdlr = fullBox(
    'hdlr',
    0,
    0,
    u32(0),
    Buffer.from('vide', 'ascii'),
    u32(0, 0, 0),
    Buffer.from('VideoHandler\0', 'ascii'),
  );
  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0b11000000, 30, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1, 0, 0),
    u32(0, 0, 0),
    u16(spec.width, spec.height),
    u32(0x00480000, 0x00480000, 0),
    u16(1),
    Buffer.alloc(32),
    u16(0x0018, 0xffff),
    avcC,
  );
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, spec.frames, delta)),
    fullBox('stss', 0, 0, u32(1, 1)),
    fullBox('stsc', 0, 0, u32(1, 1, spec.frames, 1)),
    fullBox('stsz', 0, 0, u32(0, sizes.length, ...sizes)),
    fullBox('stco', 0, 0, u32(1, dataOffset)),
  );
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
  const minf = box('minf', fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)), dinf, stbl);
  const trak = box('trak', tkhd, box('mdia', mdhd, hdlr, minf));
  return box('moov', mvhd, trak);
}

/** A playable MP4 (H.264 constrained baseline) of the given animation. */
export function tinyMp4(spec: ClipSpec): Buffer {
  if (spec.width % 16 !== 0 || spec.height % 16 !== 0) throw new Error('clip sizes must be multiples of 16');
  const mbW = spec.width / 16;
  const mbH = spec.height / 16;
  const spsNal = sps(mbW, mbH);
  const ppsNal = pps();
  const samples: Buffer[] = [];
  for (let t = 0; t < spec.frames; t++) {
    const unit = t === 0 ? idrFrame(spec, mbW, mbH) : pFrame(spec, mbW, mbH, t);
    samples.push(Buffer.concat([u32(unit.length), unit]));
  }
  const sizes = samples.map((s) => s.length);
  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32(512), Buffer.from('isomiso2avc1mp41', 'ascii'));
  const probe = moov(spec, spsNal, ppsNal, sizes, 0);
  const offset = ftyp.length + probe.length + 8;
  return Buffer.concat([ftyp, moov(spec, spsNal, ppsNal, sizes, offset), box('mdat', ...samples)]);
}

/** The macroblocks a disc of radius r centred at (cx, cy) touches. */
export function discBlocks(cx: number, cy: number, r: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let my = Math.floor((cy - r) / 16); my <= Math.floor((cy + r) / 16); my++) {
    for (let mx = Math.floor((cx - r) / 16); mx <= Math.floor((cx + r) / 16); mx++) out.push([mx, my]);
  }
  return out;
}
