import { scenePath } from '../paths';

/** Short comments drawn for generated posts. */
export const COMMENT_TEXTS = [
  'Magnifique !',
  'Trop bien&nbsp;! 😍',
  'J&#039;adore',
  'Bravo, c&#039;est superbe 👏',
  'On en reparle samedi ?',
  'Haha, trop vrai 😂',
  'Tu m&#039;as donné envie !',
  'Quelle belle lumière',
  'Je veux la même chose 😅',
  'Incroyable, merci pour le partage',
  'Ça me rappelle des souvenirs…',
  'Je valide à 100&nbsp;%',
  'Trop fort @[3] !',
  'Génial, continue comme ça',
  'Où est-ce que c&#039;est ?',
  'Je passe te voir bientôt',
  'Tellement beau',
  'Wow 😮',
  'Bonne idée !',
  'Je note l&#039;adresse',
  'Super &amp; original',
  'Ahah, j&#039;étais sûr que tu dirais ça',
  'Vivement la suite',
  'Je partage tout de suite',
];

export interface CommentSeed {
  by: number;
  text: string;
  image?: string;
  replies?: Array<[number, string]>;
}

/** Hand-written threads, by the key of the post they sit under. */
export const HAND_COMMENTS: Record<string, CommentSeed[]> = {
  'demo-bike': [
    { by: 3, text: 'Oh non, courage ! Tu as essayé le vélociste de la rue Mercière ?' },
    {
      by: 4,
      text: 'Essaie l&#039;atelier solidaire de la Croix-Rousse, ils sont top et pas chers',
      replies: [
        [1, 'Merci Hugo, j&#039;y passe samedi !'],
        [4, 'Dis-leur que tu viens de ma part 😉'],
      ],
    },
    { by: 7, text: 'Un dérailleur, ça se règle en 5 minutes, je peux te montrer' },
    { by: 8, text: 'Pareil, le mien fait un bruit bizarre depuis une semaine 😅' },
  ],
  'tavo-welcome': [
    { by: 1, text: 'Trop contente d&#039;être ici ! 🎉' },
    { by: 3, text: 'Bienvenue à tous 👋' },
    { by: 6, text: 'Enfin un réseau en français &amp; sans pub 😍' },
    {
      by: 2,
      text: 'Vous prévoyez un mode sombre ?',
      replies: [[7, 'Il existe déjà, regarde dans les réglages !']],
    },
    { by: 5, text: 'Bravo à l&#039;équipe' },
    { by: 8, text: 'Salut tout le monde !' },
  ],
  'lea-poll': [
    { by: 5, text: 'Truffaut, évidemment 🎬' },
    { by: 6, text: 'Dodo, je suis mort après ma journée' },
    { by: 1, text: 'Les 400 coups, tu ne peux pas te tromper' },
  ],
  'hugo-dive': [
    { by: 7, text: 'Magnifique ! Quelle visibilité ?', replies: [[4, 'Au moins 15 m, c&#039;était fou']] },
    { by: 6, text: 'Tu m&#039;emmènes la prochaine fois ?', image: scenePath(5) },
  ],
  'lucas-match': [
    { by: 4, text: 'De rien l&#039;ami, quelle soirée !' },
    { by: 2, text: 'J&#039;étais dans le virage nord, incroyable' },
  ],
  'hugo-bagpipes': [
    { by: 3, text: 'Hahaha je compatis 😂' },
    { by: 6, text: 'Au moins tu es réveillé pour le boulot' },
  ],
};

/** A long thread to page through: more comments than one page of the sheet. */
export const SKETCHBOOK_THREAD: CommentSeed[] = [
  {
    by: 3,
    text: 'Magnifique !',
    replies: [
      [5, 'Merci beaucoup ❤️'],
      [3, 'Elle a trop de talent'],
      [1, 'Totalement d&#039;accord'],
    ],
  },
  { by: 6, text: 'Trop bien&nbsp;! 😍' },
  { by: 1, text: 'Magnifique ! J&#039;adore la page 7 😍' },
  { by: 4, text: 'Bravo, c&#039;est superbe 👏', replies: [[5, 'Avec plaisir !']] },
  { by: 7, text: 'On en reparle samedi ?' },
  { by: 2, text: 'Haha, trop vrai 😂' },
  { by: 5, text: 'Tu m&#039;as donné envie !' },
  { by: 8, text: 'Quelle belle lumière' },
  { by: 3, text: 'Je veux la même chose 😅' },
  { by: 6, text: 'Incroyable, merci pour le partage', image: scenePath(2) },
  { by: 1, text: 'Ça me rappelle des souvenirs…' },
  { by: 4, text: 'Je valide à 100&nbsp;%' },
  { by: 7, text: 'Trop fort @[3] !' },
  { by: 2, text: 'Génial, continue comme ça' },
  { by: 5, text: 'Où est-ce que c&#039;est ?' },
  { by: 8, text: 'Je passe te voir bientôt' },
  { by: 3, text: 'Tellement beau' },
  { by: 6, text: 'Wow 😮' },
  { by: 1, text: 'Bonne idée !' },
  { by: 4, text: 'Je note l&#039;adresse' },
  { by: 7, text: 'Super &amp; original' },
  { by: 2, text: 'Ahah, j&#039;étais sûr que tu dirais ça' },
  { by: 5, text: 'Vivement la suite' },
  { by: 8, text: 'Je partage tout de suite' },
];
