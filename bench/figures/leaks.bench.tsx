/**
 * Figure 6, under jest: the real app (`<Root />`) against the in-process server, driven as a
 * user would. The realtime channel's state (listeners per event on the app's connection, the
 * rooms the app follows, the rooms the server has the user's connections in) is compared
 * before and after opening and closing the chat 100 times, and across 20 sign-ins and
 * sign-outs, during which the server must never see two connections of the app at once.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { findHome } from '../../app/jest/screenHelpers';
import { startTestServer, type TestServer } from '../../server/testing';
import { Root } from '../../app/src/app/Root';
import { disconnectSocket, getSocket } from '../../app/src/core/realtime';
import { saveToken } from '../../app/src/core/tokenStore';
import { pollUntil, sleep, writeJestFigures } from '../jest/output';
import {
  describeState,
  differences,
  realtimeState,
  serverRoomsOf,
  type RealtimeState,
} from '../jest/realtimeState';

const CHAT_CYCLES = 100;
const SESSION_CYCLES = 20;
const CHAT_PLACEHOLDER = 'Message your driver/employee...';

let server: TestServer;
let open = 0;
let mostOpen = 0;

beforeAll(async () => {
  server = await startTestServer();
  server.io.on('connection', (socket) => {
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    socket.on('disconnect', () => {
      open -= 1;
    });
  });
});
afterAll(async () => {
  disconnectSocket();
  await server.close();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chatLoads = () => server.requests.filter((r) => r.url.startsWith('/api/chat/')).length;

/** The cab view is up and its room joined on the server. */
async function cabViewReady(userId: string) {
  await findHome('Wayloom');
  await screen.findByText('Your cab', {}, { timeout: 5000 });
  await pollUntil(
    async () =>
      (await serverRoomsOf(server, userId)).some((rooms) =>
        rooms.some((r) => r.startsWith('trip:')),
      ),
    5000,
    "the home to join its run's room",
  );
}

/** Lets events already on their way arrive before the state is read. */
async function settled(userId: string): Promise<RealtimeState> {
  await sleep(200);
  return realtimeState(server, userId);
}

test('opening and closing the chat 100 times', async () => {
  const userId = server.demo.employee.id;
  await saveToken(await server.tokenFor(userId));
  render(<Root />);
  await cabViewReady(userId);
  const before = await settled(userId);

  for (let cycle = 1; cycle <= CHAT_CYCLES; cycle += 1) {
    press('Chat');
    // The chat's code loads on demand at its first open.
    await screen.findByPlaceholderText(CHAT_PLACEHOLDER, {}, { timeout: 5000 });
    await waitFor(() => expect(chatLoads()).toBe(cycle));
    press('Back');
    await waitFor(() => expect(screen.queryByPlaceholderText(CHAT_PLACEHOLDER)).toBeNull());
  }
  const after = await settled(userId);
  const changed = differences(before, after);

  writeJestFigures('fig6-chat', [
    {
      id: '6a',
      name: `Chat opened and closed ${CHAT_CYCLES} times: listener and room changes`,
      value: changed.length,
      unit: 'changes',
      budget: { text: 'none (equal before and after)', holds: changed.length === 0 },
      samples: CHAT_CYCLES,
      detail: changed.length === 0 ? describeState(after) : changed.join('; '),
    },
  ]);
});

test('signing in and out 20 times', async () => {
  disconnectSocket();
  await pollUntil(() => open === 0, 5000, 'the last connection to close');
  mostOpen = 0;
  const userId = server.demo.employee.id;
  render(<Root />);
  let first: RealtimeState | null = null;
  const changed = new Set<string>();
  let leftOpen = 0;

  for (let cycle = 1; cycle <= SESSION_CYCLES; cycle += 1) {
    await screen.findByText('Sign in to continue your commute', {}, { timeout: 5000 });
    fireEvent.changeText(screen.getByLabelText('Email'), server.demo.employee.email);
    fireEvent.changeText(screen.getByLabelText('Password'), server.demo.password);
    press('Sign in');
    await cabViewReady(userId);
    const state = await settled(userId);
    first ??= state;
    for (const change of differences(first, state)) changed.add(change);

    press('Sign out');
    await screen.findByText('Sign in to continue your commute', {}, { timeout: 5000 });
    await pollUntil(() => open === 0, 5000, 'the connection to close after sign-out');
    if (getSocket() !== null) leftOpen += 1;
  }

  const problems = [...changed];
  if (mostOpen > 1) problems.push(`${mostOpen} connections open at once`);
  if (leftOpen > 0) problems.push(`a connection kept after ${leftOpen} sign-outs`);
  writeJestFigures('fig6-sessions', [
    {
      id: '6b',
      name: `Signed in and out ${SESSION_CYCLES} times: listener and room changes`,
      value: problems.length,
      unit: 'changes',
      budget: { text: 'none, one connection at a time', holds: problems.length === 0 },
      samples: SESSION_CYCLES,
      detail:
        problems.length === 0
          ? `at most ${mostOpen} connection open; signed in: ${describeState(first!)}`
          : problems.join('; '),
    },
  ]);
});
