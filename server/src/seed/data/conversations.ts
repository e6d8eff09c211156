import { MEDIA, pageAvatarPath, portraitPath, scenePath } from '../paths';

export interface MessageSeed {
  from: number;
  to: number;
  /** Minutes before the seed's "now". */
  age: number;
  text?: string;
  kind?: 'text' | 'image' | 'video' | 'audio' | 'file' | 'gif';
  media?: string;
  name?: string;
  sticker?: string;
  /** Index, in this list, of the message answered. */
  reply?: number;
  /** Read by its recipient. */
  seen?: boolean;
  /** Sent as plain text rather than enciphered. */
  plain?: boolean;
}

const H = 60;
const D = 24 * H;

/**
 * The demo member's conversations: every kind of message, replies, links, days apart, read
 * and unread. The second sign-in member starts with none, so that a first message shows.
 */
export const MESSAGES: MessageSeed[] = [
  // Léa: a long thread over several days, with every kind of message.
  { from: 3, to: 1, age: 9 * D, text: 'Coucou Camille ! Tu as reçu mes photos de Bordeaux ?', seen: true },
  { from: 1, to: 3, age: 9 * D - 3, text: 'Pas encore, tu peux me les renvoyer ?', seen: true, plain: true },
  { from: 3, to: 1, age: 9 * D - 4, kind: 'image', media: scenePath(3), seen: true },
  {
    from: 3,
    to: 1,
    age: 9 * D - 5,
    kind: 'image',
    media: scenePath(7),
    text: 'Les quais au coucher du soleil 🌅',
    seen: true,
  },
  { from: 1, to: 3, age: 2 * D, text: 'Magnifiques ! On se fait une balade ce week-end ?', seen: true },
  {
    from: 3,
    to: 1,
    age: 2 * D - 9,
    kind: 'file',
    media: MEDIA.hikePdf,
    name: 'programme-rando.pdf',
    seen: true,
  },
  {
    from: 3,
    to: 1,
    age: 2 * D - 10,
    text: 'Voilà le programme, départ à 9 h.',
    reply: 4,
    seen: true,
    plain: true,
  },
  { from: 1, to: 3, age: D + 30, kind: 'audio', media: MEDIA.song, seen: true },
  { from: 3, to: 1, age: D + 20, kind: 'video', media: MEDIA.vineVideo, seen: true },
  { from: 3, to: 1, age: D + 19, kind: 'gif', sticker: pageAvatarPath('chez-margaux'), seen: true },
  {
    from: 1,
    to: 3,
    age: 50,
    text: 'Tu as vu ça ? https://tavo.example/evenements/fete-des-vins',
    seen: true,
  },
  { from: 1, to: 3, age: 48, text: 'Je réserve pour deux 😉', seen: true },
  { from: 3, to: 1, age: 12, text: 'Oui ! Super idée', reply: 10 },
  { from: 3, to: 1, age: 11, text: 'Je passe te prendre à 18 h ?' },
  // Hugo: last message is the member's own, read.
  { from: 4, to: 1, age: 3 * H, text: 'Tu me prêtes ton objectif 50 mm samedi ?', seen: true },
  { from: 1, to: 4, age: 2 * H, text: 'Bien sûr, passe le prendre quand tu veux.', seen: true },
  // Chloé: three unread, one a photo.
  { from: 5, to: 1, age: 3 * D, text: 'Merci pour hier soir !', seen: true },
  { from: 5, to: 1, age: 20 * H, kind: 'image', media: portraitPath(2) },
  { from: 5, to: 1, age: 20 * H - 1, text: 'Regarde qui j’ai croisé &amp; salué' },
  { from: 5, to: 1, age: 20 * H - 2, text: 'On remet ça bientôt ?', plain: true },
  // Lucas: the member's own message not read yet.
  { from: 1, to: 6, age: 5 * D, text: 'Bravo pour le match !' },
  // Manon: an old conversation.
  { from: 7, to: 1, age: 40 * D, text: 'Bonne année Camille 🎉', seen: true },
  { from: 1, to: 7, age: 40 * D - 30, text: 'Merci, à toi aussi !', seen: true },
];
