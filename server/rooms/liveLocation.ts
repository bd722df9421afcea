import type { PositionUpdate } from '@wayloom/contract/events';
import type { Refusal } from '@wayloom/contract/refusals';
import { z } from 'zod';

import { dayOf } from '../calendar/days';
import type { Clock } from '../clock';
import { idText, parseId } from '../db/ids';
import type { Db } from '../db/database';
import { jsonObject } from '@wayloom/contract/bodies';
import { payloadId } from '../realtime/eventHandlers';
import type { RunStore } from '../runs/runStore';
import { inTurnOnRun } from '../runs/runActions';
import { isActiveRun, isTodaysRun } from '../runs/runViews';
import type { TripStore } from '../trips/tripStore';
import { inTurnOnTrip } from '../trips/tripActions';
import { isActiveTrip } from '../trips/tripViews';
import type { UserRow } from '../users/userStore';
import type { RideUpdates } from './broadcasts';
import { findRide, type RideAccessDeps, type RideRef } from './rideAccess';
import type { SharingGrant, SharingGrants } from './sharingGrants';

export type LiveLocationDeps = RideAccessDeps & {
  db: Db;
  now: Clock;
  runs: RunStore;
  trips: TripStore;
  rooms: Pick<RideUpdates, 'position' | 'runStatus' | 'tripStatus'>;
  sharingGrants: SharingGrants;
};

function coordinate(field: string, limit: number) {
  const range = `${field} must be between -${limit} and ${limit}.`;
  return z
    .number({ error: `${field} must be a number.` })
    .finite(range)
    .min(-limit, range)
    .max(limit, range);
}

/**
 * A position as the driver's app sends it, over the room or, without a connection, by REST;
 * the REST reply words the first refusal.
 */
export const positionPayload = jsonObject({
  tripId: payloadId,
  lat: coordinate('lat', 90),
  lng: coordinate('lng', 180),
  speedKmph: z
    .number({ error: 'speedKmph must be a number.' })
    .finite()
    .min(0, 'speedKmph must be between 0 and 400.')
    .max(400, 'speedKmph must be between 0 and 400.')
    .default(0),
  // A compass reading the phone could not take (missing, negative, out of range) drops the
  // heading, never the position: the cab then keeps the way it last faced.
  heading: z.number().finite().min(0).max(360).optional().catch(undefined),
});

/** Whether the driver may share the ride's position at `at`: why not, or the grant. */
async function sharingOf(
  deps: LiveLocationDeps,
  driver: UserRow,
  ride: RideRef,
  at: number,
): Promise<SharingGrant | Refusal> {
  if (driver.role !== 'driver') return 'not_driver';
  if (ride.kind === 'run') {
    // Read together: the check waits for both.
    const [run, stops] = await Promise.all([
      deps.runs.findById(ride.id),
      deps.runs.stopsOf(ride.id),
    ]);
    if (!run || run.driver_id !== driver.id) return 'not_driver';
    if (!isActiveRun(run) || !isTodaysRun(run, stops, dayOf(at))) return 'ride_ended';
    return { ride, started: run.status !== 'assigned' };
  }
  const trip = await deps.trips.findById(ride.id);
  if (!trip || trip.driver_id !== driver.id) return 'not_driver';
  if (!isActiveTrip(trip)) return 'ride_ended';
  return { ride, started: trip.status !== 'assigned' };
}

/** The full check of a position's ride: why it is refused, or the grant to share it. */
async function checkedSharing(
  deps: LiveLocationDeps,
  driver: UserRow,
  tripId: string,
  at: number,
): Promise<SharingGrant | Refusal> {
  const ride = await findRide(deps, tripId);
  return ride ? sharingOf(deps, driver, ride, at) : 'no_ride';
}

/**
 * Grants the driver joining a ride's room the sharing of its position, when it is theirs to
 * share, so their first position is relayed as fast as the rest.
 */
export async function grantOnJoin(
  deps: LiveLocationDeps,
  driver: UserRow,
  ride: RideRef,
): Promise<void> {
  const at = deps.now();
  const sharing = await sharingOf(deps, driver, ride, at);
  if (typeof sharing !== 'string') deps.sharingGrants.grant(driver.id, sharing, at);
}

/** How the first position starts a ride of each kind, and tells both homes. */
function starterOf(deps: LiveLocationDeps, ride: RideRef, at: number) {
  return ride.kind === 'run'
    ? {
        inTurn: inTurnOnRun,
        start: () => deps.runs.setStatus(ride.id, 'started', at),
        tell: () => deps.rooms.runStatus(ride.id, { status: 'started', runStatus: 'started' }),
      }
    : {
        inTurn: inTurnOnTrip,
        start: () => deps.trips.setStatus(ride.id, 'started'),
        tell: () => deps.rooms.tripStatus(ride.id, { status: 'started', tripStatus: 'started' }),
      };
}

/**
 * Stores the position; most are one write, which holds only for the ride's driver while it is
 * under way. The first also starts the ride, in turn with its other actions (one may be
 * ending it).
 */
async function stored(
  deps: LiveLocationDeps,
  driver: UserRow,
  { ride, started }: SharingGrant,
  update: PositionUpdate,
  at: number,
): Promise<boolean> {
  const store = ride.kind === 'run' ? deps.runs : deps.trips;
  if (started) return store.recordPosition(ride.id, driver.id, update, at);
  const starter = starterOf(deps, ride, at);
  let starts = false;
  const held = await starter.inTurn(deps, ride.id, async () => {
    starts = (await store.findById(ride.id))?.status === 'assigned';
    if (starts) await starter.start();
    return store.recordPosition(ride.id, driver.id, update, at);
  });
  if (held && starts) starter.tell();
  return held;
}

function relay(deps: LiveLocationDeps, ride: RideRef, update: PositionUpdate, at: number): void {
  deps.rooms.position(ride.id, {
    tripId: idText(ride.id),
    lat: update.lat,
    lng: update.lng,
    speedKmph: update.speedKmph,
    ...(update.heading === undefined ? {} : { heading: update.heading }),
    at: new Date(at).toISOString(),
  });
}

/**
 * A driver's position on the ride they drive: stored, the ride marked as shared live, and
 * relayed to its room. Both the driver's "location:update" and the simulation come through
 * here. Returns the code of why the update was refused, or null. A position the driver is granted to share
 * is relayed first and stored meanwhile: riders don't wait for storage, the driver's
 * acknowledgement does. While storage fails no position is relayed before its write, so one
 * whose write fails reaches nobody.
 */
export async function recordDriverPosition(
  deps: LiveLocationDeps,
  driver: UserRow,
  update: PositionUpdate,
): Promise<Refusal | null> {
  const at = deps.now();
  const id = parseId(update.tripId);
  // Running ahead of the write is only for while writes succeed.
  const granted =
    id === null || deps.db.health.failing ? undefined : deps.sharingGrants.find(driver.id, id, at);
  if (granted) {
    relay(deps, granted.ride, update, at);
    let held: boolean;
    try {
      held = await stored(deps, driver, granted, update, at);
    } catch (err) {
      // One failed write ends the grant: the next position waits for its write.
      deps.sharingGrants.revoke(granted.ride.id);
      throw err;
    }
    if (held) {
      // The write held only for this driver on a ride under way, which proves the grant again.
      deps.sharingGrants.grant(driver.id, { ...granted, started: true }, at);
      return null;
    }
    // The ride ended or changed in a way its end had not yet told here: the check words it.
    deps.sharingGrants.revoke(granted.ride.id);
  }
  const sharing = await checkedSharing(deps, driver, update.tripId, at);
  if (typeof sharing === 'string') return sharing;
  if (!(await stored(deps, driver, sharing, update, at))) return 'ride_ended';
  deps.sharingGrants.grant(driver.id, { ...sharing, started: true }, at);
  if (!granted) relay(deps, sharing.ride, update, at);
  return null;
}
