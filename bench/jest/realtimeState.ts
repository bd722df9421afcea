import type { TestServer } from '../../server/testing';
import { followedRooms, getSocket } from '../../app/src/core/realtime';

type Emitter = { _callbacks?: Record<string, unknown[]> };

/** Listeners per event on a socket.io-client emitter (its `_callbacks` store, "$event" keys). */
function listenerCounts(emitter: unknown): Record<string, number> {
  const callbacks = (emitter as Emitter)._callbacks ?? {};
  return Object.fromEntries(
    Object.entries(callbacks)
      .map(([key, list]) => [key.replace(/^\$/, ''), list.length] as const)
      .filter(([, count]) => count > 0)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** The rooms each of this user's connections is in on the server, its own room left out. */
export async function serverRoomsOf(server: TestServer, userId: string): Promise<string[][]> {
  const sockets = await server.io.fetchSockets();
  return sockets
    .filter((socket) => String(socket.data.user?.id) === userId)
    .map((socket) => [...socket.rooms].filter((room) => room !== socket.id).sort());
}

/**
 * Each sign-in is a new session, and the server puts its connection in a room named after it;
 * with that id left out, a later sign-in's rooms compare equal to the first's, while a session
 * room that stays behind still shows as one room too many.
 */
const withoutSessionIds = (rooms: string[][]) =>
  rooms.map((list) => list.map((room) => room.replace(/^session:.+$/, 'session:*')));

/**
 * Everything a screen could leave behind on the realtime channel: the app connection's
 * listeners by event (the socket's, its manager's and catch-all ones), the rooms the app
 * follows, and the rooms the server has this user's connections in.
 */
export async function realtimeState(server: TestServer, userId: string) {
  const socket = getSocket();
  return {
    socketListeners: socket ? listenerCounts(socket) : {},
    managerListeners: socket ? listenerCounts(socket.io) : {},
    anyListeners: socket ? socket.listenersAny().length : 0,
    followedRooms: followedRooms().sort(),
    serverRooms: withoutSessionIds(await serverRoomsOf(server, userId)),
  };
}

export type RealtimeState = Awaited<ReturnType<typeof realtimeState>>;

/** Entries that differ between two states, as "path: before -> after". */
export function differences(before: RealtimeState, after: RealtimeState): string[] {
  const out: string[] = [];
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]) as Set<keyof RealtimeState>;
  for (const key of keys) {
    const a = before[key];
    const b = after[key];
    if (a && b && typeof a === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
      const inner = new Set([...Object.keys(a), ...Object.keys(b)]);
      for (const name of inner) {
        const x = (a as Record<string, number>)[name] ?? 0;
        const y = (b as Record<string, number>)[name] ?? 0;
        if (x !== y) out.push(`${key}.${name}: ${x} -> ${y}`);
      }
    } else if (JSON.stringify(a) !== JSON.stringify(b)) {
      out.push(`${key}: ${JSON.stringify(a)} -> ${JSON.stringify(b)}`);
    }
  }
  return out;
}

/** Listener counts in a line, for the report. */
export function describeState(state: RealtimeState): string {
  const listeners = Object.entries(state.socketListeners)
    .map(([event, count]) => `${event} ${count}`)
    .join(', ');
  return `socket listeners: ${listeners}; followed rooms: [${state.followedRooms.join(', ')}]; server rooms: ${JSON.stringify(state.serverRooms)}`;
}
