import { distanceKm, type Point } from '../runs/geo';
import type { AlertKind } from './alertLife';

/** The conditions the server watches every ride for, besides what riders raise themselves. */
export type WatchedKind = Extract<
  AlertKind,
  'stopped' | 'off_course' | 'driver_silent' | 'not_started'
>;

/** When a ride's movement (or the lack of it) is worth a look from the transport desk. */
export type WatchThresholds = {
  /** A cab that has moved less than `stoppedWithinM` over this long… */
  stoppedMs: number;
  stoppedWithinM: number;
  /** …while farther than this from every stop and office of its ride. */
  stoppedAwayM: number;
  /** The distance to the next stop has grown over this long… */
  offCourseMs: number;
  /** …and by more than this. */
  offCourseGrowthM: number;
  /** An under-way ride without a position for this long. */
  silentMs: number;
  /** A run not started this long after its first pickup time. */
  notStartedMs: number;
};

const MINUTE_MS = 60_000;

export const DEFAULT_WATCH_THRESHOLDS: WatchThresholds = {
  stoppedMs: 5 * MINUTE_MS,
  stoppedWithinM: 100,
  stoppedAwayM: 300,
  offCourseMs: 3 * MINUTE_MS,
  offCourseGrowthM: 1000,
  silentMs: 2 * MINUTE_MS,
  notStartedMs: 15 * MINUTE_MS,
};

/**
 * GPS wanders by tens of metres while a cab waits at a light; a distance to the next stop
 * that shrinks by less than this still counts as growing.
 */
const GPS_WANDER_M = 50;

export type Fix = Point & { at: number };

/** What the watch knows of one ride at a moment. */
export type WatchedRide = {
  /** The driver has started it and it has not ended. */
  underWay: boolean;
  /** Neither started nor ended (nor cancelled): still to begin. */
  waiting: boolean;
  /** When it was started, when known. */
  startedAt: number | null;
  /** When its first rider is to be picked up, when known. */
  firstPickupAt: number | null;
  /** Its stops and office, where a cab may stand still. */
  places: readonly Point[];
  /** Where the cab is going next, when known. */
  nextStop: Point | null;
  /** Its recent positions, oldest first. */
  fixes: readonly Fix[];
};

const metres = (from: Point, to: Point) => distanceKm(from, to) * 1000;

/** The last position taken at or before `at`, from which a span of that length is judged. */
function baseAt(fixes: readonly Fix[], at: number): number {
  let index = -1;
  for (let i = 0; i < fixes.length && fixes[i].at <= at; i += 1) index = i;
  return index;
}

function isStopped(ride: WatchedRide, now: number, t: WatchThresholds): boolean {
  const { fixes } = ride;
  const base = baseAt(fixes, now - t.stoppedMs);
  if (base === -1) return false;
  const from = fixes[base];
  const span = fixes.slice(base);
  if (span.some((fix) => metres(from, fix) >= t.stoppedWithinM)) return false;
  const here = fixes[fixes.length - 1];
  return ride.places.every((place) => metres(here, place) > t.stoppedAwayM);
}

function isOffCourse(ride: WatchedRide, now: number, t: WatchThresholds): boolean {
  const { fixes, nextStop } = ride;
  if (!nextStop) return false;
  const base = baseAt(fixes, now - t.offCourseMs);
  if (base === -1) return false;
  const distances = fixes.slice(base).map((fix) => metres(fix, nextStop));
  const growing = distances.every(
    (distance, i) => i === 0 || distance > distances[i - 1] - GPS_WANDER_M,
  );
  return growing && distances[distances.length - 1] - distances[0] > t.offCourseGrowthM;
}

function isSilent(ride: WatchedRide, now: number, t: WatchThresholds): boolean {
  const last = ride.fixes.length > 0 ? ride.fixes[ride.fixes.length - 1].at : null;
  // Silence counts from the start: a ride that never sent a position is silent too.
  const heardAt = Math.max(last ?? -Infinity, ride.startedAt ?? -Infinity);
  return Number.isFinite(heardAt) && now - heardAt >= t.silentMs;
}

/**
 * Which watched conditions hold for a ride now. A silent cab is not also called stopped or off
 * course: its last positions say nothing of where it is now.
 */
export function watchedConditions(
  ride: WatchedRide,
  now: number,
  thresholds: WatchThresholds = DEFAULT_WATCH_THRESHOLDS,
): WatchedKind[] {
  if (ride.waiting) {
    const late = ride.firstPickupAt !== null && now - ride.firstPickupAt >= thresholds.notStartedMs;
    return late ? ['not_started'] : [];
  }
  if (!ride.underWay) return [];
  if (isSilent(ride, now, thresholds)) return ['driver_silent'];
  const kinds: WatchedKind[] = [];
  if (isStopped(ride, now, thresholds)) kinds.push('stopped');
  if (isOffCourse(ride, now, thresholds)) kinds.push('off_course');
  return kinds;
}

/** The positions worth keeping to judge a ride: those of the longest span the rules look at. */
export function keptFixes(
  fixes: readonly Fix[],
  now: number,
  thresholds: WatchThresholds = DEFAULT_WATCH_THRESHOLDS,
): Fix[] {
  const span = Math.max(thresholds.stoppedMs, thresholds.offCourseMs);
  // The base of the longest span, the last position before it, is kept too.
  const base = baseAt(fixes, now - span);
  return fixes.slice(Math.max(0, base));
}
