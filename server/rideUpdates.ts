import type { Db } from './db/database';
import type { Notifier } from './notifications/notifier';
import type { RideUpdates, RoomBroadcaster } from './rooms/broadcasts';
import type { SharingGrants } from './rooms/sharingGrants';
import type { RunStatusChange } from './runs/runActions';
import { ACTIVE_RUN_STATUSES } from './runs/runStore';
import type { TripStatusChange } from './trips/tripActions';
import { ACTIVE_TRIP_STATUSES } from './trips/tripStore';

export type RideUpdateDeps = {
  db: Pick<Db, 'afterCommit'>;
  rooms: RoomBroadcaster;
  notifier: Pick<Notifier, 'positionShared' | 'chatPosted' | 'runChanged' | 'tripChanged'>;
  sharingGrants: Pick<SharingGrants, 'rideEnded'>;
};

const hasEnded = (change: RunStatusChange) =>
  !(ACTIVE_RUN_STATUSES as readonly string[]).includes(change.runStatus);
const tripHasEnded = (change: TripStatusChange) =>
  !(ACTIVE_TRIP_STATUSES as readonly string[]).includes(change.tripStatus);

/**
 * Everywhere a change on a ride goes, from REST, realtime and admin operations alike, in the
 * order it goes there. Each takes effect once the change's transaction commits, and not at all
 * when it rolls back. The notifier's work settles on its own and never rejects: the change is
 * not held up by it.
 */
export function createRideUpdates({ db, rooms, notifier, sharingGrants }: RideUpdateDeps) {
  const endSharing = (rideId: number) => db.afterCommit(() => sharingGrants.rideEnded(rideId));
  const updates: RideUpdates = {
    attach: rooms.attach,
    /** To the riders' maps, then the notifier: riders close to their pickup are told. */
    position(rideId, position) {
      rooms.emit(rideId, 'location:broadcast', position);
      void notifier.positionShared(rideId, position);
    },
    /** To the room, then the notifier: people on the ride without the app open get a push. */
    chatMessage(rideId, message) {
      rooms.emit(rideId, 'chat:broadcast', message);
      void notifier.chatPosted(rideId, message);
    },
    /**
     * A run that ends stops its driver's sharing on every instance first, so an instance hears
     * of the end before its riders do; then the room, then the notifier.
     */
    runStatus(runId, change) {
      if (hasEnded(change)) endSharing(runId);
      rooms.runStatus(runId, change);
      void notifier.runChanged(runId, change);
    },
    tripStatus(tripId, change) {
      if (tripHasEnded(change)) endSharing(tripId);
      rooms.tripStatus(tripId, change);
      void notifier.tripChanged(tripId, change);
    },
  };
  return updates;
}
