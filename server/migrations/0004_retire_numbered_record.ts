import type { Kysely } from 'kysely';

/**
 * Older versions recorded the steps they applied in `schema_migrations`; the migrator keeps its
 * own record now, and the first three steps found whatever the old one had made.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('schema_migrations').ifExists().execute();
}
