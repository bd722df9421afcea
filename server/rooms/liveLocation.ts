import type { PositionUpdate } from '@wayloom/contract/events';
import { z } from 'zod';

import { dayOf } from '../calendar/days';
import type { Clock } from '../clock';
import { idText, parseId } from '../db/ids';
import type { Db } from '../db/database';
import { jsonObject } from '../http/fields';
import { payloadId } from '../realtime/eventHandlers';
import type { RunStore } from '../runs/runStore';
import { inTurnOnRun } from '../runs/runActions';
import { isActiveRun, isTodaysRun } from '../runs/runViews';
import type { TripStore } from '../trips/tripStore';
import { inTurnOnTrip } from '../trips/tripActions';
import { isActiveTrip } from '../trips/tripViews';
import type { UserRow } from '../users/userStore';
import type { RoomBroadcaster } from './broadcasts';
import { findRide, NO_RIDE, type RideAccessDeps, type RideRef } from './rideAccess';
import type { SharingGrants } from './sharingGrants';

export type LiveLocationDeps = RideAccessDeps & {
  db: Db;
  now: Clock;
  runs: RunStore;
  trips: TripStore;
  rooms: RoomBroadcaster;
  sharingGrants: SharingGrants;
};

const NOT_DRIVING = 'Only the driver of this trip can share its position.';
const ENDED = 'This trip has already ended.';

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

/** The HTTP status of each refusal of `recordDriverPosition`. */
export const REFUSAL_STATUS: Record<string, number> = {
  [NO_RIDE]: 404,
  [NOT_DRIVING]: 403,
  [ENDED]: 409,
};

async function shareOnRun(
  deps: LiveLocationDeps,
  driver: UserRow,
  runId: number,
  update: PositionUpdate,
  at: number,
): Promise<string | null> {
  // Read together: a driver's every position waits for both.
  const [run, stops] = await Promise.all([deps.runs.findById(runId), deps.runs.stopsOf(runId)]);
  if (!run || run.driver_id !== driver.id) return NOT_DRIVING;
  if (!isActiveRun(run) || !isTodaysRun(run, stops, dayOf(at))) return ENDED;
  // Most positions are one write, which holds only while the run is under way. The first
  // also starts the run, in turn with the run's other actions (one may be ending it).
  const stored =
    run.status === 'assigned'
      ? await inTurnOnRun(deps, runId, async () => {
          const current = await deps.runs.findById(runId);
          if (current?.status === 'assigned') await deps.runs.setStatus(runId, 'started', at);
          return deps.runs.recordPosition(runId, driver.id, update, at);
        })
      : await deps.runs.recordPosition(runId, driver.id, update, at);
  if (!stored) return ENDED;
  // The first position starts the run, which both homes show.
  if (run.status === 'assigned')
    deps.rooms.runStatus(runId, { status: 'started', runStatus: 'started' });
  return null;
}

async function shareOnTrip(
  deps: LiveLocationDeps,
  driver: UserRow,
  tripId: number,
  update: PositionUpdate,
  at: number,
): Promise<string | null> {
  const trip = await deps.trips.findById(tripId);
  if (!trip || trip.driver_id !== driver.id) return NOT_DRIVING;
  if (!isActiveTrip(trip)) return ENDED;
  const stored =
    trip.status === 'assigned'
      ? await inTurnOnTrip(deps, tripId, async () => {
          const current = await deps.trips.findById(tripId);
          if (current?.status === 'assigned') await deps.trips.setStatus(tripId, 'started');
          return deps.trips.recordPosition(tripId, driver.id, update, at);
        })
      : await deps.trips.recordPosition(tripId, driver.id, update, at);
  if (!stored) return ENDED;
  if (trip.status === 'assigned')
    deps.rooms.tripStatus(tripId, { status: 'started', tripStatus: 'started' });
  return null;
}

/**
 * The ride of a position whose driver was lately found driving it, stored by its write alone.
 * Undefined when there is no such grant or the write refused it (the ride ended or changed
 * hands elsewhere): the full check then decides, and words any refusal.
 */
async function storedOnGrant(
  deps: LiveLocationDeps,
  driver: UserRow,
  update: PositionUpdate,
  at: number,
): Promise<RideRef | undefined> {
  const id = parseId(update.tripId);
  if (id === null || driver.role !== 'driver') return undefined;
  const ride = deps.sharingGrants.find(driver.id, id, at);
  if (!ride) return undefined;
  const store = ride.kind === 'run' ? deps.runs : deps.trips;
  if (await store.recordPosition(id, driver.id, update, at)) {
    // The write held only for this driver on a ride under way, which proves the grant again.
    deps.sharingGrants.grant(driver.id, ride, at);
    return ride;
  }
  deps.sharingGrants.revoke(driver.id, id);
  return undefined;
}

/** The full check of a position, then its write; the ride, or why the position was refused. */
async function storedOnCheck(
  deps: LiveLocationDeps,
  driver: UserRow,
  update: PositionUpdate,
  at: number,
): Promise<RideRef | string> {
  const ride = await findRide(deps, update.tripId);
  if (!ride) return NO_RIDE;
  if (driver.role !== 'driver') return NOT_DRIVING;
  const refusal =
    ride.kind === 'run'
      ? await shareOnRun(deps, driver, ride.id, update, at)
      : await shareOnTrip(deps, driver, ride.id, update, at);
  if (refusal) return refusal;
  deps.sharingGrants.grant(driver.id, ride, at);
  return ride;
}

/**
 * A driver's position on the ride they drive: stored, the ride marked as shared live, and
 * relayed to its room. Both the driver's "location:update" and the simulation come through
 * here. Returns why the update was refused, or null.
 */
export async function recordDriverPosition(
  deps: LiveLocationDeps,
  driver: UserRow,
  update: PositionUpdate,
): Promise<string | null> {
  const at = deps.now();
  const ride =
    (await storedOnGrant(deps, driver, update, at)) ??
    (await storedOnCheck(deps, driver, update, at));
  if (typeof ride === 'string') return ride;
  deps.rooms.emit(ride.id, 'location:broadcast', {
    tripId: idText(ride.id),
    lat: update.lat,
    lng: update.lng,
    speedKmph: update.speedKmph,
    ...(update.heading === undefined ? {} : { heading: update.heading }),
    at: new Date(at).toISOString(),
  });
  return null;
}
