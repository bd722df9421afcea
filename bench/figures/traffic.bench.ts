/**
 * Figure 7, under jest: the app's own location feed (`startDriverTracking` with a simulated
 * clock, positions delivered by the expo-location stand-in as fast as a browser would) on the
 * app's own realtime connection, counted where it arrives: at the in-process server.
 */
import { locationMock } from '../../app/jest/mocks/expo-location';
import { startTestServer, type TestServer } from '../../server/testing';
import { startDriverTracking, stopDriverTracking } from '../../app/src/location/driverTracking';
import * as realtime from '../../app/src/core/realtime';
import { saveToken } from '../../app/src/core/tokenStore';
import { haversineMetres } from '../../app/src/location/positionGate';
import { pollUntil, sleep, writeJestFigures } from '../jest/output';

const FIX_EVERY_MS = 500;
const SIMULATED_MS = 60000;
const MOVING_BUDGET = 16;
const JITTER_RADIUS_M = 19;
const METRES_PER_DEG_LAT = 111320;
const START = { latitude: 12.9716, longitude: 77.5946 };

let server: TestServer;
let received = 0;

beforeAll(async () => {
  server = await startTestServer();
  server.io.on('connection', (socket) =>
    socket.onAny((event: string) => {
      if (event === 'location:update') received += 1;
    }),
  );
});
afterAll(async () => {
  stopDriverTracking();
  realtime.disconnectSocket();
  await server.close();
});

/** Today's run of the demo driver, as the driver home finds it. */
async function driversRun(token: string): Promise<string> {
  const reply = await fetch(`${server.url}/api/schedules/allotments/driver`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const [run] = (await reply.json()) as { _id: string }[];
  return run._id;
}

/** A deterministic scatter: the same points on every run. */
function scatter(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Feeds one position per simulated 500 ms for 60 s and resolves to how many "location:update"
 * events the server received. Positions are spaced a few real milliseconds apart, so the
 * connection has drained each event before the next may be sent.
 */
async function feed(runId: string, position: (step: number) => typeof START) {
  let clock = 0;
  const before = received;
  const sent = jest.spyOn(realtime, 'sendLocationUpdate');
  await startDriverTracking(runId, { now: () => clock });
  const fixes = SIMULATED_MS / FIX_EVERY_MS + 1;
  for (let step = 0; step < fixes; step += 1) {
    clock = step * FIX_EVERY_MS;
    locationMock.emitPosition({ ...position(step), speed: 10 });
    await sleep(3);
  }
  const sentCount = sent.mock.calls.length;
  sent.mockRestore();
  await stopDriverTracking();
  await pollUntil(() => received - before >= sentCount, 5000, 'the server to receive every update');
  await sleep(100);
  const arrived = received - before;
  if (arrived !== sentCount) throw new Error(`${sentCount} updates sent, ${arrived} received.`);
  return { fixes, arrived };
}

test('location traffic of a driver position feed', async () => {
  const token = await server.tokenFor(server.demo.driver.id);
  await saveToken(token);
  const runId = await driversRun(token);
  const socket = await realtime.connectSocket();
  await pollUntil(() => socket?.connected === true, 5000, 'the driver connection');

  // 36 km/h: 5 m per fix, 40 m per 4000 ms.
  const metresPerFix = 5;
  const moving = await feed(runId, (step) => ({
    latitude: START.latitude + (step * metresPerFix) / METRES_PER_DEG_LAT,
    longitude: START.longitude,
  }));

  const random = scatter(7);
  let widest = 0;
  const jitter = await feed(runId, (step) => {
    if (step === 0) return START;
    const angle = random() * 2 * Math.PI;
    const metres = random() * JITTER_RADIUS_M;
    const point = {
      latitude: START.latitude + (Math.sin(angle) * metres) / METRES_PER_DEG_LAT,
      longitude:
        START.longitude +
        (Math.cos(angle) * metres) /
          (METRES_PER_DEG_LAT * Math.cos((START.latitude * Math.PI) / 180)),
    };
    widest = Math.max(
      widest,
      haversineMetres(START.latitude, START.longitude, point.latitude, point.longitude),
    );
    return point;
  });
  // A new watch sends its first position at once; the jitter is everything after it.
  const afterFirst = jitter.arrived - 1;

  writeJestFigures('fig7', [
    {
      id: '7a',
      name: 'Driver moving 60 s, a fix every 500 ms: "location:update" sent',
      value: moving.arrived,
      unit: 'events',
      budget: { text: `<= ${MOVING_BUDGET}`, holds: moving.arrived <= MOVING_BUDGET },
      detail: `${moving.fixes} fixes delivered at ${metresPerFix} m apart; counted at the server`,
    },
    {
      id: '7b',
      name: 'Jitter under 20 m for 60 s: "location:update" after the first',
      value: afterFirst,
      unit: 'events',
      budget: { text: '0', holds: afterFirst === 0 },
      detail: `${jitter.fixes} fixes up to ${widest.toFixed(1)} m from the first; counted at the server`,
    },
  ]);
});
