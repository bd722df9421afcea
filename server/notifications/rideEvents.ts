import type { PositionBroadcast, ServerToClientEvents } from '@wayloom/contract/events';

import type { RoomBroadcaster } from '../rooms/broadcasts';
import type { Notifier, PostedMessage } from './notifier';

/**
 * The room broadcaster, with the notifier hearing what the rooms hear: every change on a run
 * or trip, every shared position and every chat message already passes through here, from
 * REST, realtime and admin operations alike.
 */
export function withNotifications(
  rooms: RoomBroadcaster,
  notifier: Pick<Notifier, 'runChanged' | 'tripChanged' | 'positionShared' | 'chatPosted'>,
): RoomBroadcaster {
  return {
    ...rooms,
    emit<E extends keyof ServerToClientEvents>(
      rideId: number,
      event: E,
      ...payload: Parameters<ServerToClientEvents[E]>
    ) {
      rooms.emit(rideId, event, ...payload);
      // The notifier's work settles on its own and never rejects: the change is not held up.
      if (event === 'location:broadcast') {
        void notifier.positionShared(rideId, payload[0] as PositionBroadcast);
      }
      if (event === 'chat:broadcast') {
        void notifier.chatPosted(rideId, payload[0] as PostedMessage);
      }
    },
    runStatus(runId, change) {
      rooms.runStatus(runId, change);
      void notifier.runChanged(runId, change);
    },
    tripStatus(tripId, change) {
      rooms.tripStatus(tripId, change);
      void notifier.tripChanged(tripId, change);
    },
  };
}
