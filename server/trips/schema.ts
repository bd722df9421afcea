/**
 * Single trips with their pickup and drop stops, and the employees' requests for them. Rows
 * marked `seeded` belong to the demo data and are re-made when it is refreshed for a new day.
 */
export const TRIPS_SCHEMA = `
CREATE TABLE IF NOT EXISTS trips (
  id INTEGER PRIMARY KEY REFERENCES rides(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  driver_id INTEGER REFERENCES users(id),
  date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'assigned',
  driver_lat REAL,
  driver_lng REAL,
  driver_at INTEGER,
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS trips_by_driver ON trips(driver_id, date);
CREATE INDEX IF NOT EXISTS trips_by_company ON trips(company_id);

CREATE TABLE IF NOT EXISTS trip_stops (
  id INTEGER PRIMARY KEY,
  trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('pickup', 'drop')),
  employee_id INTEGER NOT NULL REFERENCES users(id),
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  status TEXT NOT NULL DEFAULT 'pending',
  checked_in_at INTEGER,
  checked_out_at INTEGER,
  safe_drop_enabled INTEGER NOT NULL DEFAULT 0,
  safe_drop_deadline INTEGER,
  safe_drop_confirmed_at INTEGER,
  UNIQUE (trip_id, position)
);
CREATE INDEX IF NOT EXISTS trip_stops_by_employee ON trip_stops(employee_id);

CREATE TABLE IF NOT EXISTS trip_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES users(id),
  trip_id INTEGER REFERENCES trips(id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'requested',
  scheduled_at INTEGER,
  pickup_address TEXT NOT NULL DEFAULT '',
  drop_address TEXT NOT NULL DEFAULT '',
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
-- The employee's requests in the order their history pages walk: latest first.
DROP INDEX IF EXISTS trip_requests_by_employee;
CREATE INDEX IF NOT EXISTS trip_requests_by_employee_time
  ON trip_requests(employee_id, COALESCE(scheduled_at, created_at), id);
CREATE INDEX IF NOT EXISTS trip_requests_by_trip ON trip_requests(trip_id);
`;
