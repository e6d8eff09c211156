/** How often each reaction (1-6) is drawn. */
export const REACTION_WEIGHTS: Array<[number, number]> = [
  [1, 0.5],
  [2, 0.25],
  [3, 0.1],
  [4, 0.07],
  [5, 0.04],
  [6, 0.04],
];

/** The demo member's reactions are chosen; everybody else's are drawn. */
export const DEMO_REACTIONS: Array<[string, number]> = [
  ['chloe-sketchbook', 2],
  ['lea-poll', 1],
  ['tavo-welcome', 1],
  ['lucas-match', 3],
  ['hugo-dive', 4],
];
