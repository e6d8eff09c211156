import { landscapeRgb, rgbPng, type Landscape, type Rgb } from './pictures';
import { discBlocks, tinyMp4 } from './video';

// A short clip: one disc moving over a generated landscape.

export interface Sprite {
  r: number;
  color: Rgb;
  at: (t: number) => [number, number];
}

export interface Clip {
  width: number;
  height: number;
  frames: number;
  scene: Landscape;
  sprite: Sprite;
}

const CLIP_FPS = 10;

export function clipMp4(c: Clip): Buffer {
  const back = landscapeRgb(c.width, c.height, c.scene);
  const { r, color, at } = c.sprite;
  return tinyMp4({
    width: c.width,
    height: c.height,
    fps: CLIP_FPS,
    frames: c.frames,
    pixel: (x, y, t) => {
      const [cx, cy] = at(t);
      const k = Math.max(0, Math.min(1, r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5));
      const i = (y * c.width + x) * 3;
      return [0, 1, 2].map((j) =>
        Math.round((back[i + j] as number) * (1 - k) + color[j as 0 | 1 | 2] * k),
      ) as Rgb;
    },
    changed: (t) => [...discBlocks(...at(t - 1), r + 1), ...discBlocks(...at(t), r + 1)],
  });
}

/** The first frame of a clip, four times larger, as its poster picture. */
export function clipThumb(c: Clip): Buffer {
  const s = 4;
  const w = c.width * s;
  const h = c.height * s;
  const rgb = landscapeRgb(w, h, c.scene);
  const [cx, cy] = c.sprite.at(0);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const k = Math.max(
        0,
        Math.min(1, c.sprite.r * s - Math.hypot(x + 0.5 - cx * s, y + 0.5 - cy * s) + 0.5),
      );
      if (k === 0) continue;
      const i = (y * w + x) * 3;
      for (let j = 0; j < 3; j++)
        rgb[i + j] = Math.round((rgb[i + j] as number) * (1 - k) + (c.sprite.color[j] as number) * k);
    }
  }
  return rgbPng(w, h, rgb);
}
