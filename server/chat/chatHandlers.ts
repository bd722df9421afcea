import { z } from 'zod';

import { payloadId, type RealtimeHandlers, refused } from '../realtime/eventHandlers';
import { rideRoom } from '../rooms/broadcasts';
import {
  findRide,
  isRideMember,
  NO_RIDE,
  NOT_YOUR_RIDE,
  type RideAccessDeps,
} from '../rooms/rideAccess';
import { chatText, type ChatPostDeps, postChatMessage } from './chatMessages';

const chatPayload = z.object({ tripId: payloadId, text: chatText });

export type ChatHandlerDeps = ChatPostDeps & RideAccessDeps;

/** A message from someone on the ride, to its room. */
export function registerChatHandlers(realtime: RealtimeHandlers, deps: ChatHandlerDeps): void {
  realtime.on('chat:message', chatPayload, (user, { tripId, text }, socket) => {
    const ride = findRide(deps, tripId);
    if (!ride) return refused(NO_RIDE);
    if (!isRideMember(deps, user, ride)) return refused(NOT_YOUR_RIDE);
    const message = postChatMessage(
      deps,
      ride,
      { senderId: user.id, senderRole: user.role, senderName: user.name },
      text,
    );
    // The sender sees their message come back even before their client joined the room.
    if (!socket.rooms.has(rideRoom(ride.id))) socket.emit('chat:broadcast', message);
    return { ok: true };
  });
}
