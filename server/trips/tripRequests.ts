import type { TripRequest } from '@wayloom/contract';

import { dayOf } from '../calendar/days';
import type { Clock } from '../clock';
import { type Page, pageOf, type PageRequest } from '../http/paging';
import { loadTrip } from './tripActions';
import {
  type LoadedTrip,
  type RequestPageKey,
  requestPageKey,
  type TripRequestRow,
  type TripStore,
} from './tripStore';
import { employeeTripView, isActiveTrip, isTodaysTrip, tripRequestView } from './tripViews';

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

export type RequestHistoryDeps = { trips: Pick<TripStore, 'requestPageOf' | 'tripsWithStops'> };

/** One request of the employee with its trip, once one is assigned. */
export type EmployeeRequest = { request: TripRequestRow; loaded: LoadedTrip | undefined };

/**
 * Up to `limit` of the employee's requests with their trips, latest first, from three queries
 * whatever the page's size; one request more is read when `lookAhead` is set.
 */
export function employeeRequestsPage(
  deps: RequestHistoryDeps,
  employeeId: number,
  page: PageRequest,
  lookAhead = false,
): EmployeeRequest[] {
  const requests = deps.trips.requestPageOf(employeeId, {
    limit: page.limit + (lookAhead ? 1 : 0),
    after: page.after as RequestPageKey | null,
    since: page.since,
  });
  const trips = deps.trips.tripsWithStops(
    requests.flatMap((request) => (request.trip_id === null ? [] : [request.trip_id])),
  );
  return requests.map((request) => ({
    request,
    loaded: request.trip_id === null ? undefined : trips.get(request.trip_id),
  }));
}

/** A page of the employee's trip requests as the app reads them. */
export function employeeRequestHistory(
  deps: RequestHistoryDeps,
  employeeId: number,
  page: PageRequest,
): Page<TripRequest> {
  return pageOf(
    employeeRequestsPage(deps, employeeId, page, true),
    page.limit,
    ({ request }) => requestPageKey(request),
    (entries) =>
      entries.map(({ request, loaded }) =>
        tripRequestView(request, loaded && employeeTripView(loaded.trip, loaded.stops, employeeId)),
      ),
  );
}
