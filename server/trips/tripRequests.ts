import type { TripRequest } from '@wayloom/contract';

import { dayOf } from '../calendar/days';
import type { Clock } from '../clock';
import { type Page, pageOf, type PageRequest } from '../http/paging';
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
export async function employeeTripRequests(deps: TripRequestDeps, employeeId: number) {
  const today = dayOf(deps.now());
  const requests = await deps.trips.requestsOf(employeeId);
  const trips = await deps.trips.tripsWithStops(
    requests.flatMap((request) => (request.trip_id === null ? [] : [request.trip_id])),
  );
  const entries: EmployeeRequest[] = requests.map((request) => ({
    request,
    loaded: request.trip_id === null ? undefined : trips.get(request.trip_id),
  }));
  const live = (entry: EmployeeRequest) =>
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
export async function employeeRequestsPage(
  deps: RequestHistoryDeps,
  employeeId: number,
  page: PageRequest,
  lookAhead = false,
): Promise<EmployeeRequest[]> {
  const requests = await deps.trips.requestPageOf(employeeId, {
    limit: page.limit + (lookAhead ? 1 : 0),
    after: page.after as RequestPageKey | null,
    since: page.since,
  });
  const trips = await deps.trips.tripsWithStops(
    requests.flatMap((request) => (request.trip_id === null ? [] : [request.trip_id])),
  );
  return requests.map((request) => ({
    request,
    loaded: request.trip_id === null ? undefined : trips.get(request.trip_id),
  }));
}

/** A page of the employee's trip requests as the app reads them. */
export async function employeeRequestHistory(
  deps: RequestHistoryDeps,
  employeeId: number,
  page: PageRequest,
): Promise<Page<TripRequest>> {
  return pageOf(
    await employeeRequestsPage(deps, employeeId, page, true),
    page.limit,
    ({ request }) => requestPageKey(request),
    (entries) =>
      entries.map(({ request, loaded }) =>
        tripRequestView(request, loaded && employeeTripView(loaded.trip, loaded.stops, employeeId)),
      ),
  );
}
