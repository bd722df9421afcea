import type { Db } from '../db/openDatabase';

export type PushPlatform = 'ios' | 'android';

export type DeviceRow = { token: string; session_id: string };

export type DeviceStore = ReturnType<typeof createDeviceStore>;

/** The push tokens of each account's phones; a token belongs to one account at a time. */
export function createDeviceStore(db: Db) {
  const upsert = db.prepare<[string, number, string, PushPlatform, number]>(
    `INSERT INTO push_devices (token, user_id, session_id, platform, registered_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
       session_id = excluded.session_id, platform = excluded.platform,
       registered_at = excluded.registered_at`,
  );
  const deleteOwn = db.prepare<[string, number]>(
    'DELETE FROM push_devices WHERE token = ? AND user_id = ?',
  );
  const deleteToken = db.prepare<[string]>('DELETE FROM push_devices WHERE token = ?');
  const ofUser = db.prepare<[number], DeviceRow>(
    'SELECT token, session_id FROM push_devices WHERE user_id = ? ORDER BY registered_at, token',
  );

  return {
    /** A phone signed in to another account before now belongs to this one. */
    register(
      device: { userId: number; sessionId: string; token: string; platform: PushPlatform },
      now: number,
    ): void {
      upsert.run(device.token, device.userId, device.sessionId, device.platform, now);
    },
    /** Only the account's own device; another account's token is left alone. */
    removeOwn(userId: number, token: string): void {
      deleteOwn.run(token, userId);
    },
    /** A device the push service no longer knows. */
    remove(token: string): void {
      deleteToken.run(token);
    },
    devicesOf: (userId: number): DeviceRow[] => ofUser.all(userId),
    tokensOf: (userId: number): string[] => ofUser.all(userId).map((row) => row.token),
  };
}
