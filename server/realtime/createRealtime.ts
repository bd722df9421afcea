import type { Server as HttpServer } from 'node:http';

import type { ClientToServerEvents, ServerToClientEvents } from '@wayloom/contract/events';
import { type DefaultEventsMap, Server } from 'socket.io';

import { userForToken } from '../auth/requireUser';
import type { ServerContext } from '../context';
import { registerRideHandlers } from '../rides/realtimeHandlers';
import { toUserReply, type UserReply } from '../users/userReply';

/** Who a connection belongs to, settled once at the handshake. */
export type SocketData = { user: UserReply };

export type RealtimeServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  DefaultEventsMap,
  SocketData
>;

/**
 * Socket.IO on the API's own HTTP server. A connection is accepted only with the bearer token
 * of an approved account in `handshake.auth.token`.
 */
export function createRealtime(httpServer: HttpServer, ctx: ServerContext): RealtimeServer {
  const io: RealtimeServer = new Server(httpServer, { serveClient: false });

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token =
      auth && typeof auth === 'object' ? (auth as { token?: unknown }).token : undefined;
    userForToken(ctx, token).then(
      (user) => {
        if (!user) return next(new Error('Sign in to connect.'));
        socket.data.user = toUserReply(user);
        next();
      },
      () => next(new Error('Internal server error')),
    );
  });

  ctx.userEvents.attach(io);
  registerRideHandlers(io, ctx);
  return io;
}
