// The demo's members; only the first two can sign in.

export interface SeedMember {
  id: number;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  gender: 'female' | 'male';
  city: string;
  about: string;
  working: string;
  school: string;
  birthday: string;
  /** Avatar and cover colours; none keeps the server's default pictures. */
  colours: [string, string] | null;
  verified: boolean;
  twoFactor: boolean;
  /** Which setting holds the password; members without one cannot sign in. */
  password: 'demo' | 'demo2fa' | null;
  joined: string;
  onlineAtSeed: boolean;
}

export const SEED_MEMBERS: SeedMember[] = [
  {
    id: 1,
    username: 'demo',
    email: 'demo@tavo.example',
    firstName: 'Camille',
    lastName: 'Laurent',
    gender: 'female',
    city: 'Lyon',
    about: 'Photographe du dimanche, amatrice de cafés serrés et de balades sur les quais.',
    working: 'Atelier Lumière',
    school: 'Université Lumière Lyon 2',
    birthday: '1994-05-01',
    colours: ['#5B2EFF', '#FFB020'],
    verified: true,
    twoFactor: false,
    password: 'demo',
    joined: '2023-03-14T09:00:00Z',
    onlineAtSeed: true,
  },
  {
    id: 2,
    username: 'demo2fa',
    email: 'demo2fa@tavo.example',
    firstName: 'Julien',
    lastName: 'Moreau',
    gender: 'male',
    city: 'Paris',
    about: 'Développeur le jour, guitariste la nuit.',
    working: 'Studio Canal Saint-Martin',
    school: '',
    birthday: '1990-11-23',
    colours: ['#16B364', '#17132B'],
    verified: false,
    twoFactor: true,
    password: 'demo2fa',
    joined: '2022-09-02T18:30:00Z',
    onlineAtSeed: false,
  },
  {
    id: 3,
    username: 'lea_dubois',
    email: 'lea.dubois@tavo.example',
    firstName: 'Léa',
    lastName: 'Dubois',
    gender: 'female',
    city: 'Bordeaux',
    about: 'Vins, vélo et vieux films.',
    working: '',
    school: 'Sciences Po Bordeaux',
    birthday: '1997-02-11',
    colours: ['#FF5A36', '#FFB020'],
    verified: false,
    twoFactor: false,
    password: null,
    joined: '2024-01-20T12:00:00Z',
    onlineAtSeed: true,
  },
  {
    id: 4,
    username: 'hugo_martin',
    email: 'hugo.martin@tavo.example',
    firstName: 'Hugo',
    lastName: 'Martin',
    gender: 'male',
    city: 'Marseille',
    about: 'Plongée, pétanque et bonne humeur.',
    working: 'Port autonome',
    school: '',
    birthday: '0000-00-00',
    colours: ['#0E7CFF', '#5B2EFF'],
    verified: false,
    twoFactor: false,
    password: null,
    joined: '2021-06-05T08:15:00Z',
    onlineAtSeed: false,
  },
  {
    id: 5,
    username: 'chloe_bernard',
    email: 'chloe.bernard@tavo.example',
    firstName: 'Chloé',
    lastName: 'Bernard',
    gender: 'female',
    city: 'Nantes',
    about: 'Illustratrice. Je dessine ce que je mange.',
    working: 'Indépendante',
    school: 'École de design Nantes Atlantique',
    birthday: '1992-08-30',
    colours: ['#D946EF', '#5B2EFF'],
    verified: true,
    twoFactor: false,
    password: null,
    joined: '2022-12-01T10:00:00Z',
    onlineAtSeed: false,
  },
  {
    id: 6,
    username: 'lucas_petit',
    email: 'lucas.petit@tavo.example',
    firstName: 'Lucas',
    lastName: 'Petit',
    gender: 'male',
    city: 'Lille',
    about: 'Supporter du LOSC depuis toujours.',
    working: '',
    school: 'Université de Lille',
    birthday: '2000-04-17',
    colours: ['#F97316', '#FF5A36'],
    verified: false,
    twoFactor: false,
    password: null,
    joined: '2024-09-10T16:45:00Z',
    onlineAtSeed: true,
  },
  {
    id: 7,
    username: 'manon_girard',
    email: 'manon.girard@tavo.example',
    firstName: 'Manon',
    lastName: 'Girard',
    gender: 'female',
    city: 'Toulouse',
    about: 'Ingénieure, randonneuse, cuisinière à mes heures.',
    working: 'Aéroconstruction',
    school: 'INSA Toulouse',
    birthday: '1995-12-03',
    colours: ['#14B8A6', '#0E7CFF'],
    verified: false,
    twoFactor: false,
    password: null,
    joined: '2023-07-22T07:30:00Z',
    onlineAtSeed: false,
  },
  {
    id: 8,
    username: 'theo_roux',
    email: 'theo.roux@tavo.example',
    firstName: 'Théo',
    lastName: 'Roux',
    gender: 'male',
    city: 'Rennes',
    about: '',
    working: '',
    school: '',
    birthday: '0000-00-00',
    colours: null,
    verified: false,
    twoFactor: false,
    password: null,
    joined: '2025-02-14T20:00:00Z',
    onlineAtSeed: false,
  },
];

export const DEMO_ID = 1;
export const MEMBER_IDS = SEED_MEMBERS.map((m) => m.id);
