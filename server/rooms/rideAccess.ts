import { parseId } from '../db/ids';
import { REFUSAL_MESSAGES } from '@wayloom/contract/refusals';

import { refusalError } from '../http/refusals';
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

export const NO_RIDE = REFUSAL_MESSAGES.no_ride;
export const NOT_YOUR_RIDE = REFUSAL_MESSAGES.not_your_ride;

export async function findRide(
  deps: Pick<RideAccessDeps, 'rideKinds'>,
  idText: unknown,
): Promise<RideRef | undefined> {
  const id = parseId(idText);
  if (id === null) return undefined;
  const kind = await deps.rideKinds.kindOf(id);
  return kind ? { kind, id } : undefined;
}

/** The employees on a ride and its driver belong to it; nobody else does. */
export async function isRideMember(
  deps: RideAccessDeps,
  user: UserRow,
  ride: RideRef,
): Promise<boolean> {
  const store = ride.kind === 'run' ? deps.runs : deps.trips;
  if (user.role === 'driver') return (await store.findById(ride.id))?.driver_id === user.id;
  return (await store.stopsOf(ride.id)).some((stop) => stop.employee_id === user.id);
}

/** The ride an id names when the user belongs to it: 404 for an unknown id, 403 when not theirs. */
export async function requireOwnRide(
  deps: RideAccessDeps,
  user: UserRow,
  idText: unknown,
): Promise<RideRef> {
  const ride = await findRide(deps, idText);
  if (!ride) throw refusalError('no_ride');
  if (!(await isRideMember(deps, user, ride))) throw refusalError('not_your_ride');
  return ride;
}
