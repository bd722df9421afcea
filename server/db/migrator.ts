import { type Kysely, type Migration, Migrator } from 'kysely';

import type { Engine } from './database';

/** The schema's steps by name for one database: they run in the order of their names. */
export type SchemaMigrations = (engine: Engine) => Record<string, Migration>;

/**
 * Brings the database up to its last step with Kysely's migrator, which records the steps it
 * applied and, on PostgreSQL, holds a lock meanwhile: instances that start together migrate one
 * after another, and the later ones find every step applied. Steps run in one transaction.
 */
export async function migrateToLatest<Tables>(
  kysely: Kysely<Tables>,
  engine: Engine,
  migrations: SchemaMigrations,
): Promise<void> {
  const migrator = new Migrator({
    db: kysely,
    provider: { getMigrations: async () => migrations(engine) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error === undefined) return;
  const failed = results?.find((result) => result.status === 'Error')?.migrationName;
  const reason = error instanceof Error ? error.message : String(error);
  throw new Error(failed ? `migration ${failed} failed: ${reason}` : reason);
}
