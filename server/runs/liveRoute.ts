import { AVERAGE_SPEED_KMPH, distanceKm, type Point } from './geo';

/** A driver's position older than this no longer counts as shared live: the phone went quiet. */
export const LIVE_POSITION_MAX_AGE_MS = 60_000;

/** Minutes a cab is assumed to stand at each stop it serves on the way. */
export const STOP_DWELL_MINUTES = 2;

/** Whether a position taken at `takenAt` still counts as live at `now`. */
export function isLivePosition(takenAt: number | null, now: number): boolean {
  return takenAt !== null && now - takenAt <= LIVE_POSITION_MAX_AGE_MS;
}

/**
 * The way from the cab through the stops it serves first, in order, to `to`: the legs'
 * great-circle kilometres at the average speed, plus a dwell at each stop on the way.
 */
export function etaThroughStops(
  from: Point,
  via: readonly Point[],
  to: Point,
): { minutes: number; km: number } {
  const points = [from, ...via, to];
  let km = 0;
  for (let i = 1; i < points.length; i += 1) km += distanceKm(points[i - 1], points[i]);
  return {
    minutes: Math.round((km / AVERAGE_SPEED_KMPH) * 60 + via.length * STOP_DWELL_MINUTES),
    km: Math.round(km * 100) / 100,
  };
}
