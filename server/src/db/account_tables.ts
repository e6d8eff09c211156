import type { TableSpec } from './schema';

/** Members, their sessions and the codes of second factors and mailed links. */
export const ACCOUNT_TABLES: TableSpec[] = [
  {
    name: 'users',
    columns: [
      'id INTEGER PRIMARY KEY',
      'username TEXT NOT NULL COLLATE NOCASE UNIQUE',
      'email TEXT NOT NULL COLLATE NOCASE UNIQUE',
      "password_hash TEXT NOT NULL DEFAULT ''",
      "first_name TEXT NOT NULL DEFAULT ''",
      "last_name TEXT NOT NULL DEFAULT ''",
      "gender TEXT NOT NULL DEFAULT ''",
      "avatar TEXT NOT NULL DEFAULT 'upload/photos/d-avatar.png'",
      "cover TEXT NOT NULL DEFAULT 'upload/photos/d-cover.png'",
      "about TEXT NOT NULL DEFAULT ''",
      "city TEXT NOT NULL DEFAULT ''",
      "website TEXT NOT NULL DEFAULT ''",
      "working TEXT NOT NULL DEFAULT ''",
      "school TEXT NOT NULL DEFAULT ''",
      "birthday TEXT NOT NULL DEFAULT '0000-00-00'",
      'verified INTEGER NOT NULL DEFAULT 0',
      'two_factor INTEGER NOT NULL DEFAULT 0',
      'email_confirmed INTEGER NOT NULL DEFAULT 1',
      'suspended INTEGER NOT NULL DEFAULT 0',
      'failed_logins INTEGER NOT NULL DEFAULT 0',
      'locked_until INTEGER NOT NULL DEFAULT 0',
      'created_at INTEGER NOT NULL DEFAULT 0',
      'last_seen INTEGER NOT NULL DEFAULT 0',
    ],
  },
  {
    name: 'sessions',
    columns: [
      'token_hash TEXT PRIMARY KEY',
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      "device_type TEXT NOT NULL DEFAULT ''",
      'created_at INTEGER NOT NULL DEFAULT 0',
      'last_used INTEGER NOT NULL DEFAULT 0',
    ],
    indexes: ['CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id)'],
  },
  {
    // One pending second-factor sign-in per member.
    name: 'pending_codes',
    columns: [
      'user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE',
      'code_hash TEXT NOT NULL',
      'expires_at INTEGER NOT NULL',
      'attempts_left INTEGER NOT NULL',
      "device_type TEXT NOT NULL DEFAULT ''",
    ],
  },
  {
    // Codes of mailed links: password reset and address confirmation.
    name: 'mail_codes',
    columns: [
      'code_hash TEXT PRIMARY KEY',
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'kind TEXT NOT NULL',
      'expires_at INTEGER NOT NULL',
    ],
  },
];
