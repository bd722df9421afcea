/** Ratings of a ride, or of the service in general when no ride is named. */
export const FEEDBACK_SCHEMA = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ride_id INTEGER REFERENCES rides(id) ON DELETE SET NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_by_user ON feedback(user_id);
CREATE INDEX IF NOT EXISTS feedback_by_ride ON feedback(ride_id);
`;
