import { getLocationProfile } from '@/api/location';
import { getMyLiveAllotment } from '@/api/schedules';
import { getMyTrips } from '@/api/trips';

/** The early load of the employee home, started with a stored session's restore. */
export const EMPLOYEE_HOME_LOAD = 'employeeHome';

/** The replies the employee home is drawn from, and when they were asked for. */
export async function loadEmployeeHome() {
  const startedAt = Date.now();
  const [trips, live, profile] = await Promise.all([
    getMyTrips(),
    getMyLiveAllotment(),
    getLocationProfile().catch(() => null),
  ]);
  return { trips, live, profile, startedAt };
}
