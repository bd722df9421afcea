import type { DriverRun, DriverTrip } from '@/api/driverRides';
import { isActiveRun, isOpenTrip } from '@/api/rideStates';
import { ApiError } from '@/core/errors';

/** The ids of the runs and trips a driver may still share a position on. */
export function openRideIdsOf(trips: readonly DriverTrip[], runs: readonly DriverRun[]): string[] {
  return [
    ...runs.filter(isActiveRun).map((run) => run.id),
    ...trips.filter(isOpenTrip).map((trip) => trip.id),
  ];
}

/** The signed-in account's open rides, asked of the server; none for an account that drives none. */
export async function openRideIds(): Promise<string[]> {
  try {
    // Loaded when asked: the endpoint modules carry the record schemas, which the signed-out
    // first load does without.
    const [{ getMyDriverAllotments }, { getAssignedTrips }] = await Promise.all([
      import('@/api/schedules'),
      import('@/api/trips'),
    ]);
    const [trips, runs] = await Promise.all([getAssignedTrips(), getMyDriverAllotments()]);
    return openRideIdsOf(trips, runs);
  } catch (err) {
    if (err instanceof ApiError && err.status === 403) return [];
    throw err;
  }
}
