import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { LOCATIONS_SCHEMA } from '../locations/schema';
import { RIDES_SCHEMA } from '../rides/schema';
import { SCHEMA } from './schema';

export type Db = Database.Database;

export const MEMORY_DB = ':memory:';

/** Opens (creating when needed) the database file, or a fresh in-memory one, with the schema. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== MEMORY_DB) mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== MEMORY_DB) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.exec(RIDES_SCHEMA);
  db.exec(LOCATIONS_SCHEMA);
  return db;
}
