import type { Clock } from '../clock';
import { SESSION_TRUST_MS, type Sessions } from '../sessions/sessions';
import { type RealtimeServer, type RealtimeSocket, sessionRoom } from './createRealtime';

/** Sockets that outlive their token are looked for this often. */
const EXPIRY_SWEEP_MS = 500;

/**
 * The sessions of open sockets are read again this often: an end no instance told this one of
 * (Redis down) still closes them.
 */
const SESSION_CHECK_MS = SESSION_TRUST_MS;

export type SessionSocketDeps = {
  sessions: Pick<Sessions, 'onEnded' | 'forget' | 'endedAmong'>;
  now: Clock;
  /** Other instances share the rooms (Redis) and keep session caches of their own. */
  clustered: boolean;
};

/** What one instance tells the others when it ends a session. */
const SESSION_ENDED = 'session:ended';

/**
 * A connection lasts no longer than its session and its token. Both end it from the server's
 * side, which clients take as final rather than as a network loss to reconnect from; leaving
 * the connection also leaves its rooms. Gives the function that stops watching.
 */
export function closeSocketsOfEndedSessions(
  io: RealtimeServer,
  { sessions, now, clustered }: SessionSocketDeps,
): () => void {
  // Through the adapter, this reaches the session's connections on every instance.
  const stopListening = sessions.onEnded((sessionId) => {
    io.in(sessionRoom(sessionId)).disconnectSockets(true);
    if (clustered) io.serverSideEmit(SESSION_ENDED, sessionId);
  });
  const forget = (sessionId: unknown) => {
    if (typeof sessionId === 'string') sessions.forget(sessionId);
  };
  if (clustered) io.on(SESSION_ENDED, forget);
  const sweep = setInterval(() => {
    const at = now();
    for (const socket of io.of('/').sockets.values()) {
      if (socket.data.expiresAt <= at) socket.disconnect(true);
    }
  }, EXPIRY_SWEEP_MS);
  sweep.unref();
  const checkSessions = async () => {
    const open = new Map<string, RealtimeSocket[]>();
    for (const socket of io.of('/').sockets.values()) {
      const id = socket.data.sessionId;
      open.set(id, [...(open.get(id) ?? []), socket]);
    }
    for (const id of await sessions.endedAmong([...open.keys()])) {
      for (const socket of open.get(id) ?? []) socket.disconnect(true);
    }
  };
  const check = setInterval(() => {
    // A database that does not answer is asked again at the next round.
    checkSessions().catch(() => undefined);
  }, SESSION_CHECK_MS);
  check.unref();
  return () => {
    clearInterval(sweep);
    clearInterval(check);
    stopListening();
    io.off(SESSION_ENDED, forget);
  };
}

/** More connections than one person's phone and browser need; past it the oldest close. */
export const MAX_CONNECTIONS_PER_SESSION = 5;
export const TOO_MANY_CONNECTIONS = 'Signed in on too many connections';

/**
 * A session keeps its newest connections only, on every instance: a token cannot open any
 * number of them (each one more door for its limits, and more of the server held).
 */
export function capConnectionsPerSession(
  io: RealtimeServer,
  max = MAX_CONNECTIONS_PER_SESSION,
): void {
  const enforce = async (sessionId: string) => {
    const open = await io.in(sessionRoom(sessionId)).fetchSockets();
    if (open.length <= max) return;
    const oldest = [...open]
      .sort((a, b) => a.handshake.issued - b.handshake.issued)
      .slice(0, open.length - max);
    for (const socket of oldest) {
      socket.emit('connection:closed', { message: TOO_MANY_CONNECTIONS });
      socket.disconnect(true);
    }
  };
  io.on('connection', (socket) => {
    // Another instance that does not answer in time is counted at the next connection.
    enforce(socket.data.sessionId).catch(() => undefined);
  });
}
