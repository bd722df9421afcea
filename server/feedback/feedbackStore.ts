/*
 * Adds rows to the feedback table and reads them back whole. Values in the SQL templates are bound
 * as parameters by kysely's sql tag, not spliced into the text.
 */
import { sql } from 'kysely';

import type { Db } from '../db/database';

export type NewFeedback = {
  userId: number;
  /** Absent for feedback about the service in general. */
  rideId: number | null;
  rating: number;
  comment: string;
};

export type FeedbackRow = {
  id: number;
  user_id: number;
  ride_id: number | null;
  rating: number;
  comment: string;
  created_at: number;
};

export type FeedbackStore = ReturnType<typeof createFeedbackStore>;

export function createFeedbackStore(db: Db) {
  return {
    // The time comes from the caller, so a server with a fixed clock stores that clock's time.
    insert: (feedback: NewFeedback, now: number) =>
      db.insert(sql`INSERT INTO feedback (user_id, ride_id, rating, comment, created_at)
        VALUES (${feedback.userId}, ${feedback.rideId}, ${feedback.rating}, ${feedback.comment},
          ${now})
        RETURNING id`),
    list: () =>
      db.all(sql<FeedbackRow>`SELECT id, user_id, ride_id, rating, comment, created_at
        FROM feedback ORDER BY id`),
  };
}
