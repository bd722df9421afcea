/*
 * Pins the line at a fixed clock: 3,400 ms reads as 3 s, 7.6 m rounds to ±8 m, and a null or NaN
 * accuracy drops the GPS part.
 */
import { sharingLine } from './sharingLine';

const NOW = 1_000_000;

test.each([
  [{ at: NOW - 3_400, accuracyM: 7.6 }, 'connected', 'Last sent 3 s ago · GPS ±8 m · Connected'],
  [{ at: NOW - 125_000, accuracyM: null }, 'reconnecting', 'Last sent 2 min ago · Reconnecting…'],
  [{ at: NOW, accuracyM: Number.NaN }, 'offline', "Last sent 0 s ago · You're offline"],
  [null, 'connected', 'Waiting for a GPS fix… · Connected'],
] as const)('%j while %s reads %p', (sent, link, line) => {
  expect(sharingLine(sent, link, NOW)).toBe(line);
});
