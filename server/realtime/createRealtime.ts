import type { Server as HttpServer } from 'node:http';

import type { ClientToServerEvents, ServerToClientEvents } from '@wayloom/contract/events';
import { type DefaultEventsMap, Server, type ServerOptions, type Socket } from 'socket.io';

import type { SignedInFor } from '../auth/requireUser';
import { isStorageFailure } from '../db/storageFaults';
import type { Sessions } from '../sessions/sessions';
import { toUserReply, type UserReply } from '../users/userReply';

/** Who a connection belongs to, settled once at the handshake. */
export type SocketData = {
  user: UserReply;
  sessionId: string;
  /** When the handshake's token runs out; the connection closes then. */
  expiresAt: number;
};

export type RealtimeServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  DefaultEventsMap,
  SocketData
>;

export type RealtimeSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  DefaultEventsMap,
  SocketData
>;

export type RealtimeDeps = {
  signedInFor: SignedInFor;
  sessions: Pick<Sessions, 'touch'>;
  /** Rooms across instances (the Redis adapter); the default keeps them in this process. */
  adapter?: ServerOptions['adapter'];
};

/** Every connection of a session joins its room, so ending the session can close them all. */
export function sessionRoom(sessionId: string): string {
  return `session:${sessionId}`;
}

/**
 * Socket.IO on the API's own HTTP server. A connection is accepted only with the bearer token
 * of a live session of an approved account in `handshake.auth.token`.
 */
export function createRealtime(
  httpServer: HttpServer,
  { signedInFor, sessions, adapter }: RealtimeDeps,
): RealtimeServer {
  const io: RealtimeServer = new Server(httpServer, {
    serveClient: false,
    ...(adapter ? { adapter } : {}),
  });

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token =
      auth && typeof auth === 'object' ? (auth as { token?: unknown }).token : undefined;
    const admit = async () => {
      const signedIn = await signedInFor(token);
      if (!signedIn) return new Error('Sign in to connect.');
      socket.data.user = toUserReply(signedIn.user);
      socket.data.sessionId = signedIn.session.id;
      socket.data.expiresAt = Math.min(signedIn.tokenExpiresAt, signedIn.session.expiresAt);
      await sessions.touch(signedIn.session.id);
      return undefined;
    };
    admit().then(next, (err: unknown) => {
      // A refused handshake is final to the client, which would sign out. A database that
      // does not answer is no refusal: the link drops instead, and the client retries.
      if (isStorageFailure(err)) socket.conn.close();
      next(new Error('Internal server error'));
    });
  });

  io.on('connection', (socket) => socket.join(sessionRoom(socket.data.sessionId)));

  return io;
}
