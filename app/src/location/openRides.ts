import { type DriverRun, type DriverTrip, isActiveRun, isOpenTrip } from '../api/driverRides';
import { getMyDriverAllotments } from '../api/schedules';
import { getAssignedTrips } from '../api/trips';
import { ApiError } from '../core/errors';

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
    const [trips, runs] = await Promise.all([getAssignedTrips(), getMyDriverAllotments()]);
    return openRideIdsOf(trips, runs);
  } catch (err) {
    if (err instanceof ApiError && err.status === 403) return [];
    throw err;
  }
}
