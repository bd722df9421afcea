/** Companies; employees join theirs by email domain, drivers by its invite code. */
export const COMPANIES_SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email_domain TEXT NOT NULL UNIQUE,
  invite_code TEXT NOT NULL UNIQUE,
  helpline_phone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
`;
