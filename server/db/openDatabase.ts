import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MEMORY_DB = ':memory:';

/**
 * Opens (creating when needed) the database file, or a fresh in-memory one, and applies the
 * schemas the features hand it, in the order given. Each schema is applied at every start, so
 * it creates only what is missing.
 */
export function openDatabase(dbPath: string, schemas: readonly string[]): Db {
  if (dbPath !== MEMORY_DB) mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== MEMORY_DB) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const schema of schemas) db.exec(schema);
  return db;
}
