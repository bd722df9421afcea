/*
 * Serves single trips: an employee's requests, a driver's assignments for today, one trip by id,
 * and the steps an employee takes during a ride. Handlers settle the caller first, then load the
 * trip with its stops and pass both to the view of the caller's role. Steps run before the trip is
 * loaded for the reply, so the reply carries their effect.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/requireUser';
import type { ServerContext } from '../context';
import { addDays, dayOf } from './days';
import { pathId, requireRole } from './access';
import {
  checkInToTrip,
  checkOutOfTrip,
  confirmTripSafeDrop,
  loadTrip,
  loadVisibleTrip,
  NO_TRIP,
} from './tripActions';
import {
  driverTripView,
  employeeTripView,
  isActiveTrip,
  isTodaysTrip,
  tripRequestView,
} from './tripViews';

/**
 * The employee's trip requests, today's live trips first so the home finds the ride of the
 * moment, then the rest, latest first.
 */
export function employeeTripRequests(ctx: ServerContext, employeeId: number) {
  const today = dayOf(ctx.now());
  const entries = ctx.rides.trips.requestsOf(employeeId).map((request) => {
    // A request may have no trip yet, as `trip_id` is nullable; it is then listed without one and
    // can't count as live.
    const loaded = request.trip_id === null ? undefined : loadTrip(ctx, request.trip_id);
    return { request, loaded };
  });
  const live = (entry: (typeof entries)[number]) =>
    entry.loaded !== undefined &&
    isActiveTrip(entry.loaded.trip) &&
    isTodaysTrip(entry.loaded.trip, today);
  // Both filters keep the order `requestsOf` gives, which must be latest first. Requests A, B, C
  // with only C live come out as C, A, B.
  return [...entries.filter(live), ...entries.filter((entry) => !live(entry))];
}

/** Single trips: the employee's requests, the driver's assignments and the steps of a ride. */
export function registerTripRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/trips/mine', async (request) => {
    const employee = await requireRole(ctx, request, 'employee');
    return employeeTripRequests(ctx, employee.id).map(({ request: entry, loaded }) =>
      tripRequestView(entry, loaded && employeeTripView(loaded.trip, loaded.stops, employee.id)),
    );
  });

  app.get('/trips/assigned', async (request) => {
    const driver = await requireRole(ctx, request, 'driver');
    const today = dayOf(ctx.now());
    // Starts at yesterday so that `isTodaysTrip`, not the query, decides about a trip dated the
    // day before.
    return ctx.rides.trips
      .listRecentForDriver(driver.id, addDays(today, -1))
      .filter((trip) => isTodaysTrip(trip, today))
      .map((trip) => driverTripView(trip, ctx.rides.trips.stopsOf(trip.id)));
  });

  // Fastify prefers fixed paths to parameters, so "/trips/mine" and "/trips/assigned" never land
  // here.
  app.get('/trips/:id', async (request) => {
    const user = await requireUser(ctx, request);
    // This route takes any signed-in role, so `loadVisibleTrip` is what keeps out users the trip
    // does not concern.
    const { trip, stops } = loadVisibleTrip(ctx, user, pathId(request.params, NO_TRIP));
    return user.role === 'driver'
      ? driverTripView(trip, stops)
      : employeeTripView(trip, stops, user.id);
  });

  // Registers one POST route per step. Whether the employee is on the trip is left to `act`, which
  // must throw to stop the reply from being built.
  const employeeStep = (step: 'checkin' | 'checkout' | 'safedrop', act: typeof checkInToTrip) =>
    app.post(`/trips/:id/${step}`, async (request) => {
      const employee = await requireRole(ctx, request, 'employee');
      const tripId = pathId(request.params, NO_TRIP);
      act(ctx, employee, tripId);
      const { trip, stops } = loadTrip(ctx, tripId);
      return employeeTripView(trip, stops, employee.id);
    });
  employeeStep('checkin', checkInToTrip);
  employeeStep('checkout', checkOutOfTrip);
  employeeStep('safedrop', confirmTripSafeDrop);
}
