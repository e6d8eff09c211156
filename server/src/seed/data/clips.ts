import type { Clip } from '../../media/clips';
import { landscapeOf } from '../../media/pictures';

// The demo's video clips.

export const CLIPS: Record<'dive' | 'vine' | 'story', Clip> = {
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
