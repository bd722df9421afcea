/**
 * Accounts of employees and drivers. Times are milliseconds since the epoch; ids are integers
 * here and texts on the wire.
 */
export const USERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  role TEXT NOT NULL CHECK (role IN ('employee', 'driver')),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  approval TEXT NOT NULL DEFAULT 'pending' CHECK (approval IN ('pending', 'approved', 'rejected')),
  gender TEXT CHECK (gender IN ('female', 'male', 'other')),
  phone TEXT NOT NULL DEFAULT '',
  identity_number TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  approved_at INTEGER
);
CREATE INDEX IF NOT EXISTS users_by_company ON users(company_id, role);
`;
