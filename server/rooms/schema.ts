/**
 * The one id sequence of runs and single trips: a realtime room, a chat, feedback and an SOS
 * name a ride by that id alone, so each run and trip takes its id from a row here.
 */
export const RIDES_SCHEMA = `
CREATE TABLE IF NOT EXISTS rides (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('run', 'trip'))
);
`;
