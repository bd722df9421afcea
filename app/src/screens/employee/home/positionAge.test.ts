import { positionAge } from './positionAge';

const NOW = Date.parse('2026-12-24T10:00:00Z');

test.each([
  [0, false, 'Updated 0 s ago'],
  [12_400, false, 'Updated 12 s ago'],
  [29_999, false, 'Updated 29 s ago'],
  [30_000, true, 'Last seen 30 s ago'],
  [119_000, true, 'Last seen 1 min ago'],
  [120_000, true, 'Last seen 2 min ago'],
  [3 * 3_600_000 + 5, true, 'Last seen 3 h ago'],
  // A clock a little ahead of the phone's never reads as a negative age.
  [-4_000, false, 'Updated 0 s ago'],
])('a position %i ms old: stale %s, "%s"', (age, stale, text) => {
  expect(positionAge(NOW - age, NOW)).toEqual({ stale, text });
});
