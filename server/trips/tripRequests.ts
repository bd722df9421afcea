import { dayOf } from '../calendar/days';
import type { Clock } from '../clock';
import { loadTrip } from './tripActions';
import type { TripStore } from './tripStore';
import { isActiveTrip, isTodaysTrip } from './tripViews';

export type TripRequestDeps = { now: Clock; trips: TripStore };

/**
 * The employee's trip requests, today's live trips first so the home finds the ride of the
 * moment, then the rest, latest first.
 */
export function employeeTripRequests(deps: TripRequestDeps, employeeId: number) {
  const today = dayOf(deps.now());
  const entries = deps.trips.requestsOf(employeeId).map((request) => {
    const loaded = request.trip_id === null ? undefined : loadTrip(deps, request.trip_id);
    return { request, loaded };
  });
  const live = (entry: (typeof entries)[number]) =>
    entry.loaded !== undefined &&
    isActiveTrip(entry.loaded.trip) &&
    isTodaysTrip(entry.loaded.trip, today);
  return [...entries.filter(live), ...entries.filter((entry) => !live(entry))];
}
