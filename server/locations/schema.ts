/**
 * Employees' registered places and the transport admin's decision on them. An employee
 * without a profile row has submitted nothing yet.
 */
export const LOCATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS location_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  note TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS location_profiles_by_status ON location_profiles(status, submitted_at);

CREATE TABLE IF NOT EXISTS profile_places (
  user_id INTEGER NOT NULL REFERENCES location_profiles(user_id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('pickup', 'drop', 'home')),
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('exact', 'nodal')),
  nodal_point_id INTEGER,
  PRIMARY KEY (user_id, kind)
);
`;
