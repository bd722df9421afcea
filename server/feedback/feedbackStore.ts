/*
 * Writes and reads feedback rows through Kysely, translating the input's field names into the
 * table's columns. The time of a row comes from the caller, not from the database.
 */
import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { FeedbackTable } from '../db/tables';

export type NewFeedback = {
  userId: number;
  /** Absent for feedback about the service in general. */
  rideId: number | null;
  /**
   * The table's check takes 1 to 5; a value outside that makes the insert reject.
   */
  rating: number;
  comment: string;
};

export type FeedbackRow = Selectable<FeedbackTable>;

export type FeedbackStore = ReturnType<typeof createFeedbackStore>;

export function createFeedbackStore(db: Db) {
  return {
    // Resolves to the new row's id, and rejects if the insert gives no row back.
    insert: async (feedback: NewFeedback, now: number) =>
      (
        await db.query
          .insertInto('feedback')
          .values({
            user_id: feedback.userId,
            ride_id: feedback.rideId,
            rating: feedback.rating,
            comment: feedback.comment,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    list: (): Promise<FeedbackRow[]> =>
      db.query.selectFrom('feedback').selectAll().orderBy('id').execute(),
  };
}
