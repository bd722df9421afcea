import { clearSupportConfigCache } from '@/api/support';
import { clearDeviceCache } from '@/core/deviceCache';
import { startEarly } from '@/core/earlyLoads';
import { decodeJwtAccount } from '@/core/jwt';
import { disconnectSocket, onSessionEnded, openRealtime } from '@/core/realtime';
import { settleLeftoverTracking, stopDriverTracking } from '@/location/driverTracking';
import { openRideIds } from '@/location/openRides';
import { registerThisDevice, releaseThisDevice } from '@/session/pushRegistration';
import type { SessionSteps } from '@/session/session';
import { DRIVER_HOME_LOAD, loadDriverLists } from '@/screens/driver/homeLoad';
import { EMPLOYEE_HOME_LOAD, loadEmployeeHome } from '@/screens/employee/home/homeLoad';

/** The home's first load, sent beside the session's check: the home takes it once it opens. */
function startHomeLoad(token: string) {
  const account = decodeJwtAccount(token);
  if (account?.role === 'employee') startEarly(EMPLOYEE_HOME_LOAD, account.id, loadEmployeeHome);
  if (account?.role === 'driver') startEarly(DRIVER_HOME_LOAD, account.id, loadDriverLists);
}

/**
 * What the session runs after every sign-in or restore and at every sign-out, in order.
 * Units that hold per-user state (the realtime connection, caches) register here.
 */
export const sessionSteps: SessionSteps = {
  // The check of a leftover background task asks the server; sign-in does not wait for it.
  afterSignIn: [openRealtime, registerThisDevice, () => void settleLeftoverTracking(openRideIds)],
  // No position of this phone may go out once its user has signed out.
  signOut: [stopDriverTracking, disconnectSocket, clearSupportConfigCache, clearDeviceCache],
  // The phone's push token is removed while the session can still do it.
  beforeSessionEnd: [releaseThisDevice],
  watchSessionEnd: onSessionEnded,
  withStoredToken: [startHomeLoad],
};
