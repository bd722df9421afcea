/** The day the demo's dated rides were last made for, so a later start moves them to its day. */
export const DEMO_SCHEMA = `
CREATE TABLE IF NOT EXISTS demo_rides_day (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  day TEXT NOT NULL
);
`;
