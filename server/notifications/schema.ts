/**
 * Push devices (one account each, through the session that registered them: a phone signed out
 * where the server could not hear of it gets nothing once that session has ended), the notifications already sent (one row per ride, account
 * and event, so none goes out twice, also after a restart) and the push outbox, which keeps
 * what would have been sent where no push service is configured.
 */
export const NOTIFICATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS push_devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id TEXT NOT NULL,
  platform TEXT NOT NULL CHECK (platform IN ('ios', 'android')),
  registered_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_devices_by_user ON push_devices(user_id);

CREATE TABLE IF NOT EXISTS notifications_sent (
  id INTEGER PRIMARY KEY,
  ride_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  event TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  UNIQUE (ride_id, user_id, event)
);
CREATE INDEX IF NOT EXISTS notifications_sent_by_user ON notifications_sent(user_id);

CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  url TEXT NOT NULL,
  devices INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_outbox_by_user ON push_outbox(user_id);
`;
