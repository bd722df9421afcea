import type { Server as HttpServer } from 'node:http';

import type { ClientToServerEvents, ServerToClientEvents } from '@wayloom/contract/events';
import { type DefaultEventsMap, Server, type Socket } from 'socket.io';

import type { UserForToken } from '../auth/requireUser';
import { toUserReply, type UserReply } from '../users/userReply';

/** Who a connection belongs to, settled once at the handshake. */
export type SocketData = { user: UserReply };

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

export type RealtimeDeps = { userForToken: UserForToken };

/**
 * Socket.IO on the API's own HTTP server. A connection is accepted only with the bearer token
 * of an approved account in `handshake.auth.token`.
 */
export function createRealtime(
  httpServer: HttpServer,
  { userForToken }: RealtimeDeps,
): RealtimeServer {
  const io: RealtimeServer = new Server(httpServer, { serveClient: false });

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token =
      auth && typeof auth === 'object' ? (auth as { token?: unknown }).token : undefined;
    userForToken(token).then(
      (user) => {
        if (!user) return next(new Error('Sign in to connect.'));
        socket.data.user = toUserReply(user);
        next();
      },
      () => next(new Error('Internal server error')),
    );
  });

  return io;
}
