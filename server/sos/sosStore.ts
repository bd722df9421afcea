import { sql } from 'kysely';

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
      (await db.get(sql`SELECT id FROM sos_alerts
        WHERE user_id = ${userId} AND ride_id = ${rideId} AND created_at > ${since} LIMIT 1`)) !==
      undefined,
    /** Whether this alert, raised by this user at this moment with these words, is kept. */
    storedAlready: async (alert: { userId: number; at: number; note: string }): Promise<boolean> =>
      (await db.get(sql`SELECT id FROM sos_alerts
        WHERE user_id = ${alert.userId} AND created_at = ${alert.at} AND note = ${alert.note}
        LIMIT 1`)) !== undefined,
    insert: (alert: NewSosAlert, now: number) =>
      db.insert(sql`INSERT INTO sos_alerts (user_id, ride_id, note, lat, lng, created_at)
        VALUES (${alert.userId}, ${alert.rideId}, ${alert.note}, ${alert.lat}, ${alert.lng},
          ${now})
        RETURNING id`),
  };
}
