/*
 * Checks by identity (`toBe`) which objects survive a reload and by value (`toEqual`) that the
 * result still equals the new data.
 */
import { reuseUnchanged } from './reuseUnchanged';

const shown = {
  ride: { cab: { number: 'KA 01', seats: 4 }, stops: [{ id: 1 }, { id: 2 }], eta: 7 },
  loadedAt: 1,
};

// The clone shares no object with `shown`, so this passes only if the whole tree is swapped back.
test('a reload equal in value gives back what is shown, to the last object', () => {
  expect(reuseUnchanged(shown, structuredClone(shown))).toBe(shown);
});

test('only the parts that changed, and the objects holding them, are new', () => {
  const next = structuredClone(shown);
  next.ride.eta = 5;
  next.loadedAt = 2;
  const kept = reuseUnchanged(shown, next);
  expect(kept).toEqual(next);
  expect(kept).not.toBe(shown);
  expect(kept.ride).not.toBe(shown.ride);
  expect(kept.ride.cab).toBe(shown.ride.cab);
  expect(kept.ride.stops).toBe(shown.ride.stops);
});

// In "a stop fewer" the remaining item matches, so only the length check, 1 against 2, reveals the
// change.
test.each([
  ['a stop more', { ...shown.ride, stops: [{ id: 1 }, { id: 2 }, { id: 3 }] }],
  ['a stop fewer', { ...shown.ride, stops: [{ id: 1 }] }],
  ['a field gone', { cab: shown.ride.cab, stops: shown.ride.stops }],
  ['a field become undefined', { ...shown.ride, eta: undefined }],
  ['an object become null', { ...shown.ride, cab: null }],
  ['an array become an object', { ...shown.ride, stops: { 0: { id: 1 }, 1: { id: 2 } } }],
])('a change of shape is a change: %s', (_, ride) => {
  const kept = reuseUnchanged(shown.ride, ride);
  expect(kept).not.toBe(shown.ride);
  expect(kept).toEqual(ride);
});
