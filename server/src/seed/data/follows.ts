/** Who follows whom, and which pages members like. */
export const FOLLOWS: Array<[number, number]> = [
  [1, 3],
  [1, 5],
  [1, 7],
  [2, 1],
  [3, 1],
  [3, 5],
  [4, 6],
  [5, 1],
  [5, 3],
  [6, 4],
  [7, 1],
  [7, 3],
  [8, 1],
];
export const PAGE_LIKES: Array<[number, string]> = [
  [1, 'tavo'],
  [1, 'chez-margaux'],
  [2, 'ecole-du-code'],
  [3, 'chez-margaux'],
  [4, 'nids-douillets'],
  [5, 'atelier-sable'],
  [6, 'coup-de-pouce'],
  [7, 'academie-horizon'],
];
