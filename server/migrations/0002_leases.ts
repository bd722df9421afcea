import type { Kysely } from 'kysely';

import type { ColumnTypes } from './columnTypes';

/** Who does the work that must run on one instance at a time (the demo simulation), and until when. */
export async function up(db: Kysely<unknown>, t: ColumnTypes): Promise<void> {
  await db.schema
    .createTable('leases')
    .ifNotExists()
    .addColumn('name', t.text, (col) => col.primaryKey())
    .addColumn('holder', t.text, (col) => col.notNull())
    .addColumn('expires_at', t.integer, (col) => col.notNull())
    .execute();
}
