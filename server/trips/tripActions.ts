/*
 * Carries out what riders and drivers do on a single trip: checking in and out, confirming a
 * SafeDrop and marking stops. These actions take the trip's lock inside a transaction, then read
 * the trip and its stops, check the rules and write. Check-in, check-out and the driver's action
 * share one saving step, which also works out the trip's status and tells the trip's room. Riders'
 * refusals are thrown, while the driver's action returns its refusals as codes.
 */
import { dayOf } from '../calendar/days';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { type Refusal, REFUSAL_MESSAGES } from '@wayloom/contract/refusals';

import { HttpError } from '../http/httpError';
import { refusalError } from '../http/refusals';
import { assertSafeDropOpen, SAFE_DROP_WINDOW_MS } from '../safeDrop/safeDrop';
import type { UserRow } from '../users/userStore';
import type {
  LoadedTrip,
  TripRow,
  TripStatus,
  TripStopRow,
  TripStopState,
  TripStore,
} from './tripStore';
import { isActiveTrip, isTodaysTrip } from './tripViews';

export const NO_TRIP = REFUSAL_MESSAGES.no_ride;
export const NOT_ON_TRIP = 'You are not on this trip.';
export const NOT_YOUR_TRIP = REFUSAL_MESSAGES.not_your_trip;

/**
 * `status` is the stop's own status and `tripStatus` that of the whole trip; `stopEmployeeId`
 * tells whose stop changed.
 */
export type TripStatusChange = {
  stopEmployeeId?: number;
  status: string;
  tripStatus: string;
};

/** Tells everyone in a trip's room of a change on it. */
export type TripStatusNotifier = { tripStatus(tripId: number, change: TripStatusChange): void };

export type TripActionDeps = { db: Db; now: Clock; trips: TripStore; rooms: TripStatusNotifier };

export async function loadTrip(
  deps: Pick<TripActionDeps, 'trips'>,
  tripId: number,
): Promise<LoadedTrip> {
  const trip = await deps.trips.findById(tripId);
  if (!trip) throw refusalError('no_ride');
  return { trip, stops: await deps.trips.stopsOf(tripId) };
}

/** The trip when the user rides on it or drives it; 403 otherwise. */
export async function loadVisibleTrip(
  deps: Pick<TripActionDeps, 'trips'>,
  user: UserRow,
  tripId: number,
): Promise<LoadedTrip> {
  const loaded = await loadTrip(deps, tripId);
  // A driver is judged by the trip's `driver_id` alone, anyone else by having a stop on it. An
  // unknown trip has already been refused by `loadTrip`.
  const visible =
    user.role === 'driver'
      ? loaded.trip.driver_id === user.id
      : loaded.stops.some((stop) => stop.employee_id === user.id);
  if (!visible) throw new HttpError(403, user.role === 'driver' ? NOT_YOUR_TRIP : NOT_ON_TRIP);
  return loaded;
}

/**
 * `pickup` and `drop` are the rider's first stop of each type and may be undefined. `safeDrop`
 * holds when any of the rider's stops has the flag, so one set on the pickup also counts at the
 * drop.
 */
async function ownStops(deps: Pick<TripActionDeps, 'trips'>, employee: UserRow, tripId: number) {
  const loaded = await loadVisibleTrip(deps, employee, tripId);
  const mine = loaded.stops.filter((stop) => stop.employee_id === employee.id);
  return {
    ...loaded,
    pickup: mine.find((stop) => stop.type === 'pickup'),
    drop: mine.find((stop) => stop.type === 'drop'),
    safeDrop: mine.some((stop) => stop.safe_drop_enabled === 1),
  };
}

/** One action on the same trip at a time, as one transaction, whichever instance it reaches. */
export function inTurnOnTrip<T>(
  deps: Pick<TripActionDeps, 'db'>,
  tripId: number,
  work: () => Promise<T>,
): Promise<T> {
  return deps.db.transaction(async () => {
    // The lock comes before `work` reads anything. A second check-in sent at the same time waits,
    // then finds `checked_in_at` set and is refused.
    await deps.db.lock(`trip:${tripId}`);
    return work();
  });
}

function requireRunning(deps: TripActionDeps, trip: TripRow): void {
  // Checked before the day, so an ended trip of another day is refused as ended.
  if (!isActiveTrip(trip)) throw refusalError('ride_ended');
  if (!isTodaysTrip(trip, dayOf(deps.now()))) {
    throw new HttpError(409, 'This trip is not running today.');
  }
}

async function save(
  deps: TripActionDeps,
  { trip, stops }: LoadedTrip,
  stop: TripStopRow,
  state: TripStopState,
  tripStatus: TripStatus,
): Promise<void> {
  // `stops` was read before this change, so the new status stands in for the saved stop's old one.
  // With stops "completed" and "pending", completing the second makes the trip "completed",
  // whatever `tripStatus` the caller passed.
  const done = stops.every((s) => (s.id === stop.id ? state.status : s.status) === 'completed');
  const status = done ? 'completed' : tripStatus;
  // The stop and the trip's status are written together, so a trip is not left open with all its
  // stops completed.
  await deps.db.transaction(async () => {
    await deps.trips.saveStop(stop.id, state);
    if (status !== trip.status) await deps.trips.setStatus(trip.id, status);
  });
  deps.rooms.tripStatus(trip.id, {
    stopEmployeeId: stop.employee_id,
    status: state.status,
    tripStatus: status,
  });
}

/** Boarding completes the rider's pickup stop and puts the trip in progress. */
export function checkInToTrip(
  deps: TripActionDeps,
  employee: UserRow,
  tripId: number,
): Promise<void> {
  return inTurnOnTrip(deps, tripId, async () => {
    const { trip, stops, pickup } = await ownStops(deps, employee, tripId);
    requireRunning(deps, trip);
    if (!pickup) throw new HttpError(409, 'This trip has no pickup stop for you.');
    // Tests the time, not the status: a driver can complete the pickup stop without setting
    // `checked_in_at`, and the rider may still check in while the trip is active.
    if (pickup.checked_in_at !== null) throw new HttpError(409, 'You are already checked in.');
    const state = { ...pickup, status: 'completed', checked_in_at: deps.now() };
    await save(deps, { trip, stops }, pickup, state, 'in_progress');
  });
}

/** Leaving completes the rider's drop stop (or, without one, marks the pickup stop left). */
export function checkOutOfTrip(
  deps: TripActionDeps,
  employee: UserRow,
  tripId: number,
): Promise<void> {
  return inTurnOnTrip(deps, tripId, async () => {
    const { trip, stops, pickup, drop, safeDrop } = await ownStops(deps, employee, tripId);
    requireRunning(deps, trip);
    // The drop stop wins when the rider has both.
    const stop = drop ?? pickup;
    if (!stop) throw new HttpError(409, NOT_ON_TRIP);
    // A rider with only a drop stop has nothing to check in to and passes here.
    if (pickup && pickup.checked_in_at === null) {
      throw new HttpError(409, 'Check in before you check out.');
    }
    if (stop.checked_out_at !== null) throw new HttpError(409, 'You have already checked out.');
    // Read once, so the deadline lies exactly `SAFE_DROP_WINDOW_MS` after the check-out time.
    const now = deps.now();
    const state = {
      ...stop,
      status: 'completed',
      checked_out_at: now,
      safe_drop_deadline: safeDrop ? now + SAFE_DROP_WINDOW_MS : null,
    };
    // The trip stays "in_progress" unless this was its last open stop, in which case `save`
    // completes it.
    await save(deps, { trip, stops }, stop, state, 'in_progress');
  });
}

export function confirmTripSafeDrop(
  deps: TripActionDeps,
  employee: UserRow,
  tripId: number,
): Promise<void> {
  // There is no `requireRunning` here: the check-out that opens the SafeDrop window may itself
  // have completed the trip.
  return inTurnOnTrip(deps, tripId, async () => {
    const { pickup, drop, trip, safeDrop } = await ownStops(deps, employee, tripId);
    // The loose `!= null` rules out both a missing stop and one not checked out yet.
    const stop = [drop, pickup].find((s) => s?.checked_out_at != null);
    const now = deps.now();
    if (!safeDrop) {
      throw new HttpError(409, 'SafeDrop does not apply to this ride.');
    }
    // Must throw for an undefined stop, as the next line reads `stop.id`.
    assertSafeDropOpen(stop, now);
    // Saved directly, not through `save`, because neither the stop's status nor the trip's
    // changes.
    await deps.trips.saveStop(stop.id, { ...stop, safe_drop_confirmed_at: now });
    deps.rooms.tripStatus(trip.id, {
      stopEmployeeId: employee.id,
      status: stop.status,
      tripStatus: trip.status,
    });
  });
}

/**
 * The driver at the rider's next stop on the trip. Returns the code of why a change was refused,
 * or null.
 */
export function setTripStopByDriver(
  deps: TripActionDeps,
  driver: UserRow,
  change: { tripId: number; employeeId: number; status: 'reached' | 'completed' },
): Promise<Refusal | null> {
  return inTurnOnTrip(deps, change.tripId, async () => {
    const trip = await deps.trips.findById(change.tripId);
    if (!trip) return 'no_ride';
    if (trip.driver_id !== driver.id) return 'not_your_trip';
    if (!isActiveTrip(trip)) return 'ride_ended';
    const stops = await deps.trips.stopsOf(trip.id);
    // "completed" closes the stop the cab has reached; "reached" marks the next open one.
    const own = stops.filter((s) => s.employee_id === change.employeeId);
    // With the pickup completed and the drop pending, "reached" picks the drop, and "completed" is
    // refused until that is done. Repeating "reached" picks the same stop again.
    const stop =
      change.status === 'completed'
        ? own.find((s) => s.status === 'reached')
        : own.find((s) => s.status !== 'completed');
    if (!stop) return 'no_open_stop';
    // The first change moves an "assigned" trip to "started"; a later status is kept, so a trip in
    // progress does not go back.
    await save(
      deps,
      { trip, stops },
      stop,
      { ...stop, status: change.status },
      trip.status === 'assigned' ? 'started' : trip.status,
    );
    return null;
  });
}
