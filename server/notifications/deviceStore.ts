import { sql } from 'kysely';

import type { Db } from '../db/database';

export type PushPlatform = 'ios' | 'android';

export type DeviceRow = { token: string; session_id: string };

export type DeviceStore = ReturnType<typeof createDeviceStore>;

/** The push tokens of each account's phones; a token belongs to one account at a time. */
export function createDeviceStore(db: Db) {
  const devicesOf = (userId: number) =>
    db.all(sql<DeviceRow>`SELECT token, session_id FROM push_devices WHERE user_id = ${userId}
      ORDER BY registered_at, token`);

  return {
    /** A phone signed in to another account before now belongs to this one. */
    async register(
      device: { userId: number; sessionId: string; token: string; platform: PushPlatform },
      now: number,
    ): Promise<void> {
      await db.run(sql`INSERT INTO push_devices (token, user_id, session_id, platform, registered_at)
        VALUES (${device.token}, ${device.userId}, ${device.sessionId}, ${device.platform}, ${now})
        ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
          session_id = excluded.session_id, platform = excluded.platform,
          registered_at = excluded.registered_at`);
    },
    /** Only the account's own device; another account's token is left alone. */
    async removeOwn(userId: number, token: string): Promise<void> {
      await db.run(sql`DELETE FROM push_devices WHERE token = ${token} AND user_id = ${userId}`);
    },
    /** A device the push service no longer knows. */
    async remove(token: string): Promise<void> {
      await db.run(sql`DELETE FROM push_devices WHERE token = ${token}`);
    },
    devicesOf,
    tokensOf: async (userId: number): Promise<string[]> =>
      (await devicesOf(userId)).map((row) => row.token),
  };
}
