import type { ServerContext } from '../context';
import { idText } from '../db/ids';
import type { UserRow } from '../users/userStore';
import { dayOf } from './days';
import { findRide, NO_RIDE } from './rideAccess';
import { isActiveRun, isTodaysRun } from './runViews';
import { isActiveTrip } from './tripViews';

export type PositionUpdate = { tripId: string; lat: number; lng: number; speedKmph: number };

const NOT_DRIVING = 'Only the driver of this trip can share its position.';
const ENDED = 'This trip has already ended.';

function shareOnRun(
  ctx: ServerContext,
  driver: UserRow,
  runId: number,
  update: PositionUpdate,
  at: number,
) {
  const run = ctx.rides.runs.findById(runId);
  if (!run || run.driver_id !== driver.id) return NOT_DRIVING;
  if (!isActiveRun(run) || !isTodaysRun(run, ctx.rides.runs.stopsOf(runId), dayOf(at)))
    return ENDED;
  ctx.db.transaction(() => {
    ctx.rides.runs.recordPosition(runId, update, at);
    if (run.status === 'assigned') ctx.rides.runs.setStatus(runId, 'started', at);
  })();
  // The first position starts the run, which both homes show.
  if (run.status === 'assigned')
    ctx.rooms.runStatus(runId, { status: 'started', runStatus: 'started' });
  return null;
}

function shareOnTrip(
  ctx: ServerContext,
  driver: UserRow,
  tripId: number,
  update: PositionUpdate,
  at: number,
) {
  const trip = ctx.rides.trips.findById(tripId);
  if (!trip || trip.driver_id !== driver.id) return NOT_DRIVING;
  if (!isActiveTrip(trip)) return ENDED;
  ctx.db.transaction(() => {
    ctx.rides.trips.recordPosition(tripId, update, at);
    if (trip.status === 'assigned') ctx.rides.trips.setStatus(tripId, 'started');
  })();
  if (trip.status === 'assigned')
    ctx.rooms.tripStatus(tripId, { status: 'started', tripStatus: 'started' });
  return null;
}

/**
 * A driver's position on the ride they drive: stored, the ride marked as shared live, and
 * relayed to its room. Both the driver's "location:update" and the simulation come through
 * here. Returns why the update was refused, or null.
 */
export function recordDriverPosition(
  ctx: ServerContext,
  driver: UserRow,
  update: PositionUpdate,
): string | null {
  const ride = findRide(ctx, update.tripId);
  if (!ride) return NO_RIDE;
  if (driver.role !== 'driver') return NOT_DRIVING;
  const at = ctx.now();
  const refusal =
    ride.kind === 'run'
      ? shareOnRun(ctx, driver, ride.id, update, at)
      : shareOnTrip(ctx, driver, ride.id, update, at);
  if (refusal) return refusal;
  ctx.rooms.emit(ride.id, 'location:broadcast', {
    tripId: idText(ride.id),
    lat: update.lat,
    lng: update.lng,
    speedKmph: update.speedKmph,
    at: new Date(at).toISOString(),
  });
  return null;
}
