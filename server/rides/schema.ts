/**
 * Tables of the ride side: company places and shifts, bookings, runs and single trips with
 * their stops, and what riders send about them. Runs and trips draw their ids from one table,
 * `rides`, because a realtime room and a chat are named by that id alone. Times are
 * milliseconds since the epoch; days are "YYYY-MM-DD" and clock times "HH:MM" texts in the
 * server's local time. Rows marked `seeded` belong to the demo data and are re-made when it
 * is refreshed for a new day.
 */
export const RIDES_SCHEMA = `
CREATE TABLE IF NOT EXISTS nodal_points (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  position INTEGER NOT NULL DEFAULT 0,
  label TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
CREATE INDEX IF NOT EXISTS nodal_points_by_company ON nodal_points(company_id, position);

CREATE TABLE IF NOT EXISTS shift_slots (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  position INTEGER NOT NULL DEFAULT 0,
  label TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  cutoff_minutes INTEGER NOT NULL CHECK (cutoff_minutes >= 0),
  UNIQUE (company_id, label)
);

CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  vehicle_number TEXT NOT NULL,
  vehicle_type TEXT NOT NULL DEFAULT '',
  seat_capacity INTEGER,
  vendor_name TEXT NOT NULL DEFAULT '',
  UNIQUE (company_id, vehicle_number)
);

CREATE TABLE IF NOT EXISTS schedules (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES users(id),
  direction TEXT NOT NULL CHECK (direction IN ('toOffice', 'toHome')),
  start_date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  next_day INTEGER NOT NULL DEFAULT 0 CHECK (next_day IN (0, 1)),
  slot_label TEXT NOT NULL,
  office_point_id INTEGER NOT NULL REFERENCES nodal_points(id),
  status TEXT NOT NULL DEFAULT 'confirmed',
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS schedules_one_per_day
  ON schedules(employee_id, start_date, direction) WHERE status <> 'cancelled';

CREATE TABLE IF NOT EXISTS rides (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('run', 'trip'))
);

CREATE TABLE IF NOT EXISTS runs (
  id INTEGER PRIMARY KEY REFERENCES rides(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  date TEXT NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('toOffice', 'toHome')),
  slot_label TEXT NOT NULL DEFAULT '',
  vehicle_id INTEGER REFERENCES vehicles(id),
  driver_id INTEGER REFERENCES users(id),
  vendor_name TEXT NOT NULL DEFAULT '',
  office_point_id INTEGER NOT NULL REFERENCES nodal_points(id),
  office_time TEXT,
  status TEXT NOT NULL DEFAULT 'assigned',
  driver_lat REAL,
  driver_lng REAL,
  driver_speed REAL,
  driver_at INTEGER,
  sharing_live INTEGER NOT NULL DEFAULT 0,
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE INDEX IF NOT EXISTS runs_by_driver ON runs(driver_id, date);

CREATE TABLE IF NOT EXISTS run_stops (
  id INTEGER PRIMARY KEY,
  run_id INTEGER NOT NULL REFERENCES runs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES users(id),
  schedule_id INTEGER REFERENCES schedules(id) ON DELETE SET NULL,
  pickup_time TEXT,
  next_day INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  status TEXT NOT NULL DEFAULT 'pending',
  reached_at INTEGER,
  checked_in_at INTEGER,
  checked_out_at INTEGER,
  safe_drop_enabled INTEGER NOT NULL DEFAULT 0,
  safe_drop_deadline INTEGER,
  safe_drop_confirmed_at INTEGER,
  UNIQUE (run_id, employee_id),
  UNIQUE (run_id, position)
);
CREATE INDEX IF NOT EXISTS run_stops_by_employee ON run_stops(employee_id);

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
CREATE INDEX IF NOT EXISTS trip_requests_by_employee ON trip_requests(employee_id);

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

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ride_id INTEGER REFERENCES rides(id) ON DELETE SET NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sos_alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ride_id INTEGER REFERENCES rides(id) ON DELETE SET NULL,
  note TEXT NOT NULL,
  lat REAL,
  lng REAL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS demo_rides_day (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  day TEXT NOT NULL
);
`;
