// The older part of both catalogues: enough listings and courses for the catalogues to run
// over several pages, published long before the hand-written ones.
import type { CourseSeed } from './courses';
import type { ListingSeed } from './listings';

type Row = [title: string, description: string, price: number | null];

function listings(
  model: ListingSeed['model'],
  pages: string[],
  rows: Row[],
  extra: (i: number) => Pick<ListingSeed, 'attributes'> & Partial<ListingSeed>,
): ListingSeed[] {
  return rows.map(([title, description, price], i) => ({
    page: pages[i % pages.length] as string,
    model,
    title,
    description,
    price,
    images: [i],
    ...extra(i),
  }));
}

export const TAIL_LISTINGS: ListingSeed[] = [
  ...listings(
    'restaurant',
    ['chez-margaux', 'bouchon-des-quais'],
    [
      ['Soupe à l’oignon gratinée', 'Bouillon maison, croûtons et comté fondu.', 8.5],
      ['Tablier de sapeur', 'Pané, sauce gribiche, pommes vapeur.', 17],
      ['Entrecôte bordelaise', 'Sauce au vin rouge et échalotes, frites maison.', 24],
      ['Cervelle de canut', 'Fromage blanc aux herbes, pain de campagne grillé.', 7],
      ['Tarte aux pralines', 'Pâte sablée, pralines roses concassées.', 6.5],
      ['Huîtres du bassin (6)', 'Servies avec pain de seigle et beurre demi-sel.', 13],
      ['Saucisson brioché', 'Cuit au four, salade verte à côté.', 12],
      ['Cannelloni aux épinards', 'Ricotta, épinards frais et sauce tomate.', 14.5],
    ],
    (i) => ({ attributes: { prep_time_min: 10 + 5 * (i % 4) } }),
  ),
  ...listings(
    'supermarket',
    ['marche-lumiere', 'epicerie-du-coin'],
    [
      ['Lentilles vertes du Puy', 'AOP, en vrac.', 4.2],
      ['Huile d’olive vierge extra', 'Première pression à froid, bouteille de 75 cl.', 11.9],
      ['Pommes Reinette', 'Du verger voisin, croquantes et acidulées.', 2.8],
      ['Farine de blé T65', 'Meule de pierre, idéale pour le pain.', 2.1],
      ['Comté 18 mois', 'Fruité et long en bouche.', 29],
      ['Café en grains', 'Torréfié cette semaine, notes de cacao.', 8.5],
      ['Confiture d’abricots', 'Cuite au chaudron, 60 % de fruits.', 5.4],
      ['Riz de Camargue', 'Complet, IGP.', 3.6],
    ],
    (i) => ({ unit: i % 2 ? 'le kilo' : '', attributes: { stock: (i * 7) % 20 } }),
  ),
  ...listings(
    'shop',
    ['atelier-sable', 'marche-lumiere'],
    [
      ['Tote bag brodé', 'Coton épais, broderie faite main.', 19],
      ['Bougie parfumée figue', 'Cire de soja, 40 heures de combustion.', 22],
      ['Carnet en lin', 'Papier recyclé, 160 pages.', 14],
      ['Mug en grès', 'Émaillé à la main, pièce unique.', 18],
      ['Écharpe en laine', 'Laine mérinos, tricotée en France.', 45],
      ['Savon au lait d’ânesse', 'Saponifié à froid, sans parfum ajouté.', 6],
      ['Affiche illustrée', 'Impression giclée, format A3.', 25],
      ['Panier en osier', 'Tressé à la main, anses en cuir.', 38],
    ],
    () => ({ attributes: { variants: ['Taille unique'] } }),
  ),
  ...listings(
    'property',
    ['nids-douillets'],
    [
      ['Studio au Panier', 'Lumineux, à deux pas du Vieux-Port.', 65],
      ['Maison avec jardin', 'Trois chambres, calme, proche des calanques.', 180],
      ['Chambre chez l’habitant', 'Petit-déjeuner compris.', 45],
      ['Appartement vue mer', 'Balcon, climatisation, parking.', 120],
      ['Loft en centre-ville', 'Grand séjour, cuisine ouverte.', 95],
      ['T2 meublé', 'Idéal pour un séjour professionnel.', 850],
      ['Cabanon de pêcheur', 'Au bord de l’eau, rustique et charmant.', 70],
      ['Villa avec piscine', 'Quatre chambres, pour les grandes tablées.', 320],
    ],
    (i) => ({
      attributes: {
        price_per: i === 5 ? 'month' : 'night',
        property_type: i % 2 ? 'Maison' : 'Appartement',
        capacity: 2 + (i % 4),
      },
    }),
  ),
  ...listings(
    'services',
    ['coup-de-pouce'],
    [
      ['Montage de meubles', 'Outils fournis, en une matinée.', 40],
      ['Garde d’animaux', 'Visites à domicile, photos à l’appui.', 15],
      ['Cours de soutien scolaire', 'Du CP à la troisième.', 25],
      ['Tonte de pelouse', 'Déchets verts emportés.', 30],
      ['Petits travaux de peinture', 'Murs et plafonds, finitions soignées.', null],
      ['Aide informatique', 'Installation, sauvegardes et conseils.', 35],
      ['Repassage à domicile', 'Linge rendu plié le jour même.', 20],
      ['Lavage de voiture', 'Intérieur et extérieur, sans eau.', 28],
    ],
    () => ({ unit: 'l’heure', attributes: { zone: 'Métropole lilloise' } }),
  ),
];

type CourseRow = [title: string, summary: string, category: CourseSeed['category'], price: number | null];

const CATEGORY = {
  office: ['bureautique', 'Bureautique'],
  languages: ['langues', 'Langues'],
  business: ['entrepreneuriat', 'Entrepreneuriat'],
  photo: ['photo', 'Photographie'],
  cooking: ['cuisine', 'Cuisine'],
  web: ['dev-web', 'Développement web'],
  data: ['donnees', 'Données'],
} satisfies Record<string, CourseSeed['category']>;

const COURSE_ROWS: CourseRow[] = [
  ['Word sans détour', 'Mise en page, styles et publipostage.', CATEGORY.office, 29],
  [
    'PowerPoint qui captive',
    'Des diapositives claires et des présentations vivantes.',
    CATEGORY.office,
    null,
  ],
  ['Espagnol du voyageur', 'Les phrases utiles pour partir sereinement.', CATEGORY.languages, 39],
  ['Allemand pour débuter', 'Prononciation, grammaire de base et vocabulaire.', CATEGORY.languages, 59],
  ['Italien en conversation', 'Parle dès la première leçon.', CATEGORY.languages, null],
  ['Trouver ses premiers clients', 'Prospection, bouche-à-oreille et réseaux.', CATEGORY.business, 69],
  ['Gérer sa trésorerie', 'Prévisions, relances et tableaux de bord.', CATEGORY.business, 79],
  ['Portrait en lumière naturelle', 'Place ton modèle et maîtrise la lumière.', CATEGORY.photo, 45],
  ['Retouche photo sur téléphone', 'Recadrage, couleurs et exports.', CATEGORY.photo, null],
  ['Pâtisserie de base', 'Pâtes, crèmes et montages.', CATEGORY.cooking, 55],
  ['Pain au levain maison', 'Du levain à la cuisson en cocotte.', CATEGORY.cooking, null],
  ['HTML et CSS pas à pas', 'Ta première page, propre et lisible sur téléphone.', CATEGORY.web, 49],
  ['Accessibilité des sites', 'Des pages utilisables par toutes et tous.', CATEGORY.web, 65],
  ['SQL pour l’analyse', 'Requêtes, jointures et agrégats.', CATEGORY.data, 75],
  ['Tableaux de bord clairs', 'Choisir ses indicateurs et ses graphiques.', CATEGORY.data, null],
  ['Statistiques sans peur', 'Moyennes, écarts et corrélations expliqués simplement.', CATEGORY.data, 35],
];

const LEVELS = ['Débutant', 'Intermédiaire', 'Tous niveaux'];
const CERTIFICATES = ['completion', 'attendance', 'achievement', ''];

export const TAIL_COURSES: CourseSeed[] = COURSE_ROWS.map(([title, summary, category, price], i) => ({
  page: category === CATEGORY.web || category === CATEGORY.data ? 'ecole-du-code' : 'academie-horizon',
  title,
  subtitle: '',
  summary,
  category,
  level: LEVELS[i % LEVELS.length] as string,
  minutes: 45 + 35 * (i % 6),
  lessons: 3 + (i % 9),
  rating: i % 3 === 0 ? null : [3.9 + (i % 10) / 10, 4 + 3 * i],
  certificate: CERTIFICATES[i % CERTIFICATES.length] as string,
  price,
  ...(price !== null && i % 4 === 0 ? { compareAt: price + 20 } : {}),
}));
