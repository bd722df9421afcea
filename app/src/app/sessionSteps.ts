import { clearSupportConfigCache } from '../api/support';
import { connectSocket, disconnectSocket, onSessionEnded } from '../core/realtime';
import type { SessionSteps } from '../session/session';

/**
 * What the session runs after every sign-in or restore and at every sign-out, in order.
 * Units that hold per-user state (the realtime connection, caches) register here.
 */
export const sessionSteps: SessionSteps = {
  afterSignIn: [connectSocket],
  signOut: [disconnectSocket, clearSupportConfigCache],
  watchSessionEnd: onSessionEnded,
};
