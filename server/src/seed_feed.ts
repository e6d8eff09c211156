import type { Db } from './db';
import { insertPost, sql } from './feed_data';
import {
  coursePath,
  MEDIA,
  pageAvatarPath,
  pageCoverPath,
  portraitPath,
  productPath,
  scenePath,
  type SeedPage,
} from './seed_feed_media';

// The demo's social life: pages, follows, posts of every kind, comments, reactions,
// stories, listings and courses. Everything is fixed or drawn from a seeded generator,
// so two fresh databases hold the same content; times count back from the seed's "now".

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

export const DEMO_ID = 1;

interface PageSeed extends SeedPage {
  id: number;
  title: string;
  description: string;
  category: string;
  source: '' | 'mirebo' | 'zepo';
  city: string;
  address: string;
  website: string;
  phone: string;
  verified: boolean;
  owner: number;
}

export const SEED_PAGES: PageSeed[] = [
  {
    id: 1,
    name: 'tavo',
    title: 'Tavo',
    initials: 'T',
    colours: ['#5B2EFF', '#FFB020'],
    description: 'La page officielle de Tavo : nouveautés, astuces et coulisses du réseau.',
    category: 'Réseau social',
    source: '',
    city: 'Paris',
    address: '',
    website: 'https://tavo.example',
    phone: '',
    verified: true,
    owner: 0,
  },
  {
    id: 2,
    name: 'marche-lumiere',
    title: 'Marché Lumière',
    initials: 'ML',
    colours: ['#16B364', '#0E7CFF'],
    description: 'Épicerie fine et produits frais de la région lyonnaise, livrés chez toi.',
    category: 'Épicerie',
    source: 'mirebo',
    city: 'Lyon',
    address: '12 rue Mercière, 69002 Lyon',
    website: '',
    phone: '04 78 00 12 34',
    verified: true,
    owner: 0,
  },
  {
    id: 3,
    name: 'chez-margaux',
    title: 'Chez Margaux',
    initials: 'CM',
    colours: ['#FF5A36', '#FFB020'],
    description: 'Bistrot du quartier Saint-Pierre&lt;br&gt;Cuisine de saison, fait maison.',
    category: 'Restaurant',
    source: 'mirebo',
    city: 'Bordeaux',
    address: '3 place du Parlement, 33000 Bordeaux',
    website: 'https://chez-margaux.example',
    phone: '05 56 00 45 67',
    verified: false,
    owner: 0,
  },
  {
    id: 4,
    name: 'atelier-sable',
    title: 'Atelier Sable',
    initials: 'AS',
    colours: ['#D946EF', '#5B2EFF'],
    description: 'Affiches, carnets et tote bags illustrés à la main à Nantes.',
    category: 'Boutique',
    source: 'mirebo',
    city: 'Nantes',
    address: '',
    website: '',
    phone: '',
    verified: false,
    owner: 5,
  },
  {
    id: 5,
    name: 'nids-douillets',
    title: 'Nids Douillets',
    initials: 'ND',
    colours: ['#0E7CFF', '#14B8A6'],
    description: 'Locations de vacances et de longue durée à Marseille.',
    category: 'Immobilier',
    source: 'mirebo',
    city: 'Marseille',
    address: 'Quai du Port, 13002 Marseille',
    website: '',
    phone: '04 91 00 78 90',
    verified: true,
    owner: 0,
  },
  {
    id: 6,
    name: 'coup-de-pouce',
    title: 'Coup de Pouce Services',
    initials: 'CP',
    colours: ['#F97316', '#17132B'],
    description: 'Petits travaux, ménage, déménagement et cours à domicile.',
    category: 'Services',
    source: 'mirebo',
    city: 'Lille',
    address: '',
    website: '',
    phone: '03 20 00 11 22',
    verified: false,
    owner: 0,
  },
  {
    id: 7,
    name: 'epicerie-du-coin',
    title: 'L&#039;Épicerie du Coin',
    initials: 'EC',
    colours: ['#14B8A6', '#16B364'],
    description: 'Vrac, café torréfié sur place et miels de producteurs.',
    category: 'Épicerie',
    source: 'mirebo',
    city: 'Toulouse',
    address: '8 rue des Filatiers, 31000 Toulouse',
    website: '',
    phone: '',
    verified: false,
    owner: 0,
  },
  {
    id: 8,
    name: 'academie-horizon',
    title: 'Académie Horizon',
    initials: 'AH',
    colours: ['#5B2EFF', '#0E7CFF'],
    description: 'Organisme de formation certifié : bureautique, langues, création d&#039;entreprise.',
    category: 'Organisme de formation',
    source: 'zepo',
    city: 'Toulouse',
    address: '',
    website: 'https://academie-horizon.example',
    phone: '',
    verified: true,
    owner: 0,
  },
  {
    id: 9,
    name: 'ecole-du-code',
    title: 'École du Code',
    initials: 'ÉC',
    colours: ['#17132B', '#5B2EFF'],
    description: 'Apprendre à coder, du premier site web à l&#039;analyse de données.',
    category: 'Organisme de formation',
    source: 'zepo',
    city: 'Paris',
    address: '',
    website: 'https://ecole-du-code.example',
    phone: '',
    verified: false,
    owner: 0,
  },
  {
    id: 10,
    name: 'bouchon-des-quais',
    title: 'Le Bouchon des Quais',
    initials: 'BQ',
    colours: ['#FF5A36', '#17132B'],
    description: 'Bouchon lyonnais traditionnel, face à la Saône.',
    category: 'Restaurant',
    source: 'mirebo',
    city: 'Lyon',
    address: '45 quai Saint-Vincent, 69001 Lyon',
    website: '',
    phone: '04 78 00 98 76',
    verified: false,
    owner: 0,
  },
];

const PAGE = Object.fromEntries(SEED_PAGES.map((p) => [p.name, p.id])) as Record<string, number>;

/** Who follows whom, and which pages members like. */
const FOLLOWS: Array<[number, number]> = [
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
const PAGE_LIKES: Array<[number, string]> = [
  [1, 'tavo'],
  [1, 'chez-margaux'],
  [2, 'ecole-du-code'],
  [3, 'chez-margaux'],
  [4, 'nids-douillets'],
  [5, 'atelier-sable'],
  [6, 'coup-de-pouce'],
  [7, 'academie-horizon'],
];

interface PostSeed {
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

interface ListingSeed {
  page: string;
  model: 'restaurant' | 'supermarket' | 'shop' | 'property' | 'services';
  title: string;
  description: string;
  price: number | null;
  promo?: number;
  unit?: string;
  available?: boolean;
  attributes: Record<string, unknown>;
  images: number[];
}

const week = (opens: string, closes: string, days: number[]) => days.map((day) => ({ day, opens, closes }));

export const LISTINGS: ListingSeed[] = [
  {
    page: 'chez-margaux',
    model: 'restaurant',
    title: 'Magret de canard, frites maison',
    description: 'Magret du Sud-Ouest, sauce au poivre, frites coupées au couteau.',
    price: 18.5,
    attributes: {
      prep_time_min: 25,
      opening_hours: [
        ...week('12:00:00', '14:30:00', [2, 3, 4, 5, 6]),
        ...week('19:00:00', '23:00:00', [5, 6]),
      ],
    },
    images: [0, 1],
  },
  {
    page: 'chez-margaux',
    model: 'restaurant',
    title: 'Canelés (boîte de 6)',
    description: 'Croustillants dehors, fondants dedans. Cuits le matin même.',
    price: 9,
    unit: 'la boîte',
    attributes: { prep_time_min: 5, opening_hours: 'Tous les jours, 9 h – 19 h' },
    images: [2],
  },
  {
    page: 'bouchon-des-quais',
    model: 'restaurant',
    title: 'Salade lyonnaise',
    description: 'Frisée, lardons, croûtons et œuf poché.',
    price: 14,
    promo: 12,
    attributes: { prep_time_min: 15, opening_hours: 'Du mardi au samedi, midi et soir' },
    images: [3],
  },
  {
    page: 'bouchon-des-quais',
    model: 'restaurant',
    title: 'Quenelle de brochet, sauce Nantua',
    description: 'La spécialité de la maison, gratinée au four.',
    price: 19.9,
    attributes: { prep_time_min: 30 },
    images: [4, 5],
  },
  {
    page: 'marche-lumiere',
    model: 'supermarket',
    title: 'Panier de légumes bio',
    description: 'Légumes de saison des Monts du Lyonnais, environ 5 kg.',
    price: 14,
    unit: 'le panier',
    attributes: { stock: 12 },
    images: [6],
  },
  {
    page: 'marche-lumiere',
    model: 'supermarket',
    title: 'Fromages affinés',
    description: 'Saint-marcellin, comté 18 mois et tomme de Savoie.',
    price: 32,
    unit: 'le kilo',
    attributes: { stock: 5 },
    images: [7],
  },
  {
    page: 'epicerie-du-coin',
    model: 'supermarket',
    title: 'Café en grains (1 kg)',
    description: 'Torréfié sur place, notes de cacao et de noisette.',
    price: 16.9,
    attributes: { stock: 0 },
    images: [8],
  },
  {
    page: 'epicerie-du-coin',
    model: 'supermarket',
    title: 'Miel de lavande',
    description: 'Miel de producteur, récolte de l&#039;été.',
    price: 8.5,
    promo: 7.2,
    unit: 'le pot de 250 g',
    attributes: { stock: 30 },
    images: [9],
  },
  {
    page: 'atelier-sable',
    model: 'shop',
    title: 'Tote bag illustré',
    description: 'Coton épais, illustration sérigraphiée à la main.',
    price: 19,
    attributes: {
      variants: { Couleur: { name: 'Couleur', values: [{ label: 'Sable' }, { label: 'Marine' }, 'Corail'] } },
    },
    images: [10, 11],
  },
  {
    page: 'atelier-sable',
    model: 'shop',
    title: 'Affiche « Quais de Nantes »',
    description: 'Impression giclée sur papier mat 250 g.',
    price: 25,
    promo: 20,
    attributes: { variants: ['A3', 'A2'] },
    images: [12],
  },
  {
    page: 'atelier-sable',
    model: 'shop',
    title: 'Carnet de croquis',
    description: '96 pages de papier dessin, reliure cousue.',
    price: 12.5,
    attributes: { variants: { Papier: '120 g', Format: 'A5' } },
    images: [13],
  },
  {
    page: 'marche-lumiere',
    model: 'shop',
    title: 'Mug émaillé',
    description: 'Fait main, passe au lave-vaisselle.',
    price: 14,
    available: false,
    attributes: {},
    images: [14],
  },
  {
    page: 'nids-douillets',
    model: 'property',
    title: 'Studio Vieux-Port',
    description: 'Studio lumineux avec vue sur le port, à deux pas du métro.',
    price: 85,
    attributes: {
      price_per: 'night',
      property_type: 'Studio',
      district: 'Vieux-Port',
      capacity: 2,
      bedrooms: 1,
    },
    images: [15, 0],
  },
  {
    page: 'nids-douillets',
    model: 'property',
    title: 'T3 avec terrasse',
    description: 'Appartement rénové, terrasse de 20 m², bail d&#039;un an.',
    price: 1250,
    attributes: {
      price_per: 'month',
      property_type: 'Appartement',
      district: 'Cours Julien',
      capacity: 4,
      bedrooms: 2,
    },
    images: [1, 2, 3],
  },
  {
    page: 'nids-douillets',
    model: 'property',
    title: 'Cabanon dans les calanques',
    description: 'Cabanon de pêcheur les pieds dans l&#039;eau. Tarif selon la saison.',
    price: null,
    attributes: { property_type: 'Cabanon', district: 'Sormiou', capacity: 6, bedrooms: 2 },
    images: [4],
  },
  {
    page: 'nids-douillets',
    model: 'property',
    title: 'Chambre d&#039;hôte au Panier',
    description: 'Petit-déjeuner compris, dans le plus vieux quartier de Marseille.',
    price: 60,
    attributes: { price_per: 'night', property_type: 'Chambre d’hôte', district: 'Le Panier', capacity: 2 },
    images: [5],
  },
  {
    page: 'coup-de-pouce',
    model: 'services',
    title: 'Montage de meubles',
    description: 'Armoires, lits, cuisines : on monte tout, outils fournis.',
    price: 35,
    unit: 'l’heure',
    attributes: { zone: 'Lille et métropole' },
    images: [6],
  },
  {
    page: 'coup-de-pouce',
    model: 'services',
    title: 'Cours de guitare à domicile',
    description: 'Débutants bienvenus, méthode adaptée à tes morceaux préférés.',
    price: 30,
    unit: 'la séance',
    attributes: { zone: 'Lille centre' },
    images: [7],
  },
  {
    page: 'coup-de-pouce',
    model: 'services',
    title: 'Grand ménage de printemps',
    description: 'Vitres, sols, placards : la maison comme neuve.',
    price: 90,
    attributes: { quote_only: true, zone: 'Lille, Roubaix, Tourcoing' },
    images: [8],
  },
  {
    page: 'coup-de-pouce',
    model: 'services',
    title: 'Déménagement',
    description: 'Camion, cartons et bras solides. Devis gratuit.',
    price: null,
    attributes: { zone: 'Hauts-de-France' },
    images: [9],
  },
];

interface CourseSeed {
  page: string;
  title: string;
  subtitle: string;
  summary: string;
  category: [slug: string, name: string];
  level: string;
  minutes: number;
  lessons: number;
  rating: [avg: number, count: number] | null;
  certificate: string;
  price: number | null;
  compareAt?: number;
}

export const COURSES: CourseSeed[] = [
  {
    page: 'academie-horizon',
    title: 'Excel pour la gestion',
    subtitle: 'Tableaux &amp; graphiques',
    summary: 'Formules, tableaux croisés dynamiques et graphiques pour piloter ton activité.',
    category: ['bureautique', 'Bureautique'],
    level: 'Débutant',
    minutes: 125,
    lessons: 12,
    rating: [4.5, 12],
    certificate: 'completion',
    price: 49,
    compareAt: 79,
  },
  {
    page: 'academie-horizon',
    title: 'Anglais professionnel',
    subtitle: 'Réunions, e-mails et présentations',
    summary: 'Gagne en aisance à l&#039;oral comme à l&#039;écrit dans un contexte de travail.',
    category: ['langues', 'Langues'],
    level: 'Intermédiaire',
    minutes: 600,
    lessons: 20,
    rating: [4.2, 31],
    certificate: 'attendance',
    price: 120,
  },
  {
    page: 'academie-horizon',
    title: 'Créer son entreprise',
    subtitle: 'Du projet aux premiers clients',
    summary: 'Statuts, business plan et démarches, étape par étape.',
    category: ['entrepreneuriat', 'Entrepreneuriat'],
    level: 'Débutant',
    minutes: 90,
    lessons: 6,
    rating: null,
    certificate: 'achievement',
    price: null,
  },
  {
    page: 'academie-horizon',
    title: 'Photographie : les bases',
    subtitle: 'Ouverture, vitesse, sensibilité',
    summary: 'Sors du mode automatique et compose de belles images.',
    category: ['photo', 'Photographie'],
    level: 'Débutant',
    minutes: 240,
    lessons: 10,
    rating: [4.8, 54],
    certificate: '',
    price: 35,
  },
  {
    page: 'academie-horizon',
    title: 'Cuisine végétarienne du quotidien',
    subtitle: '',
    summary: 'Des recettes simples, équilibrées et de saison.',
    category: ['cuisine', 'Cuisine'],
    level: 'Tous niveaux',
    minutes: 180,
    lessons: 8,
    rating: [4, 1],
    certificate: '',
    price: 0,
  },
  {
    page: 'ecole-du-code',
    title: 'HTML &amp; CSS de zéro',
    subtitle: 'Ton premier site en une semaine',
    summary: 'Structure, mise en forme et mise en ligne d&#039;une page web.',
    category: ['dev-web', 'Développement web'],
    level: 'Débutant',
    minutes: 300,
    lessons: 15,
    rating: [4.6, 203],
    certificate: 'completion',
    price: null,
  },
  {
    page: 'ecole-du-code',
    title: 'JavaScript moderne',
    subtitle: 'De ES2015 à aujourd&#039;hui',
    summary: 'Fonctions fléchées, modules, promesses et async/await.',
    category: ['dev-web', 'Développement web'],
    level: 'Intermédiaire',
    minutes: 720,
    lessons: 24,
    rating: [4.7, 88],
    certificate: 'completion',
    price: 89,
    compareAt: 129,
  },
  {
    page: 'ecole-du-code',
    title: 'React pour débutants',
    subtitle: 'Composants, état et effets',
    summary: 'Construis une application complète pas à pas.',
    category: ['dev-web', 'Développement web'],
    level: 'Intermédiaire',
    minutes: 480,
    lessons: 18,
    rating: [4.6, 40],
    certificate: '',
    price: 99,
  },
  {
    page: 'ecole-du-code',
    title: 'Git au quotidien',
    subtitle: 'Branches, fusions et retours en arrière',
    summary: 'Les commandes qui servent vraiment, sans se faire peur.',
    category: ['dev-web', 'Développement web'],
    level: 'Débutant',
    minutes: 60,
    lessons: 5,
    rating: null,
    certificate: '',
    price: null,
  },
  {
    page: 'ecole-du-code',
    title: 'Python pour l&#039;analyse de données',
    subtitle: 'pandas, graphiques et statistiques',
    summary: 'Nettoie, explore et présente des données réelles.',
    category: ['donnees', 'Données'],
    level: 'Avancé',
    minutes: 900,
    lessons: 30,
    rating: [4.9, 17],
    certificate: 'achievement',
    price: 149,
    compareAt: 199,
  },
];

const LISTING_INTRO: Record<ListingSeed['model'], string> = {
  restaurant: 'À la carte cette semaine : ',
  supermarket: 'Nouveau dans nos rayons : ',
  shop: 'Tout juste arrivé à la boutique : ',
  property: 'Disponible à la réservation : ',
  services: 'On te donne un coup de main : ',
};

// ---- generated posts (the long tail of the feed) ----

const FILLER_TEXTS = [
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
const FILLER_TAGS = ['#weekend', '#photo', '#lyon', '#cuisine', '#balade', '#musique', '#nature', '#bonheur'];
const FILLER_FEELINGS = ['happy', 'cool', 'pretty', 'sleepy', 'tired', 'blessed', 'lovely'];
/** Writers of generated posts: members and a few pages. */
const FILLER_WRITERS: Array<number | string> = [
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

const COMMENT_TEXTS = [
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

const REACTION_WEIGHTS: Array<[number, number]> = [
  [1, 0.5],
  [2, 0.25],
  [3, 0.1],
  [4, 0.07],
  [5, 0.04],
  [6, 0.04],
];

function pickReaction(rand: () => number): number {
  let x = rand();
  for (const [r, w] of REACTION_WEIGHTS) {
    x -= w;
    if (x < 0) return r;
  }
  return 1;
}

const MEMBER_IDS = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * The ids a fresh database gives the seed's posts: hand-written ones by key, oldest
 * first, then "listing-N" and "course-N". Generated posts follow.
 */
export function seedPostIds(): Record<string, number> {
  const ids: Record<string, number> = {};
  let next = 1;
  for (const s of [...POSTS].sort((a, b) => b.age - a.age)) ids[s.key] = next++;
  LISTINGS.forEach((_, i) => (ids[`listing-${i + 1}`] = next++));
  COURSES.forEach((_, i) => (ids[`course-${i + 1}`] = next++));
  return ids;
}

/**
 * Fills an empty feed: does nothing once pages exist. Makes at least `minPosts`
 * posts in all; the hand-written ones always take the same ids.
 */
export function seedFeed(db: Db, now: number, minPosts: number): void {
  db.transaction(() => {
    if ((db.prepare('SELECT COUNT(*) AS n FROM pages').get() as { n: number }).n > 0) return;
    // Everything below is written by the seed members.
    const members = db
      .prepare(`SELECT COUNT(*) AS n FROM users WHERE id IN (${MEMBER_IDS.join(', ')})`)
      .get() as { n: number };
    if (members.n !== MEMBER_IDS.length) return;
    // One generator per stage, so that adding generated posts changes nothing before them.
    const rand = seededRandom(20260101);
    const ago = (minutes: number) => now - Math.round(minutes * 60);

    const insertPage = db.prepare(
      `INSERT INTO pages (id, page_name, page_title, description, category, avatar, cover, address, website, phone,
         external_source, city, verified, owner_id, created_at)
       VALUES (@id, @name, @title, @description, @category, @avatar, @cover, @address, @website, @phone, @source, @city,
         @verified, @owner, @created)`,
    );
    for (const p of SEED_PAGES)
      insertPage.run({
        ...p,
        avatar: pageAvatarPath(p.name),
        cover: pageCoverPath(p.name),
        verified: p.verified ? 1 : 0,
        created: ago(60 * 24 * 400),
      });
    for (const [a, b] of FOLLOWS)
      db.prepare('INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)').run(
        a,
        b,
        ago(60 * 24 * 30),
      );
    for (const [u, p] of PAGE_LIKES)
      db.prepare('INSERT INTO page_likes (user_id, page_id, created_at) VALUES (?, ?, ?)').run(
        u,
        PAGE[p],
        ago(60 * 24 * 30),
      );

    const ids: Record<string, number> = {};
    const writer = (by: number | string): { user_id: number; page_id: number } =>
      typeof by === 'number'
        ? { user_id: by, page_id: 0 }
        : { user_id: SEED_PAGES.find((p) => p.name === by)?.owner ?? 0, page_id: PAGE[by] ?? 0 };
    const addPhotos = (postId: number, photos: number[]) => {
      for (const i of photos)
        sql(db, 'INSERT INTO post_photos (post_id, image) VALUES (?, ?)').run(postId, scenePath(i));
    };

    // Hand-written posts, oldest first so that ids follow their times (a share comes after what it shares).
    for (const s of [...POSTS].sort((a, b) => b.age - a.age)) {
      if (s.shares && ids[s.shares] === undefined) throw new Error(`${s.key} shares a later post`);
      const id = insertPost(db, {
        ...writer(s.by),
        time: ago(s.age),
        text: s.text ?? '',
        post_type: s.postType ?? 'post',
        feeling: s.feeling ?? '',
        traveling: s.traveling ?? '',
        watching: s.watching ?? '',
        playing: s.playing ?? '',
        listening: s.listening ?? '',
        place: s.place ?? '',
        photo: s.photo ?? '',
        file: s.file ?? '',
        file_thumb: s.fileThumb ?? '',
        file_name: s.fileName ?? '',
        youtube: s.youtube ?? '',
        link: s.link?.[0] ?? '',
        link_title: s.link?.[1] ?? '',
        link_image: s.link?.[2] ?? '',
        link_content: s.link?.[3] ?? '',
        shared_id: s.shares ? (ids[s.shares] ?? 0) : 0,
        comments_open: s.closed ? 0 : 1,
        extra_reactions: s.extraReactions ? JSON.stringify(s.extraReactions) : '',
        extra_shares: s.extraShares ?? 0,
      });
      ids[s.key] = id;
      if (s.photos) addPhotos(id, s.photos);
      s.poll?.forEach((text, i) => {
        const option = Number(
          sql(db, 'INSERT INTO poll_options (post_id, text) VALUES (?, ?)').run(id, text).lastInsertRowid,
        );
        for (const voter of s.votes?.[i] ?? [])
          sql(db, 'INSERT INTO poll_votes (post_id, user_id, option_id, created_at) VALUES (?, ?, ?, ?)').run(
            id,
            voter,
            option,
            ago(s.age - 5),
          );
      });
    }

    // Listings and courses, each published by its page, between the hand-written posts.
    let slot = 0;
    const commerceAge = () => 70 + 170 * slot++;
    LISTINGS.forEach((l, i) => {
      const age = commerceAge();
      const postId = insertPost(db, {
        ...writer(l.page),
        time: ago(age),
        text: `${LISTING_INTRO[l.model]}${l.title} 🛒`,
      });
      db.prepare(
        `INSERT INTO listings (post_id, page_id, model, title, description, price_amount, promo_price, currency, price_unit,
           available, images, attributes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'EUR', ?, ?, ?, ?, ?)`,
      ).run(
        postId,
        PAGE[l.page],
        l.model,
        l.title,
        l.description,
        l.price,
        l.promo ?? null,
        l.unit ?? '',
        l.available === false ? 0 : 1,
        JSON.stringify(l.images.map((n) => productPath(n + i))),
        JSON.stringify(l.attributes),
        ago(age),
      );
      ids[`listing-${i + 1}`] = postId;
    });
    COURSES.forEach((c, i) => {
      const age = commerceAge();
      const postId = insertPost(db, {
        ...writer(c.page),
        time: ago(age),
        text: `Nouvelle formation : ${c.title} 🎓 #formation`,
      });
      db.prepare(
        `INSERT INTO courses (post_id, page_id, title, subtitle, summary, image, category_slug, category_name, level_label,
           duration_minutes, lessons_count, rating_count, rating_avg, certificate, price_free, price_amount, compare_at,
           currency, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'EUR', ?)`,
      ).run(
        postId,
        PAGE[c.page],
        c.title,
        c.subtitle,
        c.summary,
        coursePath(i),
        c.category[0],
        c.category[1],
        c.level,
        c.minutes,
        c.lessons,
        c.rating?.[1] ?? 0,
        c.rating?.[0] ?? null,
        c.certificate,
        c.price === null || c.price <= 0 ? 1 : 0,
        c.price,
        c.compareAt ?? null,
        ago(age),
      );
      ids[`course-${i + 1}`] = postId;
    });

    // The long tail, older than everything above.
    const made = POSTS.length + LISTINGS.length + COURSES.length;
    const fillers: number[] = [];
    for (let j = 0; made + j < minPosts; j++) {
      const by = FILLER_WRITERS[Math.floor(rand() * FILLER_WRITERS.length)] as number | string;
      const tags = rand() < 0.6 ? ` ${FILLER_TAGS[Math.floor(rand() * FILLER_TAGS.length)]}` : '';
      const text = `${FILLER_TEXTS[Math.floor(rand() * FILLER_TEXTS.length)]}${tags}`;
      const feeling =
        rand() < 0.15 ? (FILLER_FEELINGS[Math.floor(rand() * FILLER_FEELINGS.length)] as string) : '';
      const id = insertPost(db, { ...writer(by), time: ago(5200 + j * 97), text, feeling });
      if (rand() < 0.35)
        addPhotos(
          id,
          Array.from({ length: 1 + Math.floor(rand() * 4) }, () => Math.floor(rand() * 20)),
        );
      fillers.push(id);
    }

    seedReactions(db, seededRandom(20260102), ids, now);
    seedComments(db, seededRandom(20260103), ids, fillers, ago);
    seedStories(db, ago);
    sql(db, 'INSERT INTO saved_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
      DEMO_ID,
      ids['lea-harvest'],
      ago(200),
    );
    sql(db, 'INSERT INTO saved_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
      DEMO_ID,
      ids['hugo-dive'],
      ago(50),
    );
  })();
}

/** The demo member's reactions are chosen; everybody else's are drawn. */
const DEMO_REACTIONS: Array<[string, number]> = [
  ['chloe-sketchbook', 2],
  ['lea-poll', 1],
  ['tavo-welcome', 1],
  ['lucas-match', 3],
  ['hugo-dive', 4],
];

function seedReactions(db: Db, rand: () => number, ids: Record<string, number>, now: number): void {
  const posts = db.prepare('SELECT id, user_id, page_id FROM posts ORDER BY id').all() as {
    id: number;
    user_id: number;
    page_id: number;
  }[];
  const insert = sql(
    db,
    'INSERT INTO post_reactions (post_id, user_id, reaction, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const p of posts) {
    for (const m of MEMBER_IDS) {
      if (m === DEMO_ID || (p.page_id === 0 && m === p.user_id)) continue;
      if (rand() < 0.45) insert.run(p.id, m, pickReaction(rand), now);
    }
  }
  for (const [key, r] of DEMO_REACTIONS) insert.run(ids[key], DEMO_ID, r, now);
}

interface CommentSeed {
  by: number;
  text: string;
  image?: string;
  replies?: Array<[number, string]>;
}

const HAND_COMMENTS: Record<string, CommentSeed[]> = {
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

function seedComments(
  db: Db,
  rand: () => number,
  ids: Record<string, number>,
  fillers: number[],
  ago: (minutes: number) => number,
): void {
  const insertComment = sql(
    db,
    'INSERT INTO comments (post_id, user_id, text, image, time) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReply = sql(
    db,
    'INSERT INTO comment_replies (comment_id, user_id, text, time) VALUES (?, ?, ?, ?)',
  );
  const reactComment = sql(
    db,
    'INSERT OR IGNORE INTO comment_reactions (comment_id, user_id, reaction) VALUES (?, ?, ?)',
  );
  const reactReply = sql(
    db,
    'INSERT OR IGNORE INTO reply_reactions (reply_id, user_id, reaction) VALUES (?, ?, ?)',
  );
  const postAge = (postId: number) =>
    Math.round(
      (ago(0) - (db.prepare('SELECT time FROM posts WHERE id = ?').get(postId) as { time: number }).time) /
        60,
    );
  const add = (postId: number, list: CommentSeed[]) => {
    let age = postAge(postId);
    for (const c of list) {
      age = Math.max(1, age - 3 - Math.floor(rand() * 20));
      const id = Number(insertComment.run(postId, c.by, c.text, c.image ?? '', ago(age)).lastInsertRowid);
      for (const m of MEMBER_IDS)
        if (m !== c.by && m !== DEMO_ID && rand() < 0.3) reactComment.run(id, m, pickReaction(rand));
      for (const [by, text] of c.replies ?? []) {
        age = Math.max(1, age - 1 - Math.floor(rand() * 10));
        const reply = Number(insertReply.run(id, by, text, ago(age)).lastInsertRowid);
        if (rand() < 0.5) reactReply.run(reply, by === 5 ? 3 : 5, 1);
      }
    }
  };
  for (const [key, list] of Object.entries(HAND_COMMENTS)) add(ids[key] as number, list);

  // A long thread to page through: more comments than one page of the sheet.
  const sketchbook: CommentSeed[] = COMMENT_TEXTS.map((text, i) => ({
    by: MEMBER_IDS[(i * 3 + 2) % 8] as number,
    text,
  }));
  sketchbook[2] = { by: DEMO_ID, text: 'Magnifique ! J&#039;adore la page 7 😍' };
  sketchbook[0] = {
    ...sketchbook[0]!,
    replies: [
      [5, 'Merci beaucoup ❤️'],
      [3, 'Elle a trop de talent'],
      [1, 'Totalement d&#039;accord'],
    ],
  };
  sketchbook[3] = { ...sketchbook[3]!, replies: [[5, 'Avec plaisir !']] };
  sketchbook[9] = { ...sketchbook[9]!, image: scenePath(2) };
  add(ids['chloe-sketchbook'] as number, sketchbook);
  reactComment.run(
    (
      db.prepare('SELECT MIN(id) AS id FROM comments WHERE post_id = ?').get(ids['chloe-sketchbook']) as {
        id: number;
      }
    ).id,
    DEMO_ID,
    2,
  );

  for (const postId of fillers) {
    const n = Math.floor(rand() * 3);
    add(
      postId,
      Array.from({ length: n }, () => ({
        by: MEMBER_IDS[Math.floor(rand() * 8)] as number,
        text: COMMENT_TEXTS[Math.floor(rand() * COMMENT_TEXTS.length)] as string,
      })),
    );
  }
}

interface StorySeed {
  by: number;
  age: number;
  picture: string;
  video?: string;
  title?: string;
  description?: string;
  seenByDemo?: boolean;
}

export const STORIES: StorySeed[] = [
  { by: 1, age: 90, picture: portraitPath(0), title: 'Les quais ce matin' },
  { by: 3, age: 300, picture: portraitPath(1), seenByDemo: true },
  { by: 3, age: 120, picture: portraitPath(2), title: 'Apéro sur les quais 🍷' },
  { by: 4, age: 200, picture: '', video: MEDIA.storyVideo, description: 'Sortie vélo au lever du jour' },
  { by: 4, age: 60, picture: portraitPath(3) },
  { by: 5, age: 600, picture: portraitPath(4), seenByDemo: true },
  { by: 5, age: 500, picture: portraitPath(5), title: 'Work in progress', seenByDemo: true },
  { by: 5, age: 400, picture: portraitPath(0), seenByDemo: true },
  { by: 6, age: 30, picture: portraitPath(1), title: 'Allez Lille !' },
  {
    by: 7,
    age: 240,
    picture: portraitPath(2),
    video: MEDIA.storyVideo,
    title: '   ',
    description: 'Au sommet 🏔️',
  },
];

function seedStories(db: Db, ago: (minutes: number) => number): void {
  for (const s of [...STORIES].sort((a, b) => b.age - a.age)) {
    const posted = ago(s.age);
    const id = Number(
      db
        .prepare(
          'INSERT INTO stories (user_id, posted, expire, thumbnail, video, title, description) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(s.by, posted, posted + 24 * 3600, s.picture, s.video ?? '', s.title ?? '', s.description ?? '')
        .lastInsertRowid,
    );
    if (s.seenByDemo)
      db.prepare('INSERT INTO story_views (story_id, user_id, created_at) VALUES (?, ?, ?)').run(
        id,
        DEMO_ID,
        posted + 60,
      );
    // A few views from others, for the owner's count.
    for (const m of [2, 3, 6])
      if (m !== s.by && (id + m) % 2 === 0)
        db.prepare('INSERT INTO story_views (story_id, user_id, created_at) VALUES (?, ?, ?)').run(
          id,
          m,
          posted + 120,
        );
  }
}
