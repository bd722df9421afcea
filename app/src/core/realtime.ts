import type {
  ClientToServerEvents,
  Outcome,
  ServerToClientEvents,
  StopMark,
} from '@wayloom/contract/events';
import type { Socket } from 'socket.io-client';

import type { LatLng } from '@/platform/coordinates';
import { API_BASE_URL } from './config';
import { reportSocketLink } from './connection';
import { getToken } from './tokenStore';

/** The realtime address: the REST address without its final "/api" (or "/api/"). */
export function realtimeUrl(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/api\/?$/, '');
}

/** The connection, typed by the events each side sends. */
export type RealtimeSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** The events the server sends, by the contract's names: another name fails to compile. */
export type ServerEventName = keyof ServerToClientEvents;

/**
 * Handlers take an event's payload as it arrived, unknown, and read it with the contract's
 * schemas (through the endpoint readers): a server may send any value under any event.
 */
export type EventListener = (payload: unknown) => void;

let current: RealtimeSocket | null = null;
/** The connection being made: the client library is still on its way. */
let opening: Promise<RealtimeSocket | null> | null = null;
/** Counts sign-outs, so a connection that arrives after one is never made. */
let generation = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
/** How long to wait before fetching the client library again after a failed fetch. */
const LOAD_RETRY_MS = 5000;
/** Who hears that the server ended this session (logout elsewhere, reset, an admin). */
const sessionEndListeners = new Set<() => void>();
/** Event handlers of the signed-in screens, attached to the connection once it exists. */
const eventListeners = new Set<readonly [event: ServerEventName, listener: EventListener]>();
/** Who hears that the connection is back after a loss. */
const reconnectListeners = new Set<() => void>();

/**
 * The server closes a connection itself when its session has ended or its token has run out,
 * and refuses a handshake only for a token that no longer signs anyone in. Either is final:
 * the client does not reconnect, and the app must sign out. A close it announces first
 * ("connection:closed": the session has newer connections, other tabs perhaps) ends only this
 * connection: the session, and the token the tabs share, stay.
 */
function watchForEndedSession(socket: RealtimeSocket) {
  const ended = () => sessionEndListeners.forEach((listener) => listener());
  let closedAlone = false;
  socket.on('connection:closed', () => {
    closedAlone = true;
  });
  socket.on('disconnect', (reason) => {
    if (reason !== 'io server disconnect') return;
    // Nothing is retried, so nothing is said to be: the screens go on over REST.
    if (closedAlone) reportSocketLink('none');
    else ended();
  });
  socket.on('connect_error', () => {
    if (!socket.active) ended();
  });
}

/** Hears every session the server ends while connected; gives the function that stops it. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndListeners.add(listener);
  return () => sessionEndListeners.delete(listener);
}
/** Followers per room: a room is joined for its first follower and left after its last. */
const followers = new Map<string, number>();

function joinAllFollowed(socket: RealtimeSocket) {
  for (const tripId of followers.keys()) socket.emit('trip:join', { tripId });
}

/** The handlers are typed per event by the maps; here each is attached by its name. */
const untyped = (socket: RealtimeSocket) => socket as unknown as Socket;

function open(io: typeof import('socket.io-client').io): RealtimeSocket {
  const socket: RealtimeSocket = io(realtimeUrl(API_BASE_URL), {
    // Read at every (re)connect, so a reconnect after a restart carries the stored token.
    auth: (send) => {
      getToken().then(
        (token) => send(token ? { token } : {}),
        () => send({}),
      );
    },
  });
  // The server forgets a socket's rooms when it drops; join them again after every connect.
  socket.on('connect', () => {
    reportSocketLink('up');
    joinAllFollowed(socket);
  });
  socket.on('disconnect', () => reportSocketLink('retrying'));
  // An inactive socket was refused by the server (a bad token), which is no outage.
  socket.on('connect_error', () => {
    if (socket.active) reportSocketLink('retrying');
  });
  socket.io.on('reconnect', () => reconnectListeners.forEach((listener) => listener()));
  for (const [event, listener] of eventListeners) untyped(socket).on(event, listener);
  watchForEndedSession(socket);
  return socket;
}

/**
 * Opens the app's one realtime connection, if it is not open or opening, and gives it once it
 * exists (null when signed out before). The client library is fetched on first use, so the
 * signed-out first page does without it. A connection that is still handshaking or
 * reconnecting is handed out as it is, so there are never two.
 */
export function connectSocket(): Promise<RealtimeSocket | null> {
  if (current) return Promise.resolve(current);
  if (opening) return opening;
  const attempt = generation;
  const make = async (): Promise<RealtimeSocket | null> => {
    try {
      const { io } = await import('socket.io-client');
      if (attempt !== generation) return null;
      current = open(io);
    } catch {
      if (attempt !== generation) return null;
      // No client, no link: said as an outage, and fetched again while still signed in.
      reportSocketLink('retrying');
      retryTimer = setTimeout(() => {
        retryTimer = null;
        void connectSocket();
      }, LOAD_RETRY_MS);
    }
    opening = null;
    return current;
  };
  opening = make();
  return opening;
}

/** A session step: starts the connection without holding up the sign-in on it. */
export function openRealtime(): void {
  void connectSocket();
}

export function disconnectSocket(): void {
  generation += 1;
  opening = null;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  followers.clear();
  eventListeners.clear();
  reconnectListeners.clear();
  const socket = current;
  current = null;
  socket?.removeAllListeners();
  socket?.disconnect();
  // Also after a client library that never arrived: signed out, there is no link to miss.
  reportSocketLink('none');
}

export function getSocket(): RealtimeSocket | null {
  return current;
}

const signedIn = () => current !== null || opening !== null || retryTimer !== null;

/**
 * Attaches a handler for a server event, now or when the connection is made; gives the
 * function that detaches exactly this handler, leaving every other one in place.
 */
export function listen(event: ServerEventName, listener: EventListener): () => void {
  const entry = [event, listener] as const;
  eventListeners.add(entry);
  if (current) untyped(current).on(event, listener);
  return () => {
    eventListeners.delete(entry);
    if (current) untyped(current).off(event, listener);
  };
}

/** Hears each return of the connection after a loss; gives the function that stops it. */
export function onReconnect(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => reconnectListeners.delete(listener);
}

/** Starts following a room; the join goes out now, or at connect when not yet connected. */
export function joinTrip(tripId: string): void {
  if (!signedIn()) return;
  const count = followers.get(tripId) ?? 0;
  followers.set(tripId, count + 1);
  if (count === 0 && current?.connected) current.emit('trip:join', { tripId });
}

/** Stops following a room; "trip:leave" goes out only when no follower is left. */
export function leaveTrip(tripId: string): void {
  const count = followers.get(tripId);
  if (count === undefined) return;
  if (count > 1) {
    followers.set(tripId, count - 1);
    return;
  }
  followers.delete(tripId);
  if (current?.connected) current.emit('trip:leave', { tripId });
}

/** Rooms currently followed, for diagnostics and tests. */
export function followedRooms(): string[] {
  return [...followers.keys()];
}

/** How long a change sent through the room may wait for the server's answer. */
export const ACK_TIMEOUT_MS = 10000;

/** A confirmed send that failed; `message` is the server's when it gave one. */
export class SendError extends Error {
  constructor(
    message: string,
    /** The server refused it: sending the same again would be refused again. */
    readonly refused: boolean,
  ) {
    super(message);
    this.name = 'SendError';
  }
}

type ConfirmedEvent = 'chat:message' | 'trip:statusUpdate' | 'allotment:statusUpdate';

/**
 * Sends a change and resolves once the server has applied it. While the connection is down
 * the change waits in the socket's buffer; at the time limit it leaves the buffer as it
 * fails, so a retry afterwards can never send it twice.
 */
async function sendConfirmed<E extends ConfirmedEvent>(
  event: E,
  payload: Parameters<ClientToServerEvents[E]>[0],
): Promise<void> {
  // A send made while the connection is still being made waits for it.
  const socket = current ?? (await opening);
  if (!socket) throw new SendError('Not signed in.', false);
  return new Promise((resolve, reject) => {
    const answered = (err: Error | null, outcome?: Outcome) => {
      if (err) reject(new SendError('The server did not answer in time.', false));
      else if (outcome?.ok) resolve();
      else reject(new SendError(outcome?.message || 'The server refused the change.', true));
    };
    // The event maps type each event's own arguments; the three share this shape.
    (
      socket.timeout(ACK_TIMEOUT_MS) as unknown as {
        emit(event: E, payload: unknown, ack: typeof answered): void;
      }
    ).emit(event, payload, answered);
  });
}

/** Longest chat message the server stores. */
export const CHAT_MAX_LENGTH = 1000;

export function sendChatMessage(tripId: string, text: string): Promise<void> {
  return sendConfirmed('chat:message', { tripId, text: text.trim() });
}

/** How long a position waits for the server's receipt before it counts as not arrived. */
export const POSITION_ACK_TIMEOUT_MS = 5000;

/** What the server said of a position: taken, refused, or nothing in time. */
export type PositionReceipt = 'confirmed' | 'refused' | 'unconfirmed';

/**
 * Sends a position and resolves with the server's receipt. Positions are volatile: one that
 * cannot go out now is dropped rather than buffered, since a replayed backlog would show the
 * employee stale positions as if they were live; the caller sends the newest again.
 */
export function sendLocationUpdate(
  tripId: string,
  position: LatLng,
  speedKmph: number,
  heading?: number,
): Promise<PositionReceipt> {
  const socket = current;
  if (!socket) return Promise.resolve('unconfirmed');
  const { latitude: lat, longitude: lng } = position;
  const update = { tripId, lat, lng, speedKmph };
  return new Promise((resolve) => {
    const answered = (err: Error | null, outcome?: Outcome) =>
      resolve(err ? 'unconfirmed' : outcome?.ok ? 'confirmed' : 'refused');
    // The event map types the acknowledgement without the time limit's error argument.
    (
      socket.volatile.timeout(POSITION_ACK_TIMEOUT_MS) as unknown as {
        emit(event: 'location:update', payload: unknown, ack: typeof answered): void;
      }
    ).emit('location:update', heading === undefined ? update : { ...update, heading }, answered);
  });
}

export function updateStopStatus(tripId: string, stopEmployeeId: string, status: StopMark) {
  return sendConfirmed('trip:statusUpdate', { tripId, stopEmployeeId, status });
}

export function updateAllotmentStop(allotmentId: string, employeeId: string, status: StopMark) {
  return sendConfirmed('allotment:statusUpdate', { allotmentId, employeeId, status });
}
