/*
 * Runs the realtime client against the fixture server and judges it by what arrives there, so
 * ordering, repeats and silence are tested on the wire. One connection listener records sockets
 * and events into arrays that are renewed before each test. The client keeps its connection, room
 * counts and handlers at module level, so every test ends with a disconnect to stop them reaching
 * the next one. The last group drives the same connection through the `useRoom` hook.
 */
import { render, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { Socket as ServerSocket } from 'socket.io';

import { fileServer } from '../../jest/fixtures';
import {
  connectSocket,
  disconnectSocket,
  followedRooms,
  getSocket,
  joinTrip,
  leaveTrip,
  realtimeUrl,
  sendChatMessage,
  sendLocationUpdate,
} from './realtime';
import { getToken, saveToken } from './tokenStore';
import { useRoom } from './useRealtime';

type Seen = { event: string; payload: unknown; token: unknown };

const server = fileServer();
/**
 * Both arrays are replaced before each test; the listener looks the variables up when an event
 * arrives, so it needs registering only once.
 */
let seen: Seen[];
let serverSockets: ServerSocket[];

beforeAll(async () => {
  // Watch the protocol itself, beside whatever handlers the server has for these events.
  server.io.on('connection', (socket) => {
    serverSockets.push(socket as unknown as ServerSocket);
    // The token comes from the socket's own handshake, so an event shows which token its
    // connection was made with, even after the stored one changes.
    socket.onAny((event: string, payload: unknown) =>
      seen.push({ event, payload, token: (socket.handshake.auth as { token?: unknown }).token }),
    );
  });
});
beforeEach(async () => {
  seen = [];
  serverSockets = [];
  await saveToken(await server.tokenFor(server.demo.driver.id));
});
afterEach(() => disconnectSocket());

const events = (name: string) => seen.filter((s) => s.event === name).map((s) => s.payload);
const connected = () => waitFor(() => expect(getSocket()?.connected).toBe(true));

// Only a final "/api" goes: "/api/v1/api" keeps its first one, and "/apis" does not match because
// the pattern must reach the end of the address.
test.each([
  ['https://t.example/api', 'https://t.example'],
  ['https://t.example/api/', 'https://t.example'],
  ['https://t.example/api/v1/api', 'https://t.example/api/v1'],
  ['https://t.example/apis', 'https://t.example/apis'],
])('realtimeUrl(%s) is %s', (api, url) => {
  expect(realtimeUrl(api)).toBe(url);
});

// The join finds no socket yet, so it only raises the room's count; the connect handler then sends
// it. Emitting at both moments would show up here as two payloads.
test('a join sent before the connection is up arrives once, with the stored token', async () => {
  connectSocket();
  joinTrip('run-1');
  await waitFor(() => expect(events('trip:join')).toEqual([{ tripId: 'run-1' }]));
  expect(seen[0].token).toBe(await getToken());
});

test('there is only ever one connection, however often it is asked for while it is made', async () => {
  // The second call comes before the library has loaded and gets the pending attempt; the later
  // call at the end gets the finished socket.
  const asked = [connectSocket(), connectSocket()];
  const [first, second] = await Promise.all(asked);
  expect(first).not.toBeNull();
  expect(second).toBe(first);
  await connected();
  expect(await connectSocket()).toBe(first);
  expect(serverSockets).toHaveLength(1);
});

test('a sign-out while the client is still on its way leaves no connection behind', async () => {
  const asked = connectSocket();
  joinTrip('run-0');
  // This raises the generation before the import resolves, so the pending attempt sees a different
  // number and returns null without opening a socket.
  disconnectSocket();
  expect(await asked).toBeNull();
  expect(getSocket()).toBeNull();
  expect(followedRooms()).toEqual([]);
  // An absence cannot be waited for, so a connection made by mistake gets 100 ms to show itself.
  await new Promise((r) => setTimeout(r, 100));
  expect(serverSockets).toEqual([]);
});

// The count runs 1, 2, 1, 0; only the first step and the last one send anything.
test('rooms are counted per follower: leave goes out only after the last one', async () => {
  connectSocket();
  await connected();
  joinTrip('run-2');
  joinTrip('run-2');
  leaveTrip('run-2');
  expect(followedRooms()).toEqual(['run-2']);
  leaveTrip('run-2');
  await waitFor(() => expect(events('trip:leave')).toEqual([{ tripId: 'run-2' }]));
  expect(events('trip:join')).toEqual([{ tripId: 'run-2' }]);
});

test('after a dropped connection the client reconnects with the stored token and rejoins', async () => {
  connectSocket();
  joinTrip('run-3');
  await waitFor(() => expect(events('trip:join')).toHaveLength(1));
  // The handshake reads the stored token again at every reconnect.
  const renewed = await server.tokenFor(server.demo.employee.id);
  // A different user's token makes the second handshake distinguishable from the first.
  await saveToken(renewed);
  // Closing the transport matters: a disconnect issued by the server's socket would count as an
  // ended session, and the client would not reconnect.
  serverSockets[0].conn.close(); // transport lost, as on a network blip
  await waitFor(() => expect(serverSockets).toHaveLength(2), { timeout: 8000 });
  await waitFor(() => expect(events('trip:join')).toHaveLength(2));
  expect(seen.at(-1)).toEqual({ event: 'trip:join', payload: { tripId: 'run-3' }, token: renewed });
});

test('positions are dropped while disconnected; chat messages wait and are trimmed', async () => {
  connectSocket();
  // No socket exists yet, so this update is lost, while the chat message below waits for the
  // connection being made.
  sendLocationUpdate('run-4', { latitude: 12.9, longitude: 77.6 }, 30);
  // Not a room of this user: the server answers, and the send fails with its reason.
  const refused = expect(sendChatMessage('run-4', '  on my way  ')).rejects.toMatchObject({
    refused: true,
    message: 'No such trip.',
  });
  await connected();
  await refused;
  await waitFor(() =>
    expect(events('chat:message')).toEqual([{ tripId: 'run-4', text: 'on my way' }]),
  );
  expect(events('location:update')).toEqual([]);
  // A heading of 0 must survive: only undefined leaves the field out.
  sendLocationUpdate('run-4', { latitude: 12.9, longitude: 77.6 }, 30, 0);
  await waitFor(() =>
    expect(events('location:update')).toEqual([
      { tripId: 'run-4', lat: 12.9, lng: 77.6, speedKmph: 30, heading: 0 },
    ]),
  );
});

test('after sign-out nothing is sent, and disconnecting twice is harmless', async () => {
  connectSocket();
  await connected();
  disconnectSocket();
  disconnectSocket();
  joinTrip('run-5');
  // With neither a socket nor an attempt under way the send fails locally, hence `refused: false`.
  await expect(sendChatMessage('run-5', 'hello')).rejects.toMatchObject({ refused: false });
  expect(getSocket()).toBeNull();
  expect(followedRooms()).toEqual([]);
  await new Promise((r) => setTimeout(r, 100));
  expect(seen).toEqual([]);
});

describe('useRoom', () => {
  // Passes a new handlers object on every render; the hook depends on the event names, so only a
  // changed room makes it leave and join.
  function Follower({ room, onEvent }: { room: string | null; onEvent: (p: unknown) => void }) {
    useRoom(room, { 'chat:broadcast': onEvent });
    return null;
  }

  test('joins, hears its room, leaves before joining a new id and detaches only its own handler', async () => {
    // Mounted before the connection exists: its handler is attached once it does.
    const mine = jest.fn();
    const view = render(<Follower room="run-6" onEvent={mine} />);
    const other = jest.fn();
    // Attached straight to the socket, as a listener the hook knows nothing about; it must outlast
    // the unmount below.
    (await connectSocket())!.on('chat:broadcast', other);
    await waitFor(() => expect(events('trip:join')).toEqual([{ tripId: 'run-6' }]));
    serverSockets[0].emit('chat:broadcast', { text: 'hi' });
    await waitFor(() => expect(mine).toHaveBeenCalledWith({ text: 'hi' }));

    view.rerender(<Follower room="run-7" onEvent={mine} />);
    await waitFor(() => expect(events('trip:join')).toHaveLength(2));
    // React runs the old effect's cleanup before the new effect, which puts the leave ahead of the
    // join.
    expect(seen.map((s) => s.event).slice(-2)).toEqual(['trip:leave', 'trip:join']);

    view.unmount();
    expect(getSocket()!.listeners('chat:broadcast')).toEqual([other]);
    expect(followedRooms()).toEqual([]);
  });
});
