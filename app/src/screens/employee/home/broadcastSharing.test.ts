/*
 * Drives the sharing spell on a fake clock, checking its start, extension, lapse and reset, and
 * how often listeners are told.
 */
import { createBroadcastSharing } from './broadcastSharing';

// The fake clock also sets `Date.now`, so spell starts can be compared exactly.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

test('a spell lasts until the lapse after the last position, and is told at its start and end only', () => {
  const sharing = createBroadcastSharing(60_000);
  const told = jest.fn();
  sharing.subscribe(told);
  expect(sharing.live()).toBe(false);

  sharing.heard();
  expect(sharing.live()).toBe(true);
  expect(sharing.since()).toBe(1_000_000);
  jest.advanceTimersByTime(40_000);
  sharing.heard();
  jest.advanceTimersByTime(40_000);
  // 80 s after the first, 40 s after the last: still live, and the spell kept its start.
  expect(sharing.live()).toBe(true);
  expect(sharing.since()).toBe(1_000_000);
  expect(told).toHaveBeenCalledTimes(1);

  // Now 100 s in: the timer fired at 60 s, found 40 s left since the position at 40 s, and waited
  // those out.
  jest.advanceTimersByTime(20_000);
  expect(sharing.live()).toBe(false);
  expect(sharing.since()).toBeNull();
  expect(told).toHaveBeenCalledTimes(2);

  sharing.heard();
  expect(sharing.since()).toBe(1_100_000);
});

test('a reset ends the spell at once and leaves no timer behind', () => {
  const sharing = createBroadcastSharing(60_000);
  sharing.heard();
  sharing.reset();
  expect(sharing.live()).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
});
