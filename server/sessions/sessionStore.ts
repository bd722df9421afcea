import { sql } from 'kysely';

import type { Db } from '../db/database';

export type SessionRow = {
  id: string;
  user_id: number;
  device: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  ended_at: number | null;
};

export type SessionStore = ReturnType<typeof createSessionStore>;

export function createSessionStore(db: Db) {
  const select = sql<SessionRow>`SELECT id, user_id, device, created_at, last_seen_at, expires_at,
    ended_at FROM sessions`;

  return {
    async insert(row: Omit<SessionRow, 'ended_at' | 'last_seen_at'>): Promise<void> {
      await db.run(sql`INSERT INTO sessions (id, user_id, device, created_at, last_seen_at,
          expires_at)
        VALUES (${row.id}, ${row.user_id}, ${row.device}, ${row.created_at}, ${row.created_at},
          ${row.expires_at})`);
    },
    findById: (id: string) => db.get(sql<SessionRow>`${select} WHERE id = ${id}`),
    findMany: (ids: string[]) => db.all(sql<SessionRow>`${select} WHERE id IN (${sql.join(ids)})`),
    liveOf: (userId: number, now: number) =>
      db.all(sql<SessionRow>`${select}
        WHERE user_id = ${userId} AND ended_at IS NULL AND expires_at > ${now}
        ORDER BY created_at, id`),
    async touch(id: string, now: number): Promise<void> {
      await db.run(
        sql`UPDATE sessions SET last_seen_at = ${now} WHERE id = ${id} AND ended_at IS NULL`,
      );
    },
    /** Whether this call ended it. */
    end: async (id: string, now: number): Promise<boolean> =>
      (await db.run(
        sql`UPDATE sessions SET ended_at = ${now} WHERE id = ${id} AND ended_at IS NULL`,
      )) === 1,
    /** The ids of the sessions this call ended. */
    endAllOf: async (userId: number, now: number): Promise<string[]> =>
      (
        await db.all(sql<{ id: string }>`UPDATE sessions SET ended_at = ${now}
          WHERE user_id = ${userId} AND ended_at IS NULL RETURNING id`)
      ).map((row) => row.id),
  };
}
