import { nowSeconds, type Db } from '../db/database';
import { hashPassword } from '../http/security';
import type { Settings } from '../settings';
import { SEED_MEMBERS } from './data/members';
import { seedAvatarPath, seedCoverPath } from './paths';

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

export async function seedMembers(db: Db, settings: Settings): Promise<void> {
  const hashes = new Map<number, string>();
  for (const m of SEED_MEMBERS) {
    const password =
      m.password === 'demo'
        ? settings.demoPassword
        : m.password === 'demo2fa'
          ? settings.demo2faPassword
          : null;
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
