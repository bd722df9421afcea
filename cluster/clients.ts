import { type AxiosInstance, create } from 'axios';
import { io, type Socket } from 'socket.io-client';

import { DEFAULT_DEMO_PASSWORD, DEMO_DRIVER, DEMO_EMPLOYEE } from '../server/demo/demoFacts';
import type { Instance } from './nodes';

/** What the cluster's tests do to instances as the app would: REST, sockets, events. */

/** Every socket opened through `socketTo`, for the tests to close. */
export const sockets: Socket[] = [];

export const api = (baseUrl: string, token?: string): AxiosInstance =>
  create({
    baseURL: `${baseUrl}/api`,
    validateStatus: () => true,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

export async function signIn(instance: Instance, email: string): Promise<string> {
  const reply = await api(instance.url).post('/auth/login', {
    email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  if (reply.status !== 200) throw new Error(`${email} could not sign in: ${reply.status}`);
  return reply.data.token;
}

export function socketTo(url: string, token: string): Promise<Socket> {
  const socket = io(url, { auth: { token }, transports: ['websocket'], reconnectionDelay: 100 });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

export const send = (socket: Socket, event: string, payload: unknown) =>
  socket.timeout(5000).emitWithAck(event, payload) as Promise<{ ok: boolean; message?: string }>;

export function nextEvent<T>(
  socket: Socket,
  event: string,
  matches: (payload: T) => boolean = () => true,
) {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No ${event} within 5 s.`)), 5000);
    const listener = (payload: T) => {
      if (!matches(payload)) return;
      clearTimeout(timer);
      socket.off(event, listener);
      resolve(payload);
    };
    socket.on(event, listener);
  });
}

/** Today's demo run: Ravi drives it and Asha rides on it. */
export async function demoRun(token: string, instance: Instance): Promise<string> {
  const [run] = (await api(instance.url, token).get('/schedules/allotments/driver')).data;
  return run._id;
}

/**
 * The demo run with its rider signed in at `riderAt` and its driver at `driverAt`, each with a
 * socket in the run's room.
 */
export async function demoRunJoined(riderAt: Instance, driverAt: Instance) {
  const riderToken = await signIn(riderAt, DEMO_EMPLOYEE.email);
  const driverToken = await signIn(driverAt, DEMO_DRIVER.email);
  const runId = await demoRun(driverToken, driverAt);
  const rider = await socketTo(riderAt.url, riderToken);
  const driver = await socketTo(driverAt.url, driverToken);
  expect(await send(rider, 'trip:join', { tripId: runId })).toEqual({ ok: true });
  expect(await send(driver, 'trip:join', { tripId: runId })).toEqual({ ok: true });
  return { runId, riderToken, driverToken, rider, driver };
}
