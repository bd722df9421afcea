import { type Kysely, sql } from 'kysely';

import type { ColumnTypes } from './columnTypes';

/**
 * Push devices (one account each, through the session that registered them), the notifications
 * already sent (one row per ride, account and event, so none goes out twice, also after a
 * restart) and the push outbox, which keeps what would have been sent where no push service is
 * configured.
 */
export async function up(db: Kysely<unknown>, t: ColumnTypes): Promise<void> {
  await db.schema
    .createTable('push_devices')
    .ifNotExists()
    .addColumn('token', t.text, (col) => col.primaryKey())
    .addColumn('user_id', t.integer, (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('session_id', t.text, (col) => col.notNull())
    .addColumn('platform', t.text, (col) =>
      col.notNull().check(sql`platform IN ('ios', 'android')`),
    )
    .addColumn('registered_at', t.integer, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('push_devices_by_user')
    .ifNotExists()
    .on('push_devices')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('notifications_sent')
    .ifNotExists()
    .addColumn('id', t.integer, t.key)
    .addColumn('ride_id', t.integer, (col) => col.notNull())
    .addColumn('user_id', t.integer, (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('event', t.text, (col) => col.notNull())
    .addColumn('sent_at', t.integer, (col) => col.notNull())
    .addUniqueConstraint('notifications_sent_ride_id_user_id_event_key', [
      'ride_id',
      'user_id',
      'event',
    ])
    .execute();
  await db.schema
    .createIndex('notifications_sent_by_user')
    .ifNotExists()
    .on('notifications_sent')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('push_outbox')
    .ifNotExists()
    .addColumn('id', t.integer, t.key)
    .addColumn('user_id', t.integer, (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('title', t.text, (col) => col.notNull())
    .addColumn('body', t.text, (col) => col.notNull())
    .addColumn('url', t.text, (col) => col.notNull())
    .addColumn('devices', t.integer, (col) => col.notNull())
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('push_outbox_by_user')
    .ifNotExists()
    .on('push_outbox')
    .column('user_id')
    .execute();
}
