import { z } from 'zod';

import type { AttemptCounts } from '../abuse/attemptCounts';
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

export type ChatHandlerDeps = ChatPostDeps &
  RideAccessDeps & {
    /** Messages one account may post within `windowMs`, over all its connections. */
    chatLimit: { messages: number; windowMs: number };
    attempts: AttemptCounts;
  };

export const TOO_FAST = "You're sending messages too fast. Wait a few seconds and send it again.";

/**
 * A message from someone on the ride, to its room. One account cannot flood the room, however
 * many connections it opens: past its limit a message is refused, and kept nowhere, so it
 * cannot push the conversation out of what the room keeps.
 */
export function registerChatHandlers(realtime: RealtimeHandlers, deps: ChatHandlerDeps): void {
  const { messages, windowMs } = deps.chatLimit;
  realtime.on('chat:message', chatPayload, async (user, { tripId, text }, socket) => {
    const turn = await deps.attempts.take(`chat:${user.id}`, messages, windowMs);
    if (!('place' in turn)) return refused(TOO_FAST);
    const ride = await findRide(deps, tripId);
    if (!ride) return refused(NO_RIDE);
    if (!(await isRideMember(deps, user, ride))) return refused(NOT_YOUR_RIDE);
    const message = await postChatMessage(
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
