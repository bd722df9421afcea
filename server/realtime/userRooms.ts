import type { ServerToClientEvents } from '@wayloom/contract/events';

import type { Db } from '../db/database';
import { idText } from '../db/ids';
import type { RealtimeServer } from './createRealtime';

/** Every connection of an account joins its own room, so events can reach that account alone. */
export function userRoom(userId: string): string {
  return `user:${userId}`;
}

export type UserEvents = ReturnType<typeof createUserEvents>;

/**
 * Sends events to one account's connections. Admin operations are handed it before the
 * realtime server exists, so the server is attached once it is made; until then events go
 * nowhere. As with ride rooms, an event told inside a transaction waits for its commit.
 */
export function createUserEvents(db: Pick<Db, 'afterCommit'>) {
  let io: RealtimeServer | undefined;
  return {
    attach(server: RealtimeServer): void {
      io = server;
      server.on('connection', (socket) => socket.join(userRoom(socket.data.user.id)));
    },
    emit<E extends keyof ServerToClientEvents>(
      userId: number,
      event: E,
      ...payload: Parameters<ServerToClientEvents[E]>
    ): void {
      db.afterCommit(() => io?.to(userRoom(idText(userId))).emit(event, ...payload));
    },
    /** Whether the account has an open connection, to this instance or another. */
    async isConnected(userId: number): Promise<boolean> {
      if (!io) return false;
      return (await io.in(userRoom(idText(userId))).fetchSockets()).length > 0;
    },
    /**
     * Closes the transport under each of the account's connections, as a lost network would:
     * the clients reconnect on their own, unlike after a server-side disconnect. Gives how many.
     */
    dropTransports(userId: number): number {
      const room = userRoom(idText(userId));
      let dropped = 0;
      for (const socket of io?.of('/').sockets.values() ?? []) {
        if (!socket.rooms.has(room)) continue;
        socket.conn.close();
        dropped += 1;
      }
      return dropped;
    },
  };
}
