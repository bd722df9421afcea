import { waitFor } from '@testing-library/react-native';

import { fileServer } from '../../jest/fixtures';
import { connectionState } from './connection';
import { connectSocket, disconnectSocket, followedRooms, getSocket, joinTrip } from './realtime';
import { saveToken } from './tokenStore';

// The client library's first two fetches fail, as a lost chunk would on a flaky link.
let mockFailures = 2;
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual('socket.io-client');
  return {
    get io() {
      if (mockFailures === 0) return actual.io;
      mockFailures -= 1;
      throw new Error('Loading chunk failed.');
    },
  };
});

const server = fileServer();
const joins: unknown[] = [];
beforeAll(() => {
  server.io.on('connection', (socket) =>
    socket.onAny((event: string, payload: unknown) => {
      if (event === 'trip:join') joins.push(payload);
    }),
  );
});

test('a client library that fails to arrive is an outage, fetched again while signed in', async () => {
  await saveToken(await server.tokenFor(server.demo.driver.id));
  expect(await connectSocket()).toBeNull();
  expect(connectionState()).toBe('reconnecting');
  joinTrip('run-8');
  disconnectSocket();
  // A sign-out takes the outage with it.
  expect(connectionState()).toBe('connected');
  expect(followedRooms()).toEqual([]);

  expect(await connectSocket()).toBeNull();
  expect(connectionState()).toBe('reconnecting');
  // Rooms followed meanwhile are joined once the connection is made.
  joinTrip('run-9');
  expect(followedRooms()).toEqual(['run-9']);

  await waitFor(() => expect(getSocket()?.connected).toBe(true), { timeout: 8000 });
  expect(connectionState()).toBe('connected');
  await waitFor(() => expect(joins).toEqual([{ tripId: 'run-9' }]));
});
