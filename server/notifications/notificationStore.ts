import type { Insertable, Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { PushOutboxTable } from '../db/tables';

export type PushOutboxRow = Selectable<PushOutboxTable>;

export type NewPushRecord = Omit<Insertable<PushOutboxTable>, 'id' | 'created_at'>;

export type NotificationStore = ReturnType<typeof createNotificationStore>;

/** What has been sent about which ride to whom, and the push outbox. */
export function createNotificationStore(db: Db) {
  return {
    /**
     * Records that the account is told of this event on this ride; gives the notification's id,
     * or null when it was told before (by this instance or another: the row is the claim).
     */
    async claim(rideId: number, userId: number, event: string, now: number) {
      const row = await db.query
        .insertInto('notifications_sent')
        .values({ ride_id: rideId, user_id: userId, event, sent_at: now })
        .onConflict((oc) => oc.columns(['ride_id', 'user_id', 'event']).doNothing())
        .returning('id')
        .executeTakeFirst();
      return row ? row.id : null;
    },
    async recordPush(push: NewPushRecord, now: number): Promise<void> {
      await db.query
        .insertInto('push_outbox')
        .values({ ...push, created_at: now })
        .execute();
    },
    pushes: (): Promise<PushOutboxRow[]> =>
      db.query.selectFrom('push_outbox').selectAll().orderBy('id').execute(),
  };
}
