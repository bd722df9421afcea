/*
 * Reads and writes the rows of `sos_alerts` through the Kysely query builder. The two lookups let
 * a caller recognise a repeated alert before storing it; `insert` makes no such check, so a caller
 * that wants one row per alert must look first.
 */
import type { Db } from '../db/database';

export type NewSosAlert = {
  userId: number;
  rideId: number | null;
  note: string;
  lat: number | null;
  lng: number | null;
};

export type SosStore = ReturnType<typeof createSosStore>;

export function createSosStore(db: Db) {
  return {
    /** Whether this user raised an alert for this ride after `since`. */
    raisedSince: async (userId: number, rideId: number, since: number): Promise<boolean> =>
      (await db.query
        .selectFrom('sos_alerts')
        .select('id')
        .where('user_id', '=', userId)
        .where('ride_id', '=', rideId)
        .where('created_at', '>', since)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    /** Whether this alert, raised by this user at this moment with these words, is kept. */
    storedAlready: async (alert: { userId: number; at: number; note: string }): Promise<boolean> =>
      (await db.query
        .selectFrom('sos_alerts')
        .select('id')
        .where('user_id', '=', alert.userId)
        .where('created_at', '=', alert.at)
        .where('note', '=', alert.note)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    // `now` becomes `created_at`, which both lookups compare. An alert stored late must pass the
    // moment it was raised, or `storedAlready` won't find it afterwards. Resolves to the new row's
    // id.
    insert: async (alert: NewSosAlert, now: number) =>
      (
        await db.query
          .insertInto('sos_alerts')
          .values({
            user_id: alert.userId,
            ride_id: alert.rideId,
            note: alert.note,
            lat: alert.lat,
            lng: alert.lng,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  };
}
