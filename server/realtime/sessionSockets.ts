import type { Clock } from '../clock';
import type { Sessions } from '../sessions/sessions';
import { type RealtimeServer, sessionRoom } from './createRealtime';

/** Sockets that outlive their token are looked for this often. */
const EXPIRY_SWEEP_MS = 500;

export type SessionSocketDeps = { sessions: Pick<Sessions, 'onEnded'>; now: Clock };

/**
 * A connection lasts no longer than its session and its token. Both end it from the server's
 * side, which clients take as final rather than as a network loss to reconnect from; leaving
 * the connection also leaves its rooms. Gives the function that stops watching.
 */
export function closeSocketsOfEndedSessions(
  io: RealtimeServer,
  { sessions, now }: SessionSocketDeps,
): () => void {
  const stopListening = sessions.onEnded((sessionId) => {
    io.in(sessionRoom(sessionId)).disconnectSockets(true);
  });
  const sweep = setInterval(() => {
    const at = now();
    for (const socket of io.of('/').sockets.values()) {
      if (socket.data.expiresAt <= at) socket.disconnect(true);
    }
  }, EXPIRY_SWEEP_MS);
  sweep.unref();
  return () => {
    clearInterval(sweep);
    stopListening();
  };
}
