import { getMyDriverAllotments } from '@/api/schedules';
import { getAssignedTrips } from '@/api/trips';

/** The early load of the driver home, started with a stored session's restore. */
export const DRIVER_HOME_LOAD = 'driverHome';

/** The two lists the driver home is drawn from, or a failure: it never draws half of them. */
export async function loadDriverLists() {
  const [trips, runs] = await Promise.all([getAssignedTrips(), getMyDriverAllotments()]);
  return { trips, runs };
}
