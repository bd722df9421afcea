/*
 * Turns stored trip and request rows into the shapes the app receives, with ids as text and times
 * passed through `isoOf`. What a viewer may see is decided here: the driver's view maps every stop
 * through `fullStop`, the employee's only their own. A request's view embeds a trip that has
 * already been shaped by one of these.
 */
import type { RouteStop, Trip, TripRequest } from '@wayloom/contract';
import { idText } from '../db/ids';
import { isoOf } from '../calendar/days';
import {
  ACTIVE_TRIP_STATUSES,
  type TripRequestRow,
  type TripRow,
  type TripStopRow,
} from './tripStore';

export function isActiveTrip(trip: TripRow): boolean {
  return ACTIVE_TRIP_STATUSES.includes(trip.status);
}

/** A trip is today's while it is under way or dated today. */
export function isTodaysTrip(trip: TripRow, today: string): boolean {
  // A trip started yesterday and still running past midnight counts, but one dated yesterday and
  // still "assigned" does not. A completed or cancelled trip dated today counts as well.
  return trip.status === 'started' || trip.status === 'in_progress' || trip.date === today;
}

/**
 * Coordinates are sent as a pair or not at all, so a stop with only one of them stored shows
 * neither.
 */
function fullStop(
  stop: TripStopRow,
): RouteStop & { checkedOutAt?: string; safeDropDeadline?: string; safeDropConfirmedAt?: string } {
  return {
    type: stop.type,
    employeeId: idText(stop.employee_id),
    status: stop.status,
    address: stop.address,
    ...(stop.lat === null || stop.lng === null ? {} : { lat: stop.lat, lng: stop.lng }),
    checkedInAt: isoOf(stop.checked_in_at),
    checkedOutAt: isoOf(stop.checked_out_at),
    safeDropDeadline: isoOf(stop.safe_drop_deadline),
    safeDropConfirmedAt: isoOf(stop.safe_drop_confirmed_at),
  };
}

/**
 * Leaves out the company and driver ids, so no view built on it carries them.
 */
function tripBase(trip: TripRow): Trip {
  return { _id: idText(trip.id), status: trip.status, date: trip.date };
}

/** The driver sees every stop in full. */
export function driverTripView(trip: TripRow, stops: readonly TripStopRow[]): Trip {
  return { ...tripBase(trip), route: stops.map(fullStop) };
}

/** A rider sees their own stops in full and only the kind and progress of everyone else's. */
export function employeeTripView(
  trip: TripRow,
  stops: readonly TripStopRow[],
  employeeId: number,
): Trip {
  // Another rider's stop is built afresh from two fields rather than stripped of some, so a field
  // added to `fullStop` does not reach other riders by itself.
  return {
    ...tripBase(trip),
    route: stops.map((stop) =>
      stop.employee_id === employeeId ? fullStop(stop) : { type: stop.type, status: stop.status },
    ),
  };
}

/**
 * Passes `trip` on unchanged, so the caller must already have cut it down for this viewer. Without
 * a trip, the key is left out.
 */
export function tripRequestView(request: TripRequestRow, trip: Trip | undefined): TripRequest {
  return {
    _id: idText(request.id),
    ...(trip ? { trip } : {}),
    status: request.status,
    scheduledTime: isoOf(request.scheduled_at),
    createdAt: isoOf(request.created_at),
    pickupLocation: { address: request.pickup_address },
    dropLocation: { address: request.drop_address },
  };
}
