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
  return {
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
