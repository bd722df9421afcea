/**
 * Employees' cab bookings: one per day and direction that is not cancelled. Days are
 * "YYYY-MM-DD" and clock times "HH:MM" texts in the server's local time; rows marked `seeded`
 * belong to the demo data.
 */
export const BOOKINGS_SCHEMA = `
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
CREATE INDEX IF NOT EXISTS schedules_by_employee ON schedules(employee_id, start_date);
CREATE INDEX IF NOT EXISTS schedules_by_office ON schedules(office_point_id);
`;
