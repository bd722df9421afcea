import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import axios from 'axios';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { createServer, DATABASE_FILE_NAME, type ServerOptions } from '../createServer';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMPLOYEE } from '../demo/demoFacts';
import { MEMORY_DB, openDatabase } from '../db/openDatabase';
import { createTestDatabase, onPostgres, type TestDatabase } from '../testing/testDatabase';
import { schemaMigrations } from '.';

/**
 * Databases made by the version that recorded numbered steps in `schema_migrations`: what its
 * `createServer` laid down and seeded with the demo data, as a SQLite file (`VACUUM INTO`) and
 * as a PostgreSQL dump (`pg_dump --inserts` of its schema, with the schema's name taken out of
 * the statements so they load into any).
 */
const FIXTURES = path.join(__dirname, 'fixtures');
const fixture = (name: string) => gunzipSync(readFileSync(path.join(FIXTURES, name)));

const STEPS = Object.keys(schemaMigrations('sqlite'));

let dataDir: string;
let database: TestDatabase;
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-migrations-'));
  database = await createTestDatabase();
});
afterEach(async () => {
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The older version's database, where this test's servers will find it. */
async function madeByTheNumberedSteps(): Promise<Pick<ServerOptions, 'dbPath' | 'databaseUrl'>> {
  if (database.databaseUrl) {
    const client = new pg.Client({ connectionString: database.databaseUrl });
    await client.connect();
    try {
      await client.query(fixture('numbered-steps.postgres.sql.gz').toString('utf8'));
    } finally {
      await client.end();
    }
    return { databaseUrl: database.databaseUrl };
  }
  const dbPath = path.join(dataDir, DATABASE_FILE_NAME);
  writeFileSync(dbPath, fixture('numbered-steps.sqlite.gz'));
  return { dbPath };
}

const start = (target: Pick<ServerOptions, 'dbPath' | 'databaseUrl'>) =>
  createServer({ ...target, jwtSecret: 'migrations-test-secret-0123456789abcdef' });

describe('a database made by the numbered steps', () => {
  it('migrates in place: its data stays, every step is recorded and the old record goes', async () => {
    const target = await madeByTheNumberedSteps();
    const server = await start(target);
    try {
      const { db } = server;
      const record = await db.all(
        sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`,
      );
      expect(record.map((row) => row.name)).toEqual(STEPS);
      const old = await db.all(
        db.engine === 'postgres'
          ? sql`SELECT 1 FROM pg_tables WHERE tablename = 'schema_migrations' AND schemaname = current_schema()`
          : sql`SELECT 1 FROM sqlite_master WHERE name = 'schema_migrations'`,
      );
      expect(old).toEqual([]);
      // The demo accounts it held still sign in, and what the later steps made works.
      const signIn = await axios.post(`${server.url}/api/auth/login`, {
        email: DEMO_EMPLOYEE.email,
        password: DEFAULT_DEMO_PASSWORD,
      });
      expect(signIn.status).toBe(200);
      expect(await server.context.leases.take('work', 'here', 0, 1000)).toBe(true);
    } finally {
      await server.close();
    }
    // A second start finds every step applied and changes nothing.
    const again = await start(target);
    await again.close();
  });
});

/** Each table's columns, indexes and foreign keys, as SQLite describes them. */
function shapeOf(file: string): Record<string, unknown> {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table'
          AND name NOT IN ('schema_migrations', 'kysely_migration', 'kysely_migration_lock')
          ORDER BY name`,
      )
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((table) => [
        table,
        {
          columns: db.pragma(`table_xinfo(${table})`),
          foreignKeys: db.pragma(`foreign_key_list(${table})`),
          indexes: (db.pragma(`index_list(${table})`) as { name: string }[]).map((index) => ({
            ...index,
            keys: db.pragma(`index_xinfo(${index.name})`),
          })),
        },
      ]),
    );
  } finally {
    db.close();
  }
}

(onPostgres() ? describe.skip : describe)('the steps on SQLite', () => {
  it('lay down the tables the numbered steps made, column for column', async () => {
    const { dbPath: old } = (await madeByTheNumberedSteps()) as { dbPath: string };
    const before = shapeOf(old);
    const fresh = path.join(dataDir, 'fresh.sqlite');
    for (const file of [old, fresh])
      await (await openDatabase({ sqlitePath: file }, schemaMigrations)).close();

    expect(shapeOf(fresh)).toEqual(before);
    expect(shapeOf(old)).toEqual(before);
  });

  it('open a database made before steps were recorded, adding what the later ones made', async () => {
    const { dbPath } = (await madeByTheNumberedSteps()) as { dbPath: string };
    const old = new Database(dbPath);
    old.exec(`DROP TABLE schema_migrations; DROP TABLE leases; DROP TABLE push_devices;
      DROP TABLE notifications_sent; DROP TABLE push_outbox;`);
    old.close();

    const server = await start({ dbPath });
    try {
      expect(await server.context.companies.findByDomain('northwind.example')).toBeDefined();
      expect(await server.context.leases.take('work', 'here', 0, 1000)).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('stop at a step that fails, naming it, with nothing of the run applied', async () => {
    const failing = (engine: 'sqlite' | 'postgres') => ({
      ...schemaMigrations(engine),
      '0099_broken': {
        up: async () => {
          throw new Error('no such thing');
        },
      },
    });
    const dbPath = path.join(dataDir, 'broken.sqlite');
    await expect(openDatabase({ sqlitePath: dbPath }, failing)).rejects.toThrow(
      'migration 0099_broken failed: no such thing',
    );
    const left = new Database(dbPath, { readonly: true });
    expect(left.prepare(`SELECT name FROM sqlite_master WHERE name = 'users'`).all()).toEqual([]);
    left.close();
    await (await openDatabase({ sqlitePath: MEMORY_DB }, schemaMigrations)).close();
  });
});
