import { ACCOUNT_TABLES } from './account_tables';
import { CHAT_TABLES } from './chat_tables';
import type { Db as Database } from './database';
import { FEED_TABLES } from './feed_tables';
import { NOTIFICATION_TABLES } from './notification_tables';
import { PEOPLE_TABLES } from './people_tables';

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
  ...ACCOUNT_TABLES,
  ...FEED_TABLES,
  ...CHAT_TABLES,
  ...PEOPLE_TABLES,
  ...NOTIFICATION_TABLES,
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
        (db.prepare(`PRAGMA table_info(${quoteIdent(table.name)})`).all() as { name: string }[]).map(
          (c) => c.name,
        ),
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
