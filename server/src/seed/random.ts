import { REACTION_WEIGHTS } from './data/reactions';

/** Small fast generator with a fixed seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A reaction 1-6, the common ones more often. */
export function pickReaction(rand: () => number): number {
  let x = rand();
  for (const [r, w] of REACTION_WEIGHTS) {
    x -= w;
    if (x < 0) return r;
  }
  return 1;
}
