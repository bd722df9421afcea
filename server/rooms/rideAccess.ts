import { parseId } from '../db/ids';
import { HttpError } from '../http/httpError';
import type { RunStore } from '../runs/runStore';
import type { TripStore } from '../trips/tripStore';
import type { UserRow } from '../users/userStore';
import type { RideKinds } from './rideKinds';

/** A run or a single trip, the two things a room, a chat, feedback or an SOS can be about. */
export type RideRef = { kind: 'run' | 'trip'; id: number };

export type RideAccessDeps = {
  rideKinds: RideKinds;
  runs: Pick<RunStore, 'findById' | 'stopsOf'>;
  trips: Pick<TripStore, 'findById' | 'stopsOf'>;
};

export const NO_RIDE = 'No such trip.';
export const NOT_YOUR_RIDE = 'This trip is not yours.';

export function findRide(
  deps: Pick<RideAccessDeps, 'rideKinds'>,
  idText: unknown,
): RideRef | undefined {
  const id = parseId(idText);
  if (id === null) return undefined;
  const kind = deps.rideKinds.kindOf(id);
  return kind ? { kind, id } : undefined;
}

/** The employees on a ride and its driver belong to it; nobody else does. */
export function isRideMember(deps: RideAccessDeps, user: UserRow, ride: RideRef): boolean {
  if (ride.kind === 'run') {
    if (user.role === 'driver') return deps.runs.findById(ride.id)?.driver_id === user.id;
    return deps.runs.stopsOf(ride.id).some((stop) => stop.employee_id === user.id);
  }
  if (user.role === 'driver') return deps.trips.findById(ride.id)?.driver_id === user.id;
  return deps.trips.stopsOf(ride.id).some((stop) => stop.employee_id === user.id);
}

/** The ride an id names when the user belongs to it: 404 for an unknown id, 403 when not theirs. */
export function requireOwnRide(deps: RideAccessDeps, user: UserRow, idText: unknown): RideRef {
  const ride = findRide(deps, idText);
  if (!ride) throw new HttpError(404, NO_RIDE);
  if (!isRideMember(deps, user, ride)) throw new HttpError(403, NOT_YOUR_RIDE);
  return ride;
}
