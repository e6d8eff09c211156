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
