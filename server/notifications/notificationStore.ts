import type { Db } from '../db/openDatabase';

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
  const claimRow = db.prepare<[number, number, string, number]>(
    `INSERT INTO notifications_sent (ride_id, user_id, event, sent_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (ride_id, user_id, event) DO NOTHING`,
  );
  const insertPush = db.prepare<[number, string, string, string, number, number]>(
    `INSERT INTO push_outbox (user_id, title, body, url, devices, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const allPushes = db.prepare<[], PushOutboxRow>(
    'SELECT id, user_id, title, body, url, devices, created_at FROM push_outbox ORDER BY id',
  );

  return {
    /**
     * Records that the account is told of this event on this ride; gives the notification's id,
     * or null when it was told before.
     */
    claim(rideId: number, userId: number, event: string, now: number): number | null {
      const result = claimRow.run(rideId, userId, event, now);
      return result.changes === 0 ? null : Number(result.lastInsertRowid);
    },
    recordPush(push: NewPushRecord, now: number): void {
      insertPush.run(push.user_id, push.title, push.body, push.url, push.devices, now);
    },
    pushes: (): PushOutboxRow[] => allPushes.all(),
  };
}
