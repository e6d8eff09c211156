import BetterSqlite3 from 'better-sqlite3';
import { createSchema } from './schema';

export type Db = BetterSqlite3.Database;

export function openDatabase(file: string): Db {
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  return db;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const statements = new WeakMap<Db, Map<string, BetterSqlite3.Statement>>();

/** A prepared statement, prepared once per database. */
export function sql(db: Db, text: string): BetterSqlite3.Statement {
  let map = statements.get(db);
  if (!map) {
    map = new Map();
    statements.set(db, map);
  }
  let st = map.get(text);
  if (!st) {
    st = db.prepare(text);
    map.set(text, st);
  }
  return st;
}
