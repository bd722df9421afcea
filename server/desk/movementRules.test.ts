/*
 * Checks the watch rules on made-up GPS tracks, laid out in metres from one origin and ending at a
 * fixed present. `at` turns metres into coordinates, `track` strings them into timed fixes,
 * `underWay` wraps those in a ride, and `kinds` judges it with the default thresholds. Each ride
 * departs from the `underWay` defaults only in what its rule looks at.
 */
import type { Point } from '../runs/geo';
import {
  DEFAULT_WATCH_THRESHOLDS,
  keptFixes,
  watchedConditions,
  type Fix,
  type WatchedRide,
} from './movementRules';

const MIN = 60_000;
const NOW = 1_800_000_000_000;
const ORIGIN: Point = { lat: 12.97, lng: 77.6 };

/** A point this many metres north and east of the origin. */
function at(northM: number, eastM = 0): Point {
  // A degree of latitude is taken as 111,320 m; a degree of longitude shrinks with the cosine of
  // the latitude, to about 108,480 m here. This flat reckoning is close enough over the few
  // kilometres used.
  return {
    lat: ORIGIN.lat + northM / 111_320,
    lng: ORIGIN.lng + eastM / (111_320 * Math.cos((ORIGIN.lat * Math.PI) / 180)),
  };
}

/** Positions every 30 s up to now, the first `minutes` ago, each where `place(i)` puts it. */
function track(minutes: number, place: (step: number) => Point): Fix[] {
  // Two steps a minute, plus one fix so that both ends are included: 3.5 minutes gives 7 steps and
  // 8 fixes. `minutes` must be a multiple of a half, or the last fix misses `NOW`.
  const steps = minutes * 2;
  return Array.from({ length: steps + 1 }, (_, i) => ({
    ...place(i),
    at: NOW - (steps - i) * 30_000,
  }));
}

/**
 * With no next stop by default, the off-course rule stays out of the other tests. `more` is spread
 * last, so it can override any default, even `underWay` itself.
 */
const underWay = (fixes: Fix[], more: Partial<WatchedRide> = {}): WatchedRide => ({
  underWay: true,
  waiting: false,
  startedAt: NOW - 30 * MIN,
  firstPickupAt: NOW - 40 * MIN,
  places: [at(0)],
  nextStop: null,
  fixes,
  ...more,
});

const kinds = (ride: WatchedRide) => watchedConditions(ride, NOW, DEFAULT_WATCH_THRESHOLDS);

describe('stopped: under 100 m in 5 minutes, more than 300 m from every stop and office', () => {
  // A span is judged from the last fix at least 5 minutes old. At 15 m a step that is step 2, at
  // 2030 m, and the cab ends at 2180 m: 150 m away, so not stopped. The 4-minute track has no fix
  // that old and cannot be judged.
  test.each([
    ['standing for 6 minutes far from the stops', track(6, () => at(2000)), ['stopped']],
    ['wandering within 80 m for 6 minutes', track(6, (i) => at(2000 + (i % 2) * 80)), ['stopped']],
    ['standing for only 4 minutes', track(4, () => at(2000)), []],
    ['having moved 150 m within the 5 minutes', track(6, (i) => at(2000 + i * 15)), []],
    ['standing 290 m from a stop', track(6, () => at(290)), []],
    ['standing 310 m from a stop', track(6, () => at(310)), ['stopped']],
    ['standing at a pickup point', track(20, () => at(20)), []],
  ])('%s', (_case, fixes, expected) => {
    expect(kinds(underWay(fixes))).toEqual(expected);
  });

  test('the office counts as a place to stand like any stop', () => {
    // The cab is 5.1 km from the stop but 100 m from the office; one place within 300 m is enough.
    const office = at(5000);
    expect(
      kinds(
        underWay(
          track(6, () => at(5100)),
          { places: [at(0), office] },
        ),
      ),
    ).toEqual([]);
  });
});

describe('off course: the distance to the next stop grows for 3 minutes by over 1 km', () => {
  const nextStop = at(0);
  // The 3.5-minute track is judged from step 1: 2200 m grows to 3400 m, which is 1200 m. At 130 m
  // a step the growth is only 780 m. In the wander case the distance runs 2000, 1970, 2400, 2370
  // and so on; each 30 m dip is under the 50 m allowance, so it still counts as growing.
  test.each([
    [
      'driving away 200 m every 30 s for 3.5 minutes',
      track(3.5, (i) => at(2000 + i * 200)),
      ['off_course'],
    ],
    ['driving away, but only 800 m in the span', track(3, (i) => at(2000 + i * 130)), []],
    ['driving away for only 2 minutes', track(2, (i) => at(2000 + i * 300)), []],
    ['turning back half-way', track(3, (i) => at(2000 + (i < 4 ? i * 400 : (7 - i) * 400))), []],
    [
      'driving away through GPS wander of 30 m',
      track(3, (i) => at(2000 + i * 200 - (i % 2) * 230)),
      ['off_course'],
    ],
    ['driving towards the stop', track(3, (i) => at(4000 - i * 300)), []],
  ])('%s', (_case, fixes, expected) => {
    expect(kinds(underWay(fixes, { nextStop }))).toEqual(expected);
  });

  test('without a next stop nothing is off course', () => {
    expect(kinds(underWay(track(4, (i) => at(2000 + i * 300))))).toEqual([]);
  });
});

describe('driver silent: an under-way ride without a position for 2 minutes', () => {
  const lastSeen = (minutesAgo: number): Fix[] => [{ ...at(2000), at: NOW - minutesAgo * MIN }];
  // Silence runs from the later of the last fix and the start. In the last case the fixes still
  // cover the 5-minute span and would give `stopped` if silence were not tested first.
  test.each([
    ['the last position 3 minutes old', underWay(lastSeen(3)), ['driver_silent']],
    ['the last position 1 minute old', underWay(lastSeen(1)), []],
    [
      'started 3 minutes ago, no position since',
      underWay([], { startedAt: NOW - 3 * MIN }),
      ['driver_silent'],
    ],
    ['started a minute ago, no position yet', underWay([], { startedAt: NOW - MIN }), []],
    [
      'silent before it started',
      underWay([], { underWay: false, waiting: true, firstPickupAt: NOW + 10 * MIN }),
      [],
    ],
    // A silent cab's old positions say nothing of where it stands now.
    [
      'silent after standing still far away',
      underWay(track(6, () => at(2000)).map((f) => ({ ...f, at: f.at - 3 * MIN }))),
      ['driver_silent'],
    ],
  ])('%s', (_case, ride, expected) => {
    expect(kinds(ride)).toEqual(expected);
  });
});

describe('not started: a run still waiting 15 minutes after its first pickup time', () => {
  const waiting = (more: Partial<WatchedRide>) =>
    underWay([], { underWay: false, waiting: true, startedAt: null, ...more });
  // The limit is inclusive, so exactly 15 minutes is late. An ended run has both flags false and
  // is left alone before its pickup time is looked at.
  test.each([
    [
      '16 minutes after the first pickup',
      waiting({ firstPickupAt: NOW - 16 * MIN }),
      ['not_started'],
    ],
    [
      '15 minutes after it, to the millisecond',
      waiting({ firstPickupAt: NOW - 15 * MIN }),
      ['not_started'],
    ],
    ['14 minutes after it', waiting({ firstPickupAt: NOW - 14 * MIN }), []],
    ['without a pickup time', waiting({ firstPickupAt: null }), []],
    [
      'ended or cancelled, long after',
      underWay([], { underWay: false, waiting: false, firstPickupAt: NOW - 60 * MIN }),
      [],
    ],
  ])('%s', (_case, ride, expected) => {
    expect(kinds(ride)).toEqual(expected);
  });
});

test('the kept positions reach back to the base of the longest span, and no further', () => {
  const fixes = track(10, () => at(2000));
  const kept = keptFixes(fixes, NOW);
  // The fix exactly 5 minutes old is the base of the span. Without it the stopped rule would have
  // nothing to measure from, and the comparison below would fail.
  expect(kept[0].at).toBe(NOW - 5 * MIN);
  expect(kept.at(-1)).toEqual(fixes.at(-1));
  // What was kept judges the ride as all of it did.
  expect(kinds(underWay(kept))).toEqual(kinds(underWay(fixes)));
});
