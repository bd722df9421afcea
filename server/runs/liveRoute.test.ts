/*
 * Checks the distance and minutes of a route through stops, and the age limit on a live position.
 */
import { distanceKm } from './geo';
import {
  etaThroughStops,
  isLivePosition,
  LIVE_POSITION_MAX_AGE_MS,
  STOP_DWELL_MINUTES,
} from './liveRoute';

// About 2.4 km apart along a meridian: 6 minutes at the average speed.
const A = { lat: 12.9, lng: 77.6 };
const B = { lat: 12.92158, lng: 77.6 };
const C = { lat: 12.94316, lng: 77.6 };

describe('etaThroughStops', () => {
  // Back and forth is 4.8 + 4.8 + 2.4 = 12 km: 30 minutes of driving, plus two dwells of 2
  // minutes, makes 34.
  test.each([
    ['straight to the rider', A, [], C, 12, 4.8],
    ['through one stop on the way', A, [B], C, 12 + STOP_DWELL_MINUTES, 4.8],
    ['back and forth through two stops', A, [C, A], B, 6 * 5 + 2 * STOP_DWELL_MINUTES, 12],
    ['already at the rider', C, [], C, 0, 0],
  ])('%s', (_name, from, via, to, minutes, km) => {
    const eta = etaThroughStops(from, via, to);
    expect(eta.minutes).toBe(minutes);
    expect(eta.km).toBeCloseTo(km, 1);
  });

  test('a detour is never shorter than the straight line', () => {
    expect(etaThroughStops(A, [C], B).km).toBeGreaterThan(distanceKm(A, B));
  });
});

// The limit is inclusive: an age of exactly 60,000 ms is live, 60,001 ms is not, and a null time
// is never live.
test.each([
  [null, 0, false],
  [1_000, 1_000, true],
  [1_000, 1_000 + LIVE_POSITION_MAX_AGE_MS, true],
  [1_000, 1_001 + LIVE_POSITION_MAX_AGE_MS, false],
])('a position taken at %p is live at %p: %p', (takenAt, now, live) => {
  expect(isLivePosition(takenAt, now)).toBe(live);
});
