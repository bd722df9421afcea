import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { PushDevicesTable, PushPlatform } from '../db/tables';

export type { PushPlatform };

export type DeviceRow = Pick<Selectable<PushDevicesTable>, 'token' | 'session_id'>;

export type DeviceStore = ReturnType<typeof createDeviceStore>;

/** The push tokens of each account's phones; a token belongs to one account at a time. */
export function createDeviceStore(db: Db) {
  const devicesOf = (userId: number): Promise<DeviceRow[]> =>
    db.query
      .selectFrom('push_devices')
      .select(['token', 'session_id'])
      .where('user_id', '=', userId)
      .orderBy('registered_at')
      .orderBy('token')
      .execute();

  return {
    /** A phone signed in to another account before now belongs to this one. */
    async register(
      device: { userId: number; sessionId: string; token: string; platform: PushPlatform },
      now: number,
    ): Promise<void> {
      await db.query
        .insertInto('push_devices')
        .values({
          token: device.token,
          user_id: device.userId,
          session_id: device.sessionId,
          platform: device.platform,
          registered_at: now,
        })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet((eb) => ({
            user_id: eb.ref('excluded.user_id'),
            session_id: eb.ref('excluded.session_id'),
            platform: eb.ref('excluded.platform'),
            registered_at: eb.ref('excluded.registered_at'),
          })),
        )
        .execute();
    },
    /** Only the account's own device; another account's token is left alone. */
    async removeOwn(userId: number, token: string): Promise<void> {
      await db.query
        .deleteFrom('push_devices')
        .where('token', '=', token)
        .where('user_id', '=', userId)
        .execute();
    },
    /** A device the push service no longer knows. */
    async remove(token: string): Promise<void> {
      await db.query.deleteFrom('push_devices').where('token', '=', token).execute();
    },
    devicesOf,
    tokensOf: async (userId: number): Promise<string[]> =>
      (await devicesOf(userId)).map((row) => row.token),
  };
}
