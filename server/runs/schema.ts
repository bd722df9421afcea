/**
 * Cab runs and their stops, one per rider. Times are milliseconds since the epoch; days and
 * clock times are texts in the server's local time. Rows marked `seeded` belong to the demo
 * data and are re-made when it is refreshed for a new day.
 */
export const RUNS_SCHEMA = `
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
CREATE INDEX IF NOT EXISTS runs_by_date ON runs(date);
CREATE INDEX IF NOT EXISTS runs_by_company ON runs(company_id);
CREATE INDEX IF NOT EXISTS runs_by_vehicle ON runs(vehicle_id);
CREATE INDEX IF NOT EXISTS runs_by_office ON runs(office_point_id);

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
CREATE INDEX IF NOT EXISTS run_stops_by_schedule ON run_stops(schedule_id);
`;
