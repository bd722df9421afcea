/*
 * Serves single trips over HTTP, to riders and drivers. Handlers establish the user first, then
 * leave the rules to the trip actions and request queries, and shape the answer with the view for
 * that user's role. The three steps of a ride share one handler, which differs only in its path
 * and action.
 */
import type { FastifyInstance } from 'fastify';

import type { RequireRole, RequireUser } from '../auth/requireUser';
import { addDays, dayOf } from '../calendar/days';
import { readPageRequest } from '../http/paging';
import { pathId } from '../http/pathId';
import {
  checkInToTrip,
  checkOutOfTrip,
  confirmTripSafeDrop,
  loadTrip,
  loadVisibleTrip,
  NO_TRIP,
  type TripActionDeps,
} from './tripActions';
import { employeeRequestHistory, employeeTripRequests } from './tripRequests';
import { driverTripView, employeeTripView, isTodaysTrip, tripRequestView } from './tripViews';

export type TripRouteDeps = TripActionDeps & { requireUser: RequireUser; requireRole: RequireRole };

/** Single trips: the employee's requests, the driver's assignments and the steps of a ride. */
export function registerTripRoutes(app: FastifyInstance, deps: TripRouteDeps): void {
  app.get('/trips/mine', async (request) => {
    const employee = await deps.requireRole(request, 'employee');
    const page = readPageRequest(request.query, 2);
    // Without a page request the answer is the plain list with today's live trips first; with one
    // it is a page object holding `items` and `nextCursor`.
    if (page) return employeeRequestHistory(deps, employee.id, page);
    return (await employeeTripRequests(deps, employee.id)).map(({ request: entry, loaded }) =>
      tripRequestView(entry, loaded && employeeTripView(loaded.trip, loaded.stops, employee.id)),
    );
  });

  app.get('/trips/assigned', async (request) => {
    const driver = await deps.requireRole(request, 'driver');
    const today = dayOf(deps.now());
    // The query reaches back to yesterday, and `isTodaysTrip` then decides which of those trips
    // count as today's.
    const trips = (await deps.trips.listRecentForDriver(driver.id, addDays(today, -1))).filter(
      (trip) => isTodaysTrip(trip, today),
    );
    const loaded = await deps.trips.tripsWithStops(trips.map((trip) => trip.id));
    // Maps over `trips` and not over the loaded map, which keeps the store's order.
    return trips.map((trip) => driverTripView(trip, loaded.get(trip.id)?.stops ?? []));
  });

  app.get('/trips/:id', async (request) => {
    const user = await deps.requireUser(request);
    const { trip, stops } = await loadVisibleTrip(deps, user, pathId(request.params, NO_TRIP));
    return user.role === 'driver'
      ? driverTripView(trip, stops)
      : employeeTripView(trip, stops, user.id);
  });

  // Each action must share the signature of `checkInToTrip` and signal refusal by throwing, since
  // its result is ignored.
  const employeeStep = (step: 'checkin' | 'checkout' | 'safedrop', act: typeof checkInToTrip) =>
    app.post(`/trips/:id/${step}`, async (request) => {
      const employee = await deps.requireRole(request, 'employee');
      const tripId = pathId(request.params, NO_TRIP);
      await act(deps, employee, tripId);
      // Read again because the action returns nothing and the reply must show the stored state.
      // The action has already checked that the rider is on the trip, so plain `loadTrip` is
      // enough.
      const { trip, stops } = await loadTrip(deps, tripId);
      return employeeTripView(trip, stops, employee.id);
    });
  employeeStep('checkin', checkInToTrip);
  employeeStep('checkout', checkOutOfTrip);
  employeeStep('safedrop', confirmTripSafeDrop);
}
