import type { RealtimeServer } from '../realtime/createRealtime';
import type { RideRef } from './rideAccess';

/**
 * How long a grant outlives the driver's last position on it; longer than the app's interval
 * between positions, so a driver sharing steadily is read only once.
 */
const GRANT_MS = 15_000;
/** Far more rides than one instance carries; the oldest grants go first. */
const GRANT_LIMIT = 10_000;

/** What one instance tells the others when a ride ends. */
const RIDE_ENDED = 'sharing:rideEnded';

/** A ride its driver was lately found driving: whether it had started by then. */
export type SharingGrant = { ride: RideRef; started: boolean };

export type SharingGrants = ReturnType<typeof createSharingGrants>;

/**
 * The rides drivers were lately found driving (theirs, today's, not ended), so their positions
 * are relayed without waiting for the reads that found it. A ride ending anywhere drops its
 * grant on every instance (`rideEnded`, heard everywhere through `attach`); the position's write still holds only
 * for that ride's driver while it is under way, so a grant that outlived its ride (a change
 * made past the server, or an end still on its way from another instance) is caught by the
 * write, and the caller drops it and checks afresh. An ended ride is granted no more, so a
 * check or write that was under way as it ended cannot bring its grant back.
 */
export function createSharingGrants(grantMs = GRANT_MS) {
  // One driver per ride: keyed by the ride, so its end drops the grant in one step.
  const grants = new Map<number, { driverId: number; grant: SharingGrant; until: number }>();
  // The rides heard to have ended, newest last.
  const ended = new Set<number>();
  let announce: ((rideId: number) => void) | undefined;

  const end = (rideId: number) => {
    grants.delete(rideId);
    ended.delete(rideId);
    if (ended.size >= GRANT_LIMIT) ended.delete(ended.values().next().value as number);
    ended.add(rideId);
  };

  return {
    /** The driver's grant on the ride, if it still holds at `at`. */
    find(driverId: number, rideId: number, at: number): SharingGrant | undefined {
      const entry = grants.get(rideId);
      if (!entry || entry.driverId !== driverId) return undefined;
      if (entry.until > at) return entry.grant;
      grants.delete(rideId);
      return undefined;
    },
    grant(driverId: number, grant: SharingGrant, at: number): void {
      if (ended.has(grant.ride.id)) return;
      grants.delete(grant.ride.id);
      if (grants.size >= GRANT_LIMIT) grants.delete(grants.keys().next().value as number);
      grants.set(grant.ride.id, { driverId, grant, until: at + grantMs });
    },
    revoke(rideId: number): void {
      grants.delete(rideId);
    },
    /** The ride ended: no grant on it may stay, here or on another instance. */
    rideEnded(rideId: number): void {
      end(rideId);
      announce?.(rideId);
    },
    /**
     * Hears of rides ended on other instances and tells them of those ended here, when the
     * instances share rooms. Gives the function that stops it.
     */
    attach(io: RealtimeServer, clustered: boolean): () => void {
      if (!clustered) return () => {};
      const heard = (rideId: unknown) => {
        if (typeof rideId === 'number') end(rideId);
      };
      io.on(RIDE_ENDED, heard);
      announce = (rideId) => io.serverSideEmit(RIDE_ENDED, rideId);
      return () => {
        io.off(RIDE_ENDED, heard);
        announce = undefined;
      };
    },
  };
}
