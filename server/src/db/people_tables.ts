import type { TableSpec } from './schema';

/** Accounts that approve their followers, the requests waiting, and who blocked whom. */
export const PEOPLE_TABLES: TableSpec[] = [
  {
    name: 'private_accounts',
    columns: ['user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE'],
  },
  {
    name: 'follow_requests',
    columns: [
      'requester_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    constraints: ['PRIMARY KEY (requester_id, target_id)'],
  },
  {
    name: 'blocks',
    columns: [
      'blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    constraints: ['PRIMARY KEY (blocker_id, blocked_id)'],
    indexes: ['CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks(blocked_id)'],
  },
];
