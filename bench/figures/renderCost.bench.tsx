/**
 * Figure 4, under jest: the real app (`<Root />`) signed in as the demo employee, on her cab
 * view with the live map open, against the in-process server. The demo driver's own connection
 * sends "location:update"; the server relays "location:broadcast" to the app. For each one:
 * React's commits (seen through the DevTools hook), which components rendered in them, the
 * Profiler's render time, and the time from the event reaching the app's socket to the last
 * commit it caused.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler, type ProfilerOnRenderCallback } from 'react';
import type { Socket } from 'socket.io-client';

import { findHome } from '../../app/jest/screenHelpers';
import { rideRoom } from '../../server/rooms/broadcasts';
import { socketAs } from '../../server/testing/rideTestKit';
import { startTestServer, type TestServer } from '../../server/testing';
import { Root } from '../../app/src/app/Root';
import { disconnectSocket, getSocket } from '../../app/src/core/realtime';
import { saveToken } from '../../app/src/core/tokenStore';
import { recordCommits, type RenderedComponent } from '../jest/commits';
import { pollUntil, sleep, writeJestFigures } from '../jest/output';
import { serverRoomsOf } from '../jest/realtimeState';
import { summary } from '../lib/stats';

const BROADCASTS = 40;
const STEP_DEG = 0.0006;
/** A broadcast's work is over once no commit has followed its last for this long. */
const QUIET_MS = 100;
const BUDGET_MS = 16;
/** The live map, whose one changing part is the cab marker, and the "sharing live" flag. */
const ALLOWED = new Set(['LiveMap', 'LiveMapButton']);

type Flags = { IS_REACT_ACT_ENVIRONMENT?: boolean };

let server: TestServer;
let driver: Socket;

beforeAll(async () => {
  // The figure is the app's cost of each broadcast, not the server's limit on how often a
  // driver may send: without the limit, the 40 positions need not wait a second each.
  server = await startTestServer({ limits: { positionIntervalMs: 0 } });
  driver = await socketAs(server, server.demo.driver.id);
});
afterAll(async () => {
  driver.close();
  disconnectSocket();
  await server.close();
});

async function liveRun(token: string): Promise<string> {
  const reply = await fetch(`${server.url}/api/schedules/allotments/live`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const [run] = (await reply.json()) as { _id: string }[];
  return run._id;
}

function sendPosition(runId: string, lat: number, lng: number) {
  driver.emit('location:update', { tripId: runId, lat, lng, speedKmph: 30 });
}

const cabLatitude = () =>
  (screen.queryByLabelText('Your cab')?.props as { coordinate?: { latitude: number } } | undefined)
    ?.coordinate?.latitude;

const allowed = (component: RenderedComponent) =>
  ALLOWED.has(component.name) || component.path.some((name) => ALLOWED.has(name));

test('render cost of a driver position on the employee home', async () => {
  const token = await server.tokenFor(server.demo.employee.id);
  const runId = await liveRun(token);
  await saveToken(token);
  const renders: number[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) =>
    renders.push(actualDuration);
  render(
    <Profiler id="app" onRender={onRender}>
      <Root />
    </Profiler>,
  );
  await findHome('Wayloom');
  fireEvent.press(await screen.findByRole('button', { name: /^View (live )?map$/ }));
  await screen.findByText('Live cab location');
  const employeeId = server.demo.employee.id;
  const room = rideRoom(Number(runId));
  await pollUntil(
    async () => (await serverRoomsOf(server, employeeId)).some((rooms) => rooms.includes(room)),
    5000,
    "the home to join its run's room",
  );

  const start = { lat: 12.9716, lng: 77.5946 };
  const flags = globalThis as Flags;
  const actEnvironment = flags.IS_REACT_ACT_ENVIRONMENT;
  // Outside act(), React schedules the broadcast's update as it does in the app.
  flags.IS_REACT_ACT_ENVIRONMENT = false;
  const socket = getSocket();
  if (!socket) throw new Error('The app has no realtime connection.');
  const arrivals: number[] = [];
  const onArrival = (event: string) => {
    if (event === 'location:broadcast') arrivals.push(performance.now());
  };
  socket.onAny(onArrival);

  const samples: {
    commits: number;
    rendered: RenderedComponent[];
    renderMs: number;
    handlingMs: number;
  }[] = [];
  try {
    // The first position starts the run (the home reloads) and puts the cab on the map.
    const outcome = await new Promise<{ ok: boolean; message?: string }>((resolve) =>
      driver.emit(
        'location:update',
        { tripId: runId, lat: start.lat, lng: start.lng, speedKmph: 30 },
        resolve,
      ),
    );
    if (!outcome.ok) throw new Error(`The first position was refused: ${outcome.message}`);
    await pollUntil(() => cabLatitude() === start.lat, 10000, 'the cab marker');
    await sleep(500);

    for (let i = 1; i <= BROADCASTS; i += 1) {
      const lat = Number((start.lat + i * STEP_DEG).toFixed(6));
      arrivals.length = 0;
      renders.length = 0;
      const recording = recordCommits();
      sendPosition(runId, lat, start.lng);
      await pollUntil(
        () => {
          const last = recording.commits.at(-1);
          return (
            cabLatitude() === lat && last !== undefined && performance.now() - last.at > QUIET_MS
          );
        },
        5000,
        `position ${i} on the map`,
      );
      recording.stop();
      const { commits } = recording;
      if (arrivals.length !== 1) throw new Error(`position ${i} arrived ${arrivals.length} times`);
      samples.push({
        commits: commits.length,
        rendered: commits.flatMap((commit) => commit.rendered),
        renderMs: renders.reduce((sum, ms) => sum + ms, 0),
        handlingMs: commits[commits.length - 1].at - arrivals[0],
      });
    }
  } finally {
    socket.offAny(onArrival);
    flags.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }

  const commits = summary(samples.map((s) => s.commits));
  const components = summary(samples.map((s) => s.rendered.length));
  const handling = summary(samples.map((s) => s.handlingMs));
  const renderTime = summary(samples.map((s) => s.renderMs));
  const tally = (list: RenderedComponent[]) => {
    const counts = new Map<string, number>();
    for (const { name } of list) counts.set(name, (counts.get(name) ?? 0) + 1);
    return [...counts].map(([name, n]) => `${name}${n > 1 ? `x${n}` : ''}`).join(', ');
  };
  const outside = samples.flatMap((s) => s.rendered.filter((c) => !allowed(c)));
  const last = samples[samples.length - 1];

  writeJestFigures('fig4', [
    {
      id: '4a',
      name: 'Position broadcast on the home: React commits',
      value: commits.median,
      unit: '',
      samples: commits.n,
      detail: `max ${commits.max}`,
    },
    {
      id: '4b',
      name: 'Position broadcast on the home: components rendered',
      value: components.median,
      unit: 'components',
      budget: { text: 'only the marker and the live flag', holds: outside.length === 0 },
      samples: components.n,
      detail:
        outside.length === 0
          ? `rendered: ${tally(last.rendered)}`
          : `outside the marker and the live flag, per broadcast: ${tally(last.rendered.filter((c) => !allowed(c)))}`,
    },
    {
      id: '4c',
      name: 'Position broadcast on the home: event to commit',
      value: handling.median,
      unit: 'ms',
      budget: { text: `< ${BUDGET_MS} ms`, holds: handling.median < BUDGET_MS },
      samples: handling.n,
      detail: `p95 ${handling.p95.toFixed(2)} ms; Profiler render time median ${renderTime.median.toFixed(2)} ms, p95 ${renderTime.p95.toFixed(2)} ms (jest, React development build)`,
    },
  ]);
});
