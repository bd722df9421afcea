import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { MEMORY_DB } from '../db/openDatabase';

/** Where a test server keeps its data, and how that goes away after the server closes. */
export type TestDatabase = { dbPath?: string; databaseUrl?: string; drop(): Promise<void> };

/**
 * An in-memory SQLite database, or with WAYLOOM_TEST_POSTGRES_URL set, a schema of its own in
 * that PostgreSQL database: each test server starts empty either way, and many run at once.
 */
export async function createTestDatabase(
  postgresUrl = process.env.WAYLOOM_TEST_POSTGRES_URL,
): Promise<TestDatabase> {
  if (!postgresUrl) return { dbPath: MEMORY_DB, drop: async () => undefined };
  const schema = `test_${randomBytes(8).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { databaseUrl: url.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}

/** Whether the test servers run on PostgreSQL, for the few tests of what only SQLite has. */
export const onPostgres = (): boolean => Boolean(process.env.WAYLOOM_TEST_POSTGRES_URL);
