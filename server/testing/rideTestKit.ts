import { type AxiosInstance, create } from 'axios';
import { io as connect, type Socket } from 'socket.io-client';

/** Helpers the server's tests share: real HTTP and real Socket.IO against a test server. */

export type Outcome = { ok: boolean; message?: string };

/** What the helpers need of a test server: where it is, and how to sign in to it. */
export type KitServer = {
  url: string;
  adminKey: string;
  tokenFor(userId: string): Promise<string>;
};

/** An HTTP client signed in as the user; replies of every status resolve. */
export async function apiAs(server: KitServer, userId: string): Promise<AxiosInstance> {
  const token = await server.tokenFor(userId);
  return create({
    baseURL: `${server.url}/api`,
    headers: { Authorization: `Bearer ${token}` },
    validateStatus: () => true,
  });
}

export function anonymousApi(server: KitServer): AxiosInstance {
  return create({ baseURL: `${server.url}/api`, validateStatus: () => true });
}

/** An HTTP client of the admin REST, holding the server's admin key. */
export function adminApi(server: KitServer): AxiosInstance {
  return create({
    baseURL: `${server.url}/api/admin`,
    headers: { 'x-admin-key': server.adminKey },
    validateStatus: () => true,
  });
}

/** Request options that sign one request in as the user. */
export async function signedInAs(server: KitServer, userId: string) {
  return { headers: { authorization: `Bearer ${await server.tokenFor(userId)}` } };
}

/**
 * A connected socket of the user, without reconnection; the caller closes it, or every socket
 * it keeps in `sockets`.
 */
export async function socketAs(
  server: KitServer,
  userId: string,
  sockets: Socket[] = [],
): Promise<Socket> {
  return socketWithToken(server.url, await server.tokenFor(userId), sockets);
}

/** A connected socket with this `auth`, without reconnection; refused handshakes reject. */
async function connected(
  url: string,
  auth: Record<string, unknown>,
  sockets: Socket[],
): Promise<Socket> {
  const socket = connect(url, { auth, transports: ['websocket'], reconnection: false });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/** A connected socket signed in with this very token; refused handshakes reject. */
export function socketWithToken(url: string, token: string, sockets: Socket[] = []) {
  return connected(url, { token }, sockets);
}

/** How a handshake with this `auth` ends: "connected", or "refused: " and the server's words. */
export function handshake(
  url: string,
  auth: Record<string, unknown>,
  sockets: Socket[] = [],
): Promise<string> {
  return connected(url, auth, sockets).then(
    () => 'connected',
    (err: Error) => `refused: ${err.message}`,
  );
}

/** Emits and waits for the server's acknowledgement. */
export function send(socket: Socket, event: string, payload: unknown): Promise<Outcome> {
  return socket.timeout(2000).emitWithAck(event, payload);
}

/** Everything the socket receives of these events from now on, in arrival order. */
export function record(socket: Socket, ...events: string[]): { event: string; payload: any }[] {
  const seen: { event: string; payload: any }[] = [];
  for (const event of events) socket.on(event, (payload) => seen.push({ event, payload }));
  return seen;
}

export function nextEvent(socket: Socket, event: string, ms = 2000): Promise<any> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No "${event}" within ${ms} ms`)), ms);
    socket.once(event, (payload) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/**
 * Lets events still on their way arrive: a round trip on each socket, after which anything
 * the server emitted before it has been received.
 */
export async function settle(...sockets: Socket[]): Promise<void> {
  await Promise.all(sockets.map((socket) => send(socket, 'trip:leave', { tripId: '0' })));
}
