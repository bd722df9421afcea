/*
 * Checks the path arithmetic on its own, then runs the demo driver simulation against a test
 * server whose clock stands still. Both simulation tests use the same server and demo employee:
 * each joins the live run over a socket, records the location broadcasts, waits for some and stops
 * the simulation. Their sockets share one list, which teardown closes before the server.
 */
import type { Socket } from 'socket.io-client';

import { apiAs, nextEvent, record, send, settle, socketAs } from '../testing/rideTestKit';
import { startTestServer, type TestServer } from '../testing';
import { startDemoDriverSimulation } from './demoDriverSimulation';
import { pointAlong } from './routePath';

let server: TestServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  // Months count from 0, so this is 10 March at 08:00 local time.
  const now = new Date(2031, 2, 10, 8, 0).getTime();
  server = await startTestServer({ now: () => now });
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

it('walks a path of legs by distance', () => {
  const path = [
    { lat: 0, lng: 0 },
    { lat: 0.1, lng: 0 },
    { lat: 0.1, lng: 0.1 },
  ];
  const leg = 11.119; // km in a tenth of a degree at the equator
  expect(pointAlong(path, 0)).toEqual({ lat: 0, lng: 0 });
  expect(pointAlong(path, leg / 2).lat).toBeCloseTo(0.05, 4);
  // One and a half legs is about 16.68 km: the first 11.12 km use up the leg north, and the 5.56
  // km left reach half way along the leg east.
  expect(pointAlong(path, leg * 1.5)).toEqual({ lat: 0.1, lng: expect.closeTo(0.05, 3) });
  // The path is only about 22 km long, so a longer distance stays on its last point.
  expect(pointAlong(path, 1000)).toEqual({ lat: 0.1, lng: 0.1 });
});

it("drives the demo driver along today's run, moving the employee's map", async () => {
  const employee = await apiAs(server, server.demo.employee.id);
  const [run] = (await employee.get('/schedules/allotments/live')).data;
  const socket = await socketAs(server, server.demo.employee.id, sockets);
  // The join is acknowledged before the simulation starts, so the first broadcast already has this
  // socket as a listener.
  expect(await send(socket, 'trip:join', { tripId: run._id })).toEqual({ ok: true });
  const seen = record(socket, 'location:broadcast');

  // 3600 km/h is 1 km a second, or 20 m in each 20 ms interval.
  const simulation = startDemoDriverSimulation(
    { ...server.context, ...server.context.rides },
    { intervalMs: 20, speedKmph: 3600 },
  );
  await nextEvent(socket, 'location:broadcast');
  await nextEvent(socket, 'location:broadcast');
  simulation.stop();
  // Broadcasts sent just before the stop may still be on their way, and the last one is compared
  // with the stored location below.
  await settle(socket);

  const positions = seen.map(({ payload }) => `${payload.lat},${payload.lng}`);
  // A set drops duplicates, so the sizes match only if no position came twice.
  expect(new Set(positions).size).toBe(positions.length);
  expect(seen[0].payload).toMatchObject({ tripId: run._id, speedKmph: 3600 });
  const [live] = (await employee.get('/schedules/allotments/live')).data;
  expect(live).toMatchObject({ status: 'started', sharingLive: true });
  expect(live.driverLocation).toEqual({
    lat: seen.at(-1)!.payload.lat,
    lng: seen.at(-1)!.payload.lng,
    at: seen.at(-1)!.payload.at,
  });
  expect(live.eta).toMatchObject({ target: 'pickup' });

  const count = seen.length;
  // 100 ms is five intervals, long enough for a timer that outlived stop() to add a broadcast.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(seen).toHaveLength(count);
});

it('drives on one instance at a time when several share the database', async () => {
  const employee = await apiAs(server, server.demo.employee.id);
  const [run] = (await employee.get('/schedules/allotments/live')).data;
  const socket = await socketAs(server, server.demo.employee.id, sockets);
  expect(await send(socket, 'trip:join', { tripId: run._id })).toEqual({ ok: true });
  const seen = record(socket, 'location:broadcast');

  const deps = { ...server.context, ...server.context.rides };
  const options = { intervalMs: 20, speedKmph: 3600 };
  // The two differ only in instanceId and work on the same database, as two server processes
  // would.
  const here = startDemoDriverSimulation({ ...deps, instanceId: 'here' }, options);
  const there = startDemoDriverSimulation({ ...deps, instanceId: 'there' }, options);
  for (let step = 0; step < 4; step += 1) await nextEvent(socket, 'location:broadcast');
  here.stop();
  there.stop();
  await settle(socket);

  // Two drivers would each start the path over: the same positions would come twice.
  const positions = seen.map(({ payload }) => `${payload.lat},${payload.lng}`);
  expect(new Set(positions).size).toBe(positions.length);
});
