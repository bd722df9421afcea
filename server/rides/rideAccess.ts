import type { ServerContext } from '../context';
import { parseId } from '../db/ids';
import { HttpError } from '../http/httpError';
import type { UserRow } from '../users/userStore';

/** A run or a single trip, the two things a room, a chat, feedback or an SOS can be about. */
export type RideRef = { kind: 'run' | 'trip'; id: number };

export const NO_RIDE = 'No such trip.';
export const NOT_YOUR_RIDE = 'This trip is not yours.';

export function findRide(ctx: ServerContext, idText: unknown): RideRef | undefined {
  const id = parseId(idText);
  if (id === null) return undefined;
  const kind = ctx.rides.rideKinds.kindOf(id);
  return kind ? { kind, id } : undefined;
}

/** The employees on a ride and its driver belong to it; nobody else does. */
export function isRideMember(ctx: ServerContext, user: UserRow, ride: RideRef): boolean {
  if (ride.kind === 'run') {
    if (user.role === 'driver') return ctx.rides.runs.findById(ride.id)?.driver_id === user.id;
    return ctx.rides.runs.stopsOf(ride.id).some((stop) => stop.employee_id === user.id);
  }
  if (user.role === 'driver') return ctx.rides.trips.findById(ride.id)?.driver_id === user.id;
  return ctx.rides.trips.stopsOf(ride.id).some((stop) => stop.employee_id === user.id);
}

/** The ride an id names when the user belongs to it: 404 for an unknown id, 403 when not theirs. */
export function requireOwnRide(ctx: ServerContext, user: UserRow, idText: unknown): RideRef {
  const ride = findRide(ctx, idText);
  if (!ride) throw new HttpError(404, NO_RIDE);
  if (!isRideMember(ctx, user, ride)) throw new HttpError(403, NOT_YOUR_RIDE);
  return ride;
}
