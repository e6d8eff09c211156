// The marketplace's listings, each published by its seller's page.

export interface ListingSeed {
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

export const LISTING_INTRO: Record<ListingSeed['model'], string> = {
  restaurant: 'À la carte cette semaine : ',
  supermarket: 'Nouveau dans nos rayons : ',
  shop: 'Tout juste arrivé à la boutique : ',
  property: 'Disponible à la réservation : ',
  services: 'On te donne un coup de main : ',
};
