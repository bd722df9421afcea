import type { Db } from '../db/openDatabase';

export type NewSosAlert = {
  userId: number;
  rideId: number | null;
  note: string;
  lat: number | null;
  lng: number | null;
};

export type SosStore = ReturnType<typeof createSosStore>;

export function createSosStore(db: Db) {
  const insertRow = db.prepare<
    [number, number | null, string, number | null, number | null, number]
  >(
    'INSERT INTO sos_alerts (user_id, ride_id, note, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const recentRow = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM sos_alerts WHERE user_id = ? AND ride_id = ? AND created_at > ? LIMIT 1',
  );
  return {
    /** Whether this user raised an alert for this ride after `since`. */
    raisedSince: (userId: number, rideId: number, since: number): boolean =>
      recentRow.get(userId, rideId, since) !== undefined,
    insert(alert: NewSosAlert, now: number): number {
      const result = insertRow.run(
        alert.userId,
        alert.rideId,
        alert.note,
        alert.lat,
        alert.lng,
        now,
      );
      return Number(result.lastInsertRowid);
    },
  };
}
