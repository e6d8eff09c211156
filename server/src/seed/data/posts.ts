import { MEDIA, scenePath } from '../paths';

export interface PostSeed {
  key: string;
  /** A member id, or a page name. */
  by: number | string;
  /** Minutes before the seed's "now". */
  age: number;
  text?: string;
  photos?: number[];
  file?: string;
  fileThumb?: string;
  fileName?: string;
  photo?: string;
  postType?: string;
  feeling?: string;
  traveling?: string;
  watching?: string;
  playing?: string;
  listening?: string;
  place?: string;
  youtube?: string;
  link?: [url: string, title: string, image: string, content: string];
  shares?: string;
  poll?: string[];
  /** Voters of each option (member ids), in option order. */
  votes?: number[][];
  closed?: boolean;
  extraReactions?: Record<string, number>;
  extraShares?: number;
}

/** Hand-written posts; keys name them for shares, comments and tests. */
export const POSTS: PostSeed[] = [
  {
    key: 'demo-cafe',
    by: 1,
    age: 12,
    text: 'Premier café sur les quais ce matin ☕<br>La lumière était parfaite, je n&#039;ai pas résisté. #lyon #photo',
    photos: [3, 7, 11],
    place: 'Lyon, quai Saint-Antoine',
  },
  {
    key: 'lea-poll',
    by: 3,
    age: 25,
    text: 'On regarde quoi ce soir ? 🍿',
    poll: ['Un vieux Truffaut', 'La série dont tout le monde parle', 'Rien, dodo 😴'],
    votes: [[2, 5, 7], [4], [6]],
  },
  {
    key: 'tavo-welcome',
    by: 'tavo',
    age: 40,
    text: 'Bienvenue sur Tavo 👋<br><br>Partage tes photos, tes vidéos et tes bons plans avec celles et ceux qui comptent. Dis-nous ce que tu en penses en commentaire&nbsp;! #bienvenue #tavo',
    photos: [1],
    extraReactions: { '1': 1240, '2': 312, '3': 45, '4': 18 },
    extraShares: 87,
  },
  {
    key: 'hugo-dive',
    by: 4,
    age: 55,
    text: 'Plongée aux calanques ce week-end 🐠 L&#039;eau était à 19&nbsp;°C, parfait. #marseille #plongée',
    file: MEDIA.diveVideo,
    fileThumb: MEDIA.diveThumb,
    feeling: 'cool',
  },
  {
    key: 'chloe-sketchbook',
    by: 5,
    age: 90,
    text: 'Mon carnet de croquis de l&#039;année, page par page 🎨<br>Merci à <a href="/profil/1" class="mention">@Camille</a> et @[3] pour les encouragements ! #dessin #nantes',
    photos: [2, 4, 5, 6, 8, 9, 10, 12, 13, 14, 15, 16],
  },
  {
    key: 'lucas-match',
    by: 6,
    age: 120,
    text: 'Match incroyable hier soir &amp; ambiance de folie au stade ! Merci <a href="/profil/4" class="mention">@Hugo</a> pour la place 🙌<br><br><br><br>Prochain match : dimanche, qui vient ? #losc #lille',
    feeling: 'happy',
  },
  {
    key: 'manon-capitole',
    by: 7,
    age: 150,
    text: 'Balade du dimanche &lt;3 Le Capitole sous le soleil. #toulouse #photo',
    photos: [17, 18],
    place: 'Toulouse, place du Capitole',
  },
  {
    key: 'julien-song',
    by: 2,
    age: 180,
    text: 'Ma nouvelle compo, enregistrée dans la cuisine 🎸 Soyez indulgents !',
    file: MEDIA.song,
    fileName: 'compo-cuisine.wav',
  },
  {
    key: 'demo-share-sketchbook',
    by: 1,
    age: 75,
    text: 'Regardez-moi ce talent 😍 #dessin',
    shares: 'chloe-sketchbook',
  },
  {
    key: 'theo-concert',
    by: 8,
    age: 260,
    text: 'Ce concert m&#039;a retourné la tête 🤘',
    youtube: 'aqz-KE-bpKQ',
  },
  {
    key: 'lea-harvest',
    by: 3,
    age: 300,
    text: 'Super article sur les vendanges dans le Bordelais 🍇 #bordeaux',
    link: [
      'https://example.org/vendanges-bordelais',
      'Les vendanges dans le Bordelais',
      MEDIA.linkPicture,
      'Reportage au cœur des vignobles, de Saint-Émilion à Pessac-Léognan.',
    ],
  },
  {
    key: 'manon-hike',
    by: 7,
    age: 340,
    text: 'Le programme de la rando de samedi est prêt, à imprimer ! 🥾 #rando #toulouse',
    file: MEDIA.hikePdf,
    fileName: 'programme-rando.pdf',
  },
  {
    key: 'chloe-avatar',
    by: 5,
    age: 420,
    postType: 'profile_picture',
    photo: 'upload/photos/seed/avatar-chloe_bernard.svg',
  },
  {
    key: 'hugo-bagpipes',
    by: 4,
    age: 470,
    text: 'Quand tu découvres que ta voisine joue de la cornemuse à 7&nbsp;h du matin…',
    feeling: 'funny',
    closed: true,
  },
  {
    key: 'tavo-poll',
    by: 'tavo',
    age: 520,
    text: 'Quelle fonctionnalité veux-tu voir arriver en premier sur Tavo ?',
    poll: ['Les stories en musique', 'Les groupes', 'Le mode hors ligne'],
    votes: [[2, 4, 6], [1, 3, 5, 8], [7]],
    extraReactions: { '1': 96, '4': 12 },
  },
  {
    key: 'lucas-sunset',
    by: 6,
    age: 610,
    text: 'Coucher de soleil sur la Grand-Place 🌅 #lille #photo',
    file: scenePath(19),
  },
  {
    key: 'lea-three-years',
    by: 3,
    age: 660,
    text: 'Trois ans que je suis arrivée à Bordeaux.<br><br>Les quais, le marché des Capucins le samedi, les soirées au Miroir d&#039;eau… Merci à tous ceux qui ont rendu ça possible ❤️<br><br>#bordeaux',
    feeling: 'loved',
  },
  {
    key: 'demo-bike',
    by: 1,
    age: 800,
    text: 'Quelqu&#039;un connaît un bon atelier de réparation de vélos à Lyon ? 🚲 Mon dérailleur fait des siennes. #lyon #vélo',
  },
  {
    key: 'julien-games',
    by: 2,
    age: 900,
    text: 'Soirée jeux avec les collègues, je suis imbattable 😎',
    playing: 'Mario Kart',
  },
  { key: 'manon-share-welcome', by: 7, age: 35, shares: 'tavo-welcome' },
  {
    key: 'chloe-posters',
    by: 5,
    age: 1100,
    text: 'Nouvelles affiches dispo à l&#039;atelier ! #dessin #nantes',
    photos: [4, 8, 12, 16],
  },
  { key: 'theo-hello', by: 8, age: 1300, text: 'Premier post ici ! Salut tout le monde 👋' },
  {
    key: 'hugo-petanque',
    by: 4,
    age: 1400,
    text: 'Pétanque au soleil avec les copains ☀️ #marseille',
    photos: [0, 5, 10, 15, 19],
  },
  {
    key: 'margaux-jazz',
    by: 'chez-margaux',
    age: 1500,
    text: 'Ce soir, soirée jazz en terrasse 🎷 Réservation conseillée ! #bordeaux',
    file: scenePath(9),
  },
  {
    key: 'horizon-spring',
    by: 'academie-horizon',
    age: 1700,
    text: 'Les inscriptions pour la session de printemps sont ouvertes 📚 Places limitées. #formation',
  },
  { key: 'lucas-brussels', by: 6, age: 1900, text: 'Week-end improvisé 🚆', traveling: 'Bruxelles' },
  {
    key: 'lea-vines',
    by: 3,
    age: 2000,
    text: 'Les vignes au petit matin 🍇 #bordeaux',
    file: MEDIA.vineVideo,
    fileThumb: MEDIA.vineThumb,
  },
  {
    key: 'manon-movies',
    by: 7,
    age: 2200,
    text: 'Marathon cinéma ce soir, pop-corn prêt 🍿',
    watching: 'Le Seigneur des anneaux',
  },
  {
    key: 'demo-reading',
    by: 1,
    age: 2400,
    text: 'Mon coin lecture préféré 📚 #lyon',
    file: scenePath(13),
    place: 'Lyon, Croix-Rousse',
  },
  {
    key: 'julien-music',
    by: 2,
    age: 2600,
    text: 'En boucle depuis ce matin',
    listening: 'Daft Punk, Discovery',
  },
  {
    key: 'code-git-evening',
    by: 'ecole-du-code',
    age: 2800,
    text: 'Nouveau : un atelier gratuit pour apprendre Git en une soirée. #formation #code',
  },
  {
    key: 'tavo-tip',
    by: 'tavo',
    age: 3000,
    text: 'Astuce : appuie longuement sur J&#039;aime pour choisir une autre réaction 😮 #astuce #tavo',
  },
  { key: 'hugo-share-match', by: 4, age: 100, text: 'Quelle soirée !! #losc', shares: 'lucas-match' },
  {
    key: 'chloe-market',
    by: 5,
    age: 3400,
    text: 'Croquis du marché de Talensac #nantes #dessin',
    photos: [6, 7, 8],
  },
  {
    key: 'lea-stolen-bike',
    by: 3,
    age: 3600,
    text: 'Mon vélo s&#039;est fait voler devant la gare 😞',
    feeling: 'sad',
  },
  {
    key: 'manon-gr10',
    by: 7,
    age: 3800,
    text: 'Retour du GR10 : 8 jours, 8 photos #rando',
    photos: [0, 2, 4, 6, 8, 10, 12, 14],
  },
  { key: 'theo-rennes', by: 8, age: 4000, text: 'Rennes by night #rennes #photo', photos: [11, 3] },
  {
    key: 'demo-poll',
    by: 1,
    age: 4300,
    text: 'Brunch ou déjeuner pour dimanche ?',
    poll: ['Brunch', 'Déjeuner', 'Pique-nique au parc'],
    votes: [[3, 5], [], [7]],
  },
  { key: 'hugo-birthday', by: 4, age: 4600, text: 'Joyeux anniversaire @[6] ! &#127881; &#127874;' },
  {
    key: 'julien-escaped',
    by: 2,
    age: 5000,
    text: 'Astuce code du jour : n&#039;écris jamais &lt;script&gt; dans un commentaire 😉 #code',
  },
];

/** Posts the demo member has saved, and how many minutes ago. */
export const DEMO_SAVED: Array<[key: string, age: number]> = [
  ['lea-harvest', 200],
  ['hugo-dive', 50],
];
