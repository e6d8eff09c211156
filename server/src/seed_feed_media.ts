import {
  avatarSvg,
  coverSvg,
  gradientPng,
  landscapeOf,
  landscapePng,
  landscapeRgb,
  melodyWav,
  productPng,
  rgbPng,
  simplePdf,
  type Landscape,
  type Rgb,
} from './seed_media';
import { discBlocks, tinyMp4 } from './seed_video';

// Every file the demo posts, stories, pages, listings and courses point to,
// made here at start-up (nothing binary is shipped). Paths are relative to the upload folder.

export const SCENES = 20;
export const PORTRAITS = 6;
export const PRODUCTS = 16;
export const COURSE_PICTURES = 10;

const pad = (n: number): string => String(n).padStart(2, '0');

export const scenePath = (i: number): string => `upload/photos/seed/scene-${pad((i % SCENES) + 1)}.png`;
export const portraitPath = (i: number): string =>
  `upload/photos/seed/portrait-${pad((i % PORTRAITS) + 1)}.png`;
export const productPath = (i: number): string => `upload/photos/seed/product-${pad((i % PRODUCTS) + 1)}.png`;
export const coursePath = (i: number): string =>
  `upload/photos/seed/course-${pad((i % COURSE_PICTURES) + 1)}.png`;
export const pageAvatarPath = (name: string): string => `upload/photos/seed/page-${name}.svg`;
export const pageCoverPath = (name: string): string => `upload/photos/seed/page-cover-${name}.svg`;
export const DEFAULT_PAGE_PICTURE = 'upload/photos/d-page.png';

export const MEDIA = {
  diveVideo: 'upload/videos/seed/plongee.mp4',
  diveThumb: 'upload/photos/seed/plongee-thumb.png',
  vineVideo: 'upload/videos/seed/vignes.mp4',
  vineThumb: 'upload/photos/seed/vignes-thumb.png',
  storyVideo: 'upload/videos/seed/story-velo.mp4',
  song: 'upload/sounds/seed/compo-cuisine.wav',
  hikePdf: 'upload/files/seed/programme-rando.pdf',
  linkPicture: 'upload/photos/seed/link-vignes.png',
} as const;

export interface SeedPage {
  name: string;
  initials: string;
  colours: [string, string];
}

interface Sprite {
  r: number;
  color: Rgb;
  at: (t: number) => [number, number];
}

interface Clip {
  width: number;
  height: number;
  frames: number;
  scene: Landscape;
  sprite: Sprite;
}

const CLIP_FPS = 10;

const CLIPS: Record<'dive' | 'vine' | 'story', Clip> = {
  // A yellow fish crossing blue water.
  dive: {
    width: 192,
    height: 112,
    frames: 36,
    scene: landscapeOf(205, 4),
    sprite: { r: 11, color: [255, 205, 40], at: (t) => [18 + t * 4.4, 44 + Math.sin(t / 3) * 10] },
  },
  // A red balloon over the vineyards.
  vine: {
    width: 192,
    height: 112,
    frames: 30,
    scene: landscapeOf(95, 2),
    sprite: { r: 10, color: [226, 58, 52], at: (t) => [150 - t * 3.6, 30 + t * 0.8] },
  },
  // A ball rising in a tall picture, for stories.
  story: {
    width: 112,
    height: 192,
    frames: 40,
    scene: landscapeOf(28, 3),
    sprite: { r: 12, color: [91, 46, 255], at: (t) => [56 + Math.sin(t / 4) * 24, 170 - t * 3.8] },
  },
};

function clipMp4(c: Clip): Buffer {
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
function clipThumb(c: Clip): Buffer {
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

/** Each seed file and how to make it. */
export function seedFeedFiles(pages: SeedPage[]): Array<[string, () => Buffer | string]> {
  const files: Array<[string, () => Buffer | string]> = [
    [DEFAULT_PAGE_PICTURE, () => gradientPng(64, 64, [205, 205, 214])],
  ];
  for (let i = 0; i < SCENES; i++)
    files.push([scenePath(i), () => landscapePng(640, 480, landscapeOf((i * 47) % 360, i))]);
  for (let i = 0; i < PORTRAITS; i++)
    files.push([portraitPath(i), () => landscapePng(360, 640, landscapeOf((i * 61 + 15) % 360, i + 1))]);
  for (let i = 0; i < PRODUCTS; i++)
    files.push([productPath(i), () => productPng(400, 400, (i * 37) % 360, i)]);
  for (let i = 0; i < COURSE_PICTURES; i++)
    files.push([coursePath(i), () => landscapePng(640, 360, landscapeOf((i * 83 + 200) % 360, i + 5))]);
  files.push([MEDIA.linkPicture, () => landscapePng(600, 314, landscapeOf(300, 6))]);
  files.push([MEDIA.diveVideo, () => clipMp4(CLIPS.dive)], [MEDIA.diveThumb, () => clipThumb(CLIPS.dive)]);
  files.push([MEDIA.vineVideo, () => clipMp4(CLIPS.vine)], [MEDIA.vineThumb, () => clipThumb(CLIPS.vine)]);
  files.push([MEDIA.storyVideo, () => clipMp4(CLIPS.story)]);
  // A little rising tune: G A B C D C B A G.
  files.push([MEDIA.song, () => melodyWav([392, 440, 494, 523, 587, 523, 494, 440, 392], 0.28)]);
  files.push([
    MEDIA.hikePdf,
    () =>
      simplePdf('Rando du samedi', [
        'Rendez-vous : 8 h, parking du lac de la Ramée.',
        'Boucle de 14 km, 450 m de dénivelé.',
        'Pique-nique tiré du sac vers midi, au belvédère.',
        'Prévoir : 2 l d\u2019eau, coupe-vent, chaussures de marche.',
        'Retour prévu vers 16 h.',
      ]),
  ]);
  for (const p of pages) {
    files.push([pageAvatarPath(p.name), () => avatarSvg(p.initials, p.colours[0])]);
    files.push([pageCoverPath(p.name), () => coverSvg(p.colours[0], p.colours[1])]);
  }
  return files;
}
