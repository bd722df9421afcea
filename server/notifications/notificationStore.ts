import { sql } from 'kysely';

import type { Db } from '../db/database';

export type PushOutboxRow = {
  id: number;
  user_id: number;
  title: string;
  body: string;
  url: string;
  devices: number;
  created_at: number;
};

export type NewPushRecord = Omit<PushOutboxRow, 'id' | 'created_at'>;

export type NotificationStore = ReturnType<typeof createNotificationStore>;

/** What has been sent about which ride to whom, and the push outbox. */
export function createNotificationStore(db: Db) {
  return {
    /**
     * Records that the account is told of this event on this ride; gives the notification's id,
     * or null when it was told before (by this instance or another: the row is the claim).
     */
    async claim(rideId: number, userId: number, event: string, now: number) {
      const row = await db.get(sql<{ id: number }>`INSERT INTO notifications_sent
          (ride_id, user_id, event, sent_at) VALUES (${rideId}, ${userId}, ${event}, ${now})
        ON CONFLICT (ride_id, user_id, event) DO NOTHING
        RETURNING id`);
      return row ? row.id : null;
    },
    async recordPush(push: NewPushRecord, now: number): Promise<void> {
      await db.run(sql`INSERT INTO push_outbox (user_id, title, body, url, devices, created_at)
        VALUES (${push.user_id}, ${push.title}, ${push.body}, ${push.url}, ${push.devices},
          ${now})`);
    },
    pushes: () =>
      db.all(sql<PushOutboxRow>`SELECT id, user_id, title, body, url, devices, created_at
        FROM push_outbox ORDER BY id`),
  };
}
