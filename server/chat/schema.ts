/** The messages of each ride's chat. */
export const CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  ride_id INTEGER NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  sender_id INTEGER REFERENCES users(id),
  sender_role TEXT NOT NULL CHECK (sender_role IN ('employee', 'driver', 'admin')),
  sender_name TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_by_ride ON chat_messages(ride_id, id);
CREATE INDEX IF NOT EXISTS chat_messages_by_sender ON chat_messages(sender_id);
`;
