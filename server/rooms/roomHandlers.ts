/*
 * Answers three realtime events: joining a ride's room, leaving it, and a driver's position.
 * Joining checks membership, and for a driver it also prepares the sharing grant that
 * `recordDriverPosition` later looks up. Refusals come back as acknowledgements through
 * `outcomeOf`.
 */
import { z } from 'zod';

import { parseId } from '../db/ids';
import { REFUSAL_MESSAGES } from '@wayloom/contract/refusals';
import { outcomeOf, payloadId, type RealtimeHandlers } from '../realtime/eventHandlers';
import { rideRoom } from './broadcasts';
import { type PositionPaceDeps, positionTurn } from './positionPace';
import {
  grantOnJoin,
  type LiveLocationDeps,
  positionPayload,
  recordDriverPosition,
} from './liveLocation';
import { findRide, isRideMember } from './rideAccess';

const roomPayload = z.object({ tripId: payloadId });

export type RoomHandlerDeps = LiveLocationDeps & PositionPaceDeps;

/** Joining and leaving the rooms of runs and trips, and the driver's position in them. */
export function registerRoomHandlers(realtime: RealtimeHandlers, deps: RoomHandlerDeps): void {
  realtime.on('trip:join', roomPayload, async (user, { tripId }, socket) => {
    const ride = await findRide(deps, tripId);
    if (!ride || !(await isRideMember(deps, user, ride))) {
      const refusal = ride ? 'not_your_ride' : 'no_ride';
      // Also as an event, so a client that asked for no acknowledgement learns it too.
      socket.emit('error', { event: 'trip:join', tripId, message: REFUSAL_MESSAGES[refusal] });
      return outcomeOf(refusal);
    }
    await socket.join(rideRoom(ride.id));
    // A driver whose ride cannot be shared now still joins; `grantOnJoin` then just stores no
    // grant.
    if (user.role === 'driver') await grantOnJoin(deps, user, ride);
    return { ok: true };
  });

  realtime.on('trip:leave', roomPayload, async (_user, { tripId }, socket) => {
    const id = parseId(tripId);
    // Leaving needs no membership check, and an id that does not parse is still answered with ok.
    if (id !== null) await socket.leave(rideRoom(id));
    return { ok: true };
  });

  realtime.on('location:update', positionPayload, async (user, update, socket) => {
    // The turn is taken before the ride is checked, so a position refused afterwards has still
    // used up its interval.
    if ((await positionTurn(deps, user, update)) !== null) return outcomeOf('too_often');
    return outcomeOf(await recordDriverPosition(deps, user, update));
  });
}
