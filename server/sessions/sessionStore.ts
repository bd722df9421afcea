/*
 * Reads and writes the rows of `sessions` through Kysely. Ending a session sets `ended_at` instead
 * of deleting the row, and the updates match only rows where it is still null, so a first end time
 * is never overwritten. The store keeps no copies; `createSessions` caches on top of it.
 */
import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { SessionsTable } from '../db/tables';

export type SessionRow = Selectable<SessionsTable>;

export type SessionStore = ReturnType<typeof createSessionStore>;

export function createSessionStore(db: Db) {
  const select = () => db.query.selectFrom('sessions').selectAll();

  return {
    async insert(row: Omit<SessionRow, 'ended_at' | 'last_seen_at'>): Promise<void> {
      await db.query
        .insertInto('sessions')
        .values({
          id: row.id,
          user_id: row.user_id,
          device: row.device,
          created_at: row.created_at,
          last_seen_at: row.created_at,
          expires_at: row.expires_at,
        })
        .execute();
    },
    findById: (id: string) => select().where('id', '=', id).executeTakeFirst(),
    // Ids without a row are simply absent and the order is not fixed, so `endedAmong` matches the
    // result by id.
    findMany: (ids: string[]) => select().where('id', 'in', ids).execute(),
    // Expiry is exclusive: a session with `expires_at` equal to `now` is no longer live. The id
    // breaks ties between equal creation times.
    liveOf: (userId: number, now: number) =>
      select()
        .where('user_id', '=', userId)
        .where('ended_at', 'is', null)
        .where('expires_at', '>', now)
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
    async touch(id: string, now: number): Promise<void> {
      await db.query
        .updateTable('sessions')
        .set({ last_seen_at: now })
        .where('id', '=', id)
        .where('ended_at', 'is', null)
        .execute();
    },
    /** Whether this call ended it. */
    end: async (id: string, now: number): Promise<boolean> =>
      (
        await db.query
          .updateTable('sessions')
          .set({ ended_at: now })
          .where('id', '=', id)
          .where('ended_at', 'is', null)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    /** The ids of the sessions this call ended. */
    endAllOf: async (userId: number, now: number): Promise<string[]> =>
      (
        await db.query
          .updateTable('sessions')
          .set({ ended_at: now })
          .where('user_id', '=', userId)
          .where('ended_at', 'is', null)
          .returning('id')
          .execute()
      ).map((row) => row.id),
  };
}
