import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Db } from './db';
import { nowSeconds } from './db';
import { hashPassword } from './security';
import { seedFeed, SEED_PAGES } from './seed_feed';
import { seedFeedFiles } from './seed_feed_media';
import { avatarSvg, coverSvg, gradientPng } from './seed_media';
import type { Settings } from './settings';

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

export const DEFAULT_AVATAR = 'upload/photos/d-avatar.png';
export const DEFAULT_COVER = 'upload/photos/d-cover.png';

export function seedAvatarPath(m: SeedMember): string {
  return m.colours ? `upload/photos/seed/avatar-${m.username}.svg` : DEFAULT_AVATAR;
}

export function seedCoverPath(m: SeedMember): string {
  return m.colours ? `upload/photos/seed/cover-${m.username}.svg` : DEFAULT_COVER;
}

function initials(m: SeedMember): string {
  return `${m.firstName.charAt(0)}${m.lastName.charAt(0)}`.toUpperCase();
}

/** The pictures the seed refers to; rewritten on each start (same bytes). */
export function writeSeedMedia(uploadDir: string): void {
  const seedDir = join(uploadDir, 'photos', 'seed');
  mkdirSync(seedDir, { recursive: true });
  writeFileSync(join(uploadDir, 'photos', 'd-avatar.png'), gradientPng(64, 64, [200, 200, 210]));
  writeFileSync(join(uploadDir, 'photos', 'd-cover.png'), gradientPng(240, 80, [220, 220, 228], [190, 190, 200]));
  for (const m of SEED_MEMBERS) {
    if (!m.colours) continue;
    writeFileSync(join(seedDir, `avatar-${m.username}.svg`), avatarSvg(initials(m), m.colours[0]));
    writeFileSync(join(seedDir, `cover-${m.username}.svg`), coverSvg(m.colours[0], m.colours[1]));
  }
  for (const [path, make] of seedFeedFiles(SEED_PAGES)) {
    const file = join(uploadDir, path.replace(/^upload\//, ''));
    const bytes = madeFile(path, make);
    if (sizeOf(file) === Buffer.byteLength(bytes)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
}

// Painting the demo's pictures and clips takes a moment: once per process.
const madeFiles = new Map<string, Buffer | string>();

function madeFile(path: string, make: () => Buffer | string): Buffer | string {
  let bytes = madeFiles.get(path);
  if (bytes === undefined) {
    bytes = make();
    madeFiles.set(path, bytes);
  }
  return bytes;
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return -1;
  }
}

// Hashing is slow on purpose; a test run resets the seed often.
const hashCache = new Map<string, Promise<string>>();

function seedHash(username: string, password: string): Promise<string> {
  const key = `${username}\u0000${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(key, hash);
  }
  return hash;
}

async function seedMembers(db: Db, settings: Settings): Promise<void> {
  const hashes = new Map<number, string>();
  for (const m of SEED_MEMBERS) {
    const password = m.password === 'demo' ? settings.demoPassword : m.password === 'demo2fa' ? settings.demo2faPassword : null;
    if (password) hashes.set(m.id, await seedHash(m.username, password));
  }
  const now = nowSeconds();
  const insert = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, first_name, last_name, gender, avatar, cover, about, city,
       working, school, birthday, verified, two_factor, email_confirmed, created_at, last_seen)
     VALUES (@id, @username, @email, @password_hash, @first_name, @last_name, @gender, @avatar, @cover, @about, @city,
       @working, @school, @birthday, @verified, @two_factor, 1, @created_at, @last_seen)`,
  );
  db.transaction(() => {
    // Checked again here: two resets may overlap while hashing.
    if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0) return;
    for (const m of SEED_MEMBERS) {
      const joined = Math.floor(Date.parse(m.joined) / 1000);
      insert.run({
        id: m.id,
        username: m.username,
        email: m.email,
        password_hash: hashes.get(m.id) ?? '',
        first_name: m.firstName,
        last_name: m.lastName,
        gender: m.gender,
        avatar: seedAvatarPath(m),
        cover: seedCoverPath(m),
        about: m.about,
        city: m.city,
        working: m.working,
        school: m.school,
        birthday: m.birthday,
        verified: m.verified ? 1 : 0,
        two_factor: m.twoFactor ? 1 : 0,
        created_at: joined,
        last_seen: m.onlineAtSeed ? now : joined,
      });
    }
  })();
}

/** Fills an empty database: members, then their feed; what already exists is left as it is. */
export async function seedDatabase(db: Db, settings: Settings): Promise<void> {
  writeSeedMedia(settings.uploadDir);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n === 0) await seedMembers(db, settings);
  seedFeed(db, nowSeconds(), settings.seedPosts);
}
