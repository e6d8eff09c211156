// What the generated posts (the long tail of the feed) are drawn from.

export const FILLER_TEXTS = [
  'Petite pause au soleil entre deux réunions ☀️',
  'Qui est partant pour un pique-nique samedi ?',
  'Nouvelle recette testée ce soir : tarte aux poireaux et chèvre 🥧',
  'Enfin terminé ce puzzle de 1000 pièces 🧩',
  'Les marchés du dimanche, c&#039;est sacré.',
  'Quelqu&#039;un a un bon livre à me conseiller ?',
  'Orage magnifique ce soir ⛈️',
  'Premier footing de la saison, les jambes s&#039;en souviennent 🏃',
  'Le chat a encore volé ma place sur le canapé 🐈',
  'Rien de tel qu&#039;un chocolat chaud quand il pleut ☕',
  'On a repeint le salon ce week-end, verdict ?',
  'Concert improvisé dans le parc, quelle ambiance 🎶',
  'Journée musée avec les enfants 🖼️',
  'Mon potager donne enfin ses premières tomates 🍅',
  'Trajet en train avec vue sur la mer 🌊',
  'Soirée crêpes : sucré ou salé ?',
];
export const FILLER_TAGS = [
  '#weekend',
  '#photo',
  '#lyon',
  '#cuisine',
  '#balade',
  '#musique',
  '#nature',
  '#bonheur',
];
export const FILLER_FEELINGS = ['happy', 'cool', 'pretty', 'sleepy', 'tired', 'blessed', 'lovely'];
/** Writers of generated posts: members and a few pages. */
export const FILLER_WRITERS: Array<number | string> = [
  2,
  3,
  4,
  5,
  6,
  7,
  8,
  'tavo',
  'chez-margaux',
  'academie-horizon',
];
