import type { Db } from '../db/openDatabase';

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
  const insertRow = db.prepare<[number, number | null, number, string, number]>(
    'INSERT INTO feedback (user_id, ride_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const all = db.prepare<[], FeedbackRow>(
    'SELECT id, user_id, ride_id, rating, comment, created_at FROM feedback ORDER BY id',
  );
  return {
    insert(feedback: NewFeedback, now: number): number {
      const result = insertRow.run(
        feedback.userId,
        feedback.rideId,
        feedback.rating,
        feedback.comment,
        now,
      );
      return Number(result.lastInsertRowid);
    },
    list: (): FeedbackRow[] => all.all(),
  };
}
