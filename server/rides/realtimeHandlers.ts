import type { Socket } from 'socket.io';
import { z } from 'zod';

import { postChatMessage, chatText } from '../chat/chatMessages';
import type { ServerContext } from '../context';
import { parseId } from '../db/ids';
import type { RealtimeServer } from '../realtime/createRealtime';
import type { UserRow } from '../users/userStore';
import { rideRoom } from './broadcasts';
import { recordDriverPosition } from './liveLocation';
import { findRide, isRideMember, NO_RIDE, NOT_YOUR_RIDE } from './rideAccess';
import { setRunStopByDriver } from './runActions';
import { setTripStopByDriver } from './tripActions';

const idText = z.string().min(1).max(20);
const latitude = z.number().finite().min(-90).max(90);
const longitude = z.number().finite().min(-180).max(180);

const roomPayload = z.object({ tripId: idText });
const locationPayload = z.object({
  tripId: idText,
  lat: latitude,
  lng: longitude,
  speedKmph: z.number().finite().min(0).max(400).default(0),
});
const runStopPayload = z.object({
  allotmentId: idText,
  employeeId: idText,
  status: z.enum(['reached', 'completed']),
});
const tripStopPayload = z.object({
  tripId: idText,
  stopEmployeeId: idText,
  status: z.enum(['reached', 'completed']),
});
const chatPayload = z.object({ tripId: idText, text: chatText });

/** What a handler tells a client that passed an acknowledgement callback. */
type Outcome = { ok: true } | { ok: false; message: string };
type Ack = (outcome: Outcome) => void;

const refused = (message: string): Outcome => ({ ok: false, message });
const BAD_PAYLOAD = refused('That message could not be read.');
const SIGNED_OUT = refused('Sign in to continue.');

/** The account behind a connection, looked up afresh: approval may have been withdrawn since. */
function currentUser(ctx: ServerContext, socket: Socket): UserRow | null {
  const id = parseId((socket.data as { user?: { id?: unknown } }).user?.id);
  const user = id === null ? undefined : ctx.users.findById(id);
  return user?.approval === 'approved' ? user : null;
}

/**
 * Handles one event: its payload is checked against the schema and anything unreadable is
 * dropped. The outcome reaches the client only through an acknowledgement, when it asked
 * for one; the app never does.
 */
function on<T extends z.ZodType>(
  ctx: ServerContext,
  socket: Socket,
  event: string,
  schema: T,
  handle: (user: UserRow, payload: z.output<T>) => Outcome,
): void {
  socket.on(event, (payload: unknown, ack?: unknown) => {
    const reply = typeof ack === 'function' ? (ack as Ack) : () => {};
    const parsed = schema.safeParse(payload);
    if (!parsed.success) return reply(BAD_PAYLOAD);
    const user = currentUser(ctx, socket);
    if (!user) return reply(SIGNED_OUT);
    try {
      reply(handle(user, parsed.data));
    } catch {
      ctx.log(`error: realtime ${event} failed`);
      reply(refused('Internal server error'));
    }
  });
}

const outcomeOf = (refusal: string | null): Outcome => (refusal ? refused(refusal) : { ok: true });

/** Rooms of runs and trips, and what drivers and riders send in them. */
export function registerRideHandlers(io: RealtimeServer, ctx: ServerContext): void {
  ctx.rooms.attach(io);

  io.on('connection', (socket) => {
    on(ctx, socket, 'trip:join', roomPayload, (user, { tripId }) => {
      const ride = findRide(ctx, tripId);
      if (!ride || !isRideMember(ctx, user, ride)) {
        const message = ride ? NOT_YOUR_RIDE : NO_RIDE;
        // Also as an event, so a client that asked for no acknowledgement learns it too.
        socket.emit('error', { event: 'trip:join', tripId, message });
        return refused(message);
      }
      socket.join(rideRoom(ride.id));
      return { ok: true };
    });

    on(ctx, socket, 'trip:leave', roomPayload, (_user, { tripId }) => {
      const id = parseId(tripId);
      if (id !== null) socket.leave(rideRoom(id));
      return { ok: true };
    });

    on(ctx, socket, 'location:update', locationPayload, (user, update) =>
      outcomeOf(recordDriverPosition(ctx, user, update)),
    );

    on(ctx, socket, 'allotment:statusUpdate', runStopPayload, (user, change) => {
      const [runId, employeeId] = [parseId(change.allotmentId), parseId(change.employeeId)];
      if (runId === null || employeeId === null) return BAD_PAYLOAD;
      return outcomeOf(setRunStopByDriver(ctx, user, { runId, employeeId, status: change.status }));
    });

    on(ctx, socket, 'trip:statusUpdate', tripStopPayload, (user, change) => {
      const [tripId, employeeId] = [parseId(change.tripId), parseId(change.stopEmployeeId)];
      if (tripId === null || employeeId === null) return BAD_PAYLOAD;
      return outcomeOf(
        setTripStopByDriver(ctx, user, { tripId, employeeId, status: change.status }),
      );
    });

    on(ctx, socket, 'chat:message', chatPayload, (user, { tripId, text }) => {
      const ride = findRide(ctx, tripId);
      if (!ride) return refused(NO_RIDE);
      if (!isRideMember(ctx, user, ride)) return refused(NOT_YOUR_RIDE);
      const message = postChatMessage(
        ctx,
        ride,
        { senderId: user.id, senderRole: user.role, senderName: user.name },
        text,
      );
      // The sender sees their message come back even before their client joined the room.
      if (!socket.rooms.has(rideRoom(ride.id))) socket.emit('chat:broadcast', message);
      return { ok: true };
    });
  });
}
