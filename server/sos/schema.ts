/** Every SOS raised, with the ride and position it names when it names them. */
export const SOS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sos_alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ride_id INTEGER REFERENCES rides(id) ON DELETE SET NULL,
  note TEXT NOT NULL,
  lat REAL,
  lng REAL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sos_alerts_by_ride ON sos_alerts(ride_id);
CREATE INDEX IF NOT EXISTS sos_alerts_by_user ON sos_alerts(user_id);
`;
