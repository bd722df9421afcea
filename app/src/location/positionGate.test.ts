/*
 * Checks the rule that decides whether a position may go out, the distance it rests on, and the
 * rounding of speeds. They are all plain calls with the time passed in as a number, so no clock or
 * location module needs faking.
 */
import { haversineMetres, passesGate, speedKmph } from './positionGate';

// 0.0002° of latitude is about 22 m; 0.0001° about 11 m.
const last = { latitude: 12.97, longitude: 77.59, at: 10000 };

// The 13999 row is 3999 ms after `last.at`, one short of the minimum, so it fails although 22 m is
// far enough.
test.each([
  ['the first fix always passes', null, 12.97, 77.59, 0, true],
  ['far enough but too soon', last, 12.9702, 77.59, 13999, false],
  ['soon enough but too close', last, 12.9701, 77.59, 20000, false],
  ['4000 ms later and 22 m away', last, 12.9702, 77.59, 14000, true],
  ['a fix that is not a number', last, NaN, 77.59, 20000, false],
])('%s', (_name, prev, latitude, longitude, now, expected) => {
  expect(passesGate(prev, { latitude, longitude }, now)).toBe(expected);
});

test('haversine distance matches a known pair', () => {
  // One degree of latitude on a 6371 km sphere.
  expect(haversineMetres(0, 0, 1, 0)).toBeCloseTo(111195, 0);
  expect(haversineMetres(12.97, 77.59, 12.97, 77.59)).toBe(0);
});

// For 13.89 m/s the sum is 13.89 × 3.6 + 0.5 = 50.504, floored to 50.
test.each([
  [0.1, 0],
  [0.4, 1],
  [1.0, 4],
  [13.89, 50],
  [1.25, 5], // 4.5 km/h: halves round up
  [null, 0],
  [-1, 0],
  [NaN, 0],
  [undefined, 0],
])('%p m/s is sent as %p km/h', (mps, kmph) => {
  expect(speedKmph(mps)).toBe(kmph);
});
