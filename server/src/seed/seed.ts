import { nowSeconds, type Db } from '../db/database';
import type { Settings } from '../settings';
import { seedConversations } from './conversations';
import { seedFeed } from './feed';
import { writeSeedFiles } from './files';
import { seedMembers } from './members';

/** Fills an empty database: members, then their feed; what already exists is left as it is. */
export async function seedDatabase(db: Db, settings: Settings): Promise<void> {
  writeSeedFiles(settings.uploadDir);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n === 0) await seedMembers(db, settings);
  const now = nowSeconds();
  seedFeed(db, now, settings.seedPosts);
  seedConversations(db, (minutes) => now - minutes * 60);
}
