import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openFailure } from './storageFaults';

export type Db = Database.Database;

export const MEMORY_DB = ':memory:';

/** The file's own damage, found before anything is read from it or written over it. */
function checkIntegrity(db: Db): void {
  const result = db.pragma('quick_check', { simple: true });
  if (result !== 'ok') throw new Error('the database is damaged (its integrity check failed)');
  // A write lock taken and given back: a file or folder that cannot be written shows now.
  db.exec('BEGIN IMMEDIATE; ROLLBACK');
}

/**
 * Opens (creating when needed) the database file, or a fresh in-memory one, and applies the
 * schemas the features hand it, in the order given. Each schema is applied at every start, so
 * it creates only what is missing. A file that cannot be used stops here with one message
 * naming it and why, before any schema or demo data could be written over it.
 */
export function openDatabase(dbPath: string, schemas: readonly string[]): Db {
  if (dbPath === MEMORY_DB) {
    const db = new Database(dbPath);
    db.pragma('foreign_keys = ON');
    for (const schema of schemas) db.exec(schema);
    return db;
  }
  let db: Db | undefined;
  try {
    mkdirSync(path.dirname(dbPath), { recursive: true });
    db = new Database(dbPath);
    // Before anything writes, even the journal mode in the file's header.
    checkIntegrity(db);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    for (const schema of schemas) db.exec(schema);
    return db;
  } catch (err) {
    db?.close();
    throw new Error(`${dbPath}: ${openFailure(err)}`);
  }
}
