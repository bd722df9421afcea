/*
 * Drives the silent-driver check on a started test server whose clock the tests move by hand, then
 * reads the pushes it caused. The tests share one server, driver and run, and must run in order:
 * the first starts the run, the second ends it, and the third then adds a trip for the same
 * driver. Pushes pile up across them, so the later two compare with a count taken beforehand.
 */
import type { Socket } from 'socket.io-client';

import { parseId } from '../db/ids';
import { startTestServer, type TestServer } from '../testing';
import { adminApi, send, socketAs } from '../testing/rideTestKit';
import type { UserReply } from '../users/userReply';
import { DRIVER_SILENCE_MS } from './silentDrivers';

const SECOND = 1000;
/**
 * Moved only forward, by 22 minutes over all the tests, so it ends at 07:52 on the same local day.
 */
let nowMs = new Date(2031, 2, 10, 7, 30).getTime();

let server: TestServer;
const sockets: Socket[] = [];
let driver: UserReply;
let runId: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => nowMs, limits: { positionIntervalMs: 0 } });
  const rider = await server.createUser({ email: 'tara@northwind.example' });
  driver = await server.createUser({ email: 'imran@northwind.example', role: 'driver' });
  runId = await server.rides.createRun({ driver: driver.id, stops: [rider.id] });
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

const SILENT = {
  title: 'Wayloom stopped sharing your location — open the app to continue',
  body: 'Your riders can no longer see where the cab is.',
  url: '/',
};

/**
 * Runs one sweep by hand, then waits for the notifier so that its pushes can be read.
 */
async function check() {
  await server.context.notifications.silentDrivers();
  await server.context.notifications.notifier.settled();
}

async function toldDriver() {
  return (await server.context.notifications.notifications.pushes())
    .filter((push) => push.user_id === parseId(driver.id) && push.title === SILENT.title)
    .map(({ title, body, url }) => ({ title, body, url }));
}

/** The driver's app, open: it shares positions for a ride, and is connected while open. */
async function openApp(rideId = runId) {
  const socket = await socketAs(server, driver.id, sockets);
  return {
    position: async (lat: number) =>
      expect(await send(socket, 'location:update', { tripId: rideId, lat, lng: 77.6 })).toEqual({
        ok: true,
      }),
    close: async () => {
      socket.close();
      // The server hears the connection go.
      for (
        let i = 0;
        i < 100 && (await server.context.userEvents.isConnected(Number(driver.id)));
        i++
      ) {
        // The check skips a connected driver, so this waits up to about a second, 100 turns of 10
        // ms, for the server to notice.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
  };
}

test('a driver silent for 2 minutes on a run under way is told once per silence', async () => {
  // Allotted, not started: nothing has been shared, so nothing has stopped.
  nowMs += DRIVER_SILENCE_MS * 2;
  await check();
  expect(await toldDriver()).toEqual([]);

  const app = await openApp();
  await app.position(12.95); // starts the run
  // Standing at a pickup the open app sends nothing, and is no silence.
  nowMs += DRIVER_SILENCE_MS * 2;
  await check();
  expect(await toldDriver()).toEqual([]);
  await app.position(12.951);
  await app.close();
  // 119 seconds of silence is still under the limit; the second added next makes exactly 120,
  // which is no longer less than it, so the driver is told.
  nowMs += DRIVER_SILENCE_MS - SECOND;
  await check();
  expect(await toldDriver()).toEqual([]);

  nowMs += SECOND;
  await check();
  await check();
  // The last position is unchanged, so this is still the same silence and brings no second push.
  nowMs += DRIVER_SILENCE_MS;
  await check();
  expect(await toldDriver()).toEqual([SILENT]);

  // Sharing again, then silent again: a new silence.
  const reopened = await openApp();
  await reopened.position(12.96);
  await reopened.close();
  nowMs += DRIVER_SILENCE_MS;
  await check();
  expect(await toldDriver()).toEqual([SILENT, SILENT]);
});

test('a run that has ended is no silence', async () => {
  const app = await openApp();
  await app.position(12.98);
  await app.close();
  const ended = await adminApi(server).post(`/runs/${runId}/status`, { status: 'completed' });
  expect(ended.status).toBe(200);
  const before = (await toldDriver()).length;
  // Three times the limit: only the run's completed status keeps the driver from being told.
  nowMs += DRIVER_SILENCE_MS * 3;
  await check();
  expect(await toldDriver()).toHaveLength(before);
});

test('a driver silent on a single trip under way is told too', async () => {
  const rider = await server.createUser({ email: 'ved@northwind.example' });
  // Created as started, it reaches the check through listUnderWay, not the day's runs.
  const { tripId } = await server.rides.createTrip({
    driver: driver.id,
    status: 'started',
    route: [
      { type: 'pickup', employee: rider.id },
      { type: 'drop', employee: rider.id },
    ],
  });
  const before = (await toldDriver()).length;
  const app = await openApp(tripId);
  await app.position(12.9);
  await app.close();
  nowMs += DRIVER_SILENCE_MS;
  await check();
  await check();
  expect(await toldDriver()).toHaveLength(before + 1);
});
