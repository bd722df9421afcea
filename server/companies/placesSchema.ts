/** A company's fixed places (offices and pickup points), its shifts and its vehicles. */
export const COMPANY_PLACES_SCHEMA = `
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
`;
