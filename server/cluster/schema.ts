/**
 * Who does the work that must run on one instance at a time (the demo simulation), and until
 * when. Times are milliseconds since the epoch.
 */
export const LEASES_SCHEMA = `
CREATE TABLE IF NOT EXISTS leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;
