import type { Db as Database } from './db';
import { FEED_TABLES } from './schema_feed';

/**
 * Tables as data: created when missing, and columns added to an older
 * database file when a table gains one (new columns need a default).
 */
export interface TableSpec {
  name: string;
  columns: string[];
  constraints?: string[];
  indexes?: string[];
}

export const TABLES: TableSpec[] = [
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
  ...FEED_TABLES,
];

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function createSchema(db: Database): void {
  db.transaction(() => {
    for (const table of TABLES) {
      const body = [...table.columns, ...(table.constraints ?? [])].join(', ');
      db.exec(`CREATE TABLE IF NOT EXISTS ${quoteIdent(table.name)} (${body})`);
      const have = new Set(
        (db.prepare(`PRAGMA table_info(${quoteIdent(table.name)})`).all() as { name: string }[]).map((c) => c.name),
      );
      for (const column of table.columns) {
        const name = column.split(/\s+/)[0] ?? '';
        if (!have.has(name)) db.exec(`ALTER TABLE ${quoteIdent(table.name)} ADD COLUMN ${column}`);
      }
      for (const index of table.indexes ?? []) db.exec(index);
    }
  })();
}

/** Empties every table (the schema stays). */
export function clearAllTables(db: Database): void {
  const names = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map((r) => r.name);
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of names) db.exec(`DELETE FROM ${quoteIdent(name)}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
