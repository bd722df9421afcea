import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  type DatabaseIntrospector,
  Kysely,
  PostgresDialect,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type SqliteStatement,
  type TableMetadata,
} from 'kysely';
import pg from 'pg';

import { createDb, type Db } from './database';
import { guardedDialect } from './dialectGuard';
import { migrateToLatest, type SchemaMigrations } from './migrator';
import { createStorageHealth } from './storageHealth';
import type { Database as Tables } from './tables';
import { openFailure } from './storageFaults';
import { redactedUrl } from '../redactedUrl';

export const MEMORY_DB = ':memory:';

/** What `openDatabase` opens: a SQLite file (or ":memory:"), or a postgres:// address. */
export type DatabaseTarget = { sqlitePath: string } | { postgresUrl: string };

// PostgreSQL's 64-bit integers (our millisecond times, COUNT(*)) arrive as text by default;
// every value we keep is within a double's exact range.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** Statements prepared once per text: a store runs the same few queries over and over. */
function cachingSqlite(db: Database.Database) {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (!statement) {
        // Texts with lists of ids vary in length; an unbounded cache would grow with them.
        if (statements.size >= 1000) statements.clear();
        statement = db.prepare(text) as unknown as SqliteStatement;
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * SQLite's schema changes roll back with their transaction, which Kysely's adapter does not
 * say; told so, its migrator runs the pending steps in one transaction, and a step that fails
 * leaves nothing of itself behind.
 */
class SqliteDialectWithTransactionalDdl extends SqliteDialect {
  createAdapter() {
    return new (class extends SqliteAdapter {
      get supportsTransactionalDdl() {
        return true;
      }
    })();
  }
}

/**
 * What the migrator asks of PostgreSQL's catalogue: which tables exist where unqualified names
 * go (the first schema of the search path). Kysely's own introspector reads every column of
 * every schema, which grows with each schema beside ours and fails when one is dropped meanwhile
 * (the tests' servers each have a schema, dropped when they close). Columns are not read: the
 * migrator asks for none.
 */
class CurrentSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  // The catalogue's views are no tables of ours, so these are statements, not builders.
  async getSchemas() {
    const { rows } = await sql<{ name: string }>`SELECT current_schema() AS name`.execute(this.db);
    return rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; schema: string; type: string }>`
      SELECT table_name AS name, table_schema AS schema, table_type AS type
      FROM information_schema.tables WHERE table_schema = current_schema()`.execute(this.db);
    return rows.map(({ name, schema, type }) => ({
      name,
      schema,
      isView: type === 'VIEW',
      columns: [],
    }));
  }

  async getMetadata() {
    return { tables: await this.getTables() };
  }
}

class PostgresDialectOfCurrentSchema extends PostgresDialect {
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db);
  }
}

/** The file's own damage, found before anything is read from it or written over it. */
function checkIntegrity(db: Database.Database): void {
  const result = db.pragma('quick_check', { simple: true });
  if (result !== 'ok') throw new Error('the database is damaged (its integrity check failed)');
  // A write lock taken and given back: a file or folder that cannot be written shows now.
  db.exec('BEGIN IMMEDIATE; ROLLBACK');
}

function openSqliteFile(dbPath: string): Database.Database {
  if (dbPath === MEMORY_DB) return new Database(dbPath);
  mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  try {
    // Before anything writes, even the journal mode in the file's header.
    checkIntegrity(db);
    db.pragma('journal_mode = WAL');
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

async function openSqlite(dbPath: string, migrations: SchemaMigrations): Promise<Db> {
  const health = createStorageHealth();
  let db: Db | undefined;
  try {
    const file = openSqliteFile(dbPath);
    file.pragma('foreign_keys = ON');
    const kysely = new Kysely<Tables>({
      dialect: guardedDialect(
        new SqliteDialectWithTransactionalDdl({ database: cachingSqlite(file) }),
        { health, stillInTransaction: () => file.inTransaction },
      ),
    });
    db = createDb(kysely, 'sqlite', file, health);
    await migrateToLatest(kysely, 'sqlite', migrations);
    return db;
  } catch (err) {
    await db?.close();
    throw new Error(dbPath === MEMORY_DB ? openFailure(err) : `${dbPath}: ${openFailure(err)}`);
  }
}

async function openPostgres(url: string, migrations: SchemaMigrations): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url });
  // A connection lost while idle (the database restarted) is dropped from the pool and the next
  // query opens another; unhandled, the event would end the process. The readiness check
  // reports an outage that lasts; the storage counts as failing until a query answers.
  const health = createStorageHealth();
  pool.on('error', () => health.failed());
  const dialect = guardedDialect(new PostgresDialectOfCurrentSchema({ pool }), { health });
  const kysely = new Kysely<Tables>({ dialect });
  const db = createDb(kysely, 'postgres', undefined, health);
  try {
    await migrateToLatest(kysely, 'postgres', migrations);
    return db;
  } catch (err) {
    await db.close();
    throw new Error(
      `${redactedUrl(url, 'the PostgreSQL address')}: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
}

/**
 * Opens (creating when needed) the database and brings its tables up to date with the
 * migrations given. A SQLite file that cannot be used stops here with one message naming it and
 * why, before any migration or demo data could be written over it.
 */
export function openDatabase(target: DatabaseTarget, migrations: SchemaMigrations): Promise<Db> {
  return 'postgresUrl' in target
    ? openPostgres(target.postgresUrl, migrations)
    : openSqlite(target.sqlitePath, migrations);
}
