/*
 * Pins the exact text of the sharing line for combinations of last fix, link state and
 * confirmation, against a fixed clock.
 */
import { sharingLine } from './sharingLine';

const NOW = 1_000_000;

// An age of 125,000 ms reads '2 min' and an accuracy of 7.6 reads '±8 m'. A NaN accuracy is left
// out, just as null is.
test.each([
  [
    { at: NOW - 3_400, accuracyM: 7.6 },
    'connected',
    false,
    'Last sent 3 s ago · GPS ±8 m · Connected',
  ],
  [
    { at: NOW - 125_000, accuracyM: null },
    'reconnecting',
    false,
    'Last sent 2 min ago · Reconnecting…',
  ],
  [{ at: NOW, accuracyM: Number.NaN }, 'offline', false, "Last sent 0 s ago · You're offline"],
  [null, 'connected', false, 'Waiting for a GPS fix… · Connected'],
  [
    { at: NOW - 12_000, accuracyM: 5 },
    'connected',
    true,
    'Last sent 12 s ago · GPS ±5 m · Not confirmed by the server — retrying',
  ],
  [null, 'connected', true, 'Not confirmed by the server — retrying'],
  // Without the link the reason is the link.
  [{ at: NOW - 12_000, accuracyM: null }, 'offline', true, "Last sent 12 s ago · You're offline"],
] as const)('%j while %s, unconfirmed %s, reads %p', (sent, link, unconfirmed, line) => {
  expect(sharingLine(sent, link, NOW, unconfirmed)).toBe(line);
});
