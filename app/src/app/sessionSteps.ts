import { clearSupportConfigCache } from '../api/support';
import { clearDeviceCache } from '../core/deviceCache';
import { connectSocket, disconnectSocket, onSessionEnded } from '../core/realtime';
import { stopDriverTracking } from '../location/driverTracking';
import type { SessionSteps } from '../session/session';

/**
 * What the session runs after every sign-in or restore and at every sign-out, in order.
 * Units that hold per-user state (the realtime connection, caches) register here.
 */
export const sessionSteps: SessionSteps = {
  afterSignIn: [connectSocket],
  // No position of this phone may go out once its user has signed out.
  signOut: [stopDriverTracking, disconnectSocket, clearSupportConfigCache, clearDeviceCache],
  watchSessionEnd: onSessionEnded,
};
