import type { RideRef } from './rideAccess';

/**
 * How long a grant outlives the driver's last position on it; longer than the app's interval
 * between positions, so a driver sharing steadily is read only once.
 */
const GRANT_MS = 15_000;
/** Far more drivers than one instance carries; the oldest grants go first. */
const GRANT_LIMIT = 10_000;

export type SharingGrants = ReturnType<typeof createSharingGrants>;

/**
 * The rides drivers were lately found driving while under way, so their next positions skip
 * the reads that found it. Safe only because the position's write itself holds only for that
 * ride's driver while it is under way: a ride ended or handed over elsewhere refuses the
 * write, and the caller then drops the grant and checks afresh. A write that holds proves the
 * grant again, so the caller renews it.
 */
export function createSharingGrants(grantMs = GRANT_MS) {
  const grants = new Map<string, { kind: RideRef['kind']; until: number }>();
  const keyOf = (driverId: number, rideId: number) => `${driverId}:${rideId}`;

  return {
    /** The ride the driver was lately found driving, if the grant still holds at `at`. */
    find(driverId: number, rideId: number, at: number): RideRef | undefined {
      const key = keyOf(driverId, rideId);
      const grant = grants.get(key);
      if (!grant) return undefined;
      if (grant.until > at) return { kind: grant.kind, id: rideId };
      grants.delete(key);
      return undefined;
    },
    grant(driverId: number, ride: RideRef, at: number): void {
      const key = keyOf(driverId, ride.id);
      grants.delete(key);
      if (grants.size >= GRANT_LIMIT) grants.delete(grants.keys().next().value as string);
      grants.set(key, { kind: ride.kind, until: at + grantMs });
    },
    revoke(driverId: number, rideId: number): void {
      grants.delete(keyOf(driverId, rideId));
    },
  };
}
