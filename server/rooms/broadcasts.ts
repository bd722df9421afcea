import type { PositionBroadcast, ServerToClientEvents } from '@wayloom/contract/events';
import type { ChatMessage } from '@wayloom/contract/records';

import type { Db } from '../db/database';
import { idText } from '../db/ids';
import type { RealtimeServer } from '../realtime/createRealtime';
import type { RunStatusChange } from '../runs/runActions';
import type { TripStatusChange } from '../trips/tripActions';

/** The Socket.IO room of a run or a trip; the app names it by the ride's id alone. */
export function rideRoom(rideId: number): string {
  return `trip:${idText(rideId)}`;
}

export type RoomBroadcaster = ReturnType<typeof createRoomBroadcaster>;

/** A chat message as the server sends it to the room: it names its sender. */
export type ChatBroadcast = ChatMessage & {
  _id: string;
  senderId: string;
  senderName: string;
  text: string;
};

/**
 * What a change on a ride sets going, for the routes, handlers and admin operations that make
 * one: the ride's room hears it, and so does whatever else must (see `createRideUpdates`).
 */
export type RideUpdates = Pick<RoomBroadcaster, 'attach' | 'runStatus' | 'tripStatus'> & {
  /** A driver's position, as the riders' maps get it. */
  position(rideId: number, position: PositionBroadcast): void;
  chatMessage(rideId: number, message: ChatBroadcast): void;
};

/**
 * Sends events to ride rooms. REST routes and admin operations are handed it before the
 * realtime server exists, so the server is attached once it is made; until
 * then (and in a server without realtime) events go nowhere. An event told inside a
 * transaction goes out once it commits, and not at all if it rolls back: nobody hears of a
 * change that did not happen.
 */
export function createRoomBroadcaster(db: Pick<Db, 'afterCommit'>) {
  let io: RealtimeServer | undefined;

  const emit = <E extends keyof ServerToClientEvents>(
    rideId: number,
    event: E,
    ...payload: Parameters<ServerToClientEvents[E]>
  ) => {
    db.afterCommit(() => io?.to(rideRoom(rideId)).emit(event, ...payload));
  };

  return {
    attach(server: RealtimeServer): void {
      io = server;
    },
    emit,
    runStatus(runId: number, change: RunStatusChange): void {
      emit(runId, 'allotment:statusBroadcast', {
        allotmentId: idText(runId),
        ...(change.employeeId === undefined ? {} : { employeeId: idText(change.employeeId) }),
        status: change.status,
        runStatus: change.runStatus,
      });
    },
    tripStatus(tripId: number, change: TripStatusChange): void {
      emit(tripId, 'trip:statusBroadcast', {
        tripId: idText(tripId),
        ...(change.stopEmployeeId === undefined
          ? {}
          : { stopEmployeeId: idText(change.stopEmployeeId) }),
        status: change.status,
        tripStatus: change.tripStatus,
      });
    },
  };
}
