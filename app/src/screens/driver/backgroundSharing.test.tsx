/*
 * Runs the whole app against a test server to follow a driver's location sharing into the
 * background task and out again. Each test signs in a new driver with one run, and `startSharing`
 * takes the app to the sharing state with the chosen answer about background access. Fixes are
 * then handed to the task through the location mock, and the tests look at what reached the server
 * by socket or REST, whether the task is registered and which trip id is stored.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { createAdminClient } from '@wayloom/server/testing';
import { fileServer, recordedAlerts } from '../../../jest/fixtures';
import { locationMock } from '../../../jest/mocks/expo-location';
import { secureStoreMock } from '../../../jest/mocks/expo-secure-store';
import { findHome } from '../../../jest/screenHelpers';
import { Root } from '@/app/Root';
import { disconnectSocket } from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';
import { TRACKED_TRIP_KEY } from '@/location/driverTracking';
import { DRIVER_LOCATION_TASK } from '@/platform/background/backgroundLocation';

// The entry defines the background task; here only that, not the app it registers.
import '../../../index';

// Jest hoists this call above the imports, so the entry file already gets the stub when it loads.
jest.mock('@/app/register', () => ({ register: jest.fn() }));

const server = fileServer();
const alert = recordedAlerts();
let positions: Record<string, unknown>[];
let driverId: string;
let runId: string;

// `positions` collects only what arrives over a socket; a fix sent by REST shows up in
// `server.requests` instead.
beforeAll(() => {
  server.io.on('connection', (socket) => {
    socket.on('location:update', (payload) => {
      positions.push({ ...payload });
    });
  });
});

// Each test drives a run of its own, as a driver of its own.
let drivers = 0;
// The counter keeps the emails distinct on the server the tests share. The token is saved before
// anything renders, so the app opens with a stored session.
beforeEach(async () => {
  positions = [];
  drivers += 1;
  const email = `bg-driver-${drivers}@northwind.example`;
  driverId = (await server.createUser({ email, role: 'driver' })).id;
  runId = await server.rides.createRun({ driver: driverId, stops: [server.demo.employee.id] });
  await saveToken(await server.tokenFor(driverId));
});
// A connection left open would count in the next test, where `startSharing` waits for exactly one
// socket on the server.
afterEach(() => disconnectSocket());

const taskRunning = () => locationMock.updates.has(DRIVER_LOCATION_TASK);

function pressAlertButton(text: string) {
  // The third argument of the latest alert is its button list. With no alert yet, or no button of
  // that text, this throws and the test fails here.
  const buttons = alert.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
  buttons.find((b) => b.text === text)!.onPress?.();
}

/** Opens the driver home and starts sharing, answering the screen-off question with `answer`. */
async function startSharing(answer: 'granted' | 'denied') {
  // Both values are set before the render, so the app meets a permission not yet decided and gets
  // `answer` when it asks.
  locationMock.background = 'undetermined';
  locationMock.backgroundAnswer = answer;
  render(<Root />);
  await findHome('Wayloom Driver');
  await screen.findByText('Your cab run');
  // The press waits for the live connection, so a first fix can go by socket rather than by REST.
  await waitFor(() => expect(server.io.of('/').sockets.size).toBe(1));
  fireEvent.press(screen.getByRole('button', { name: 'Start trip & share live location' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Share with the screen off',
      'To keep riders updated while your screen is off, allow location all the time.',
      [expect.objectContaining({ text: 'Continue' })],
    ),
  );
  pressAlertButton('Continue');
  await screen.findByRole('button', { name: 'Sharing live location' });
}

/**
 * Goes to registered tasks, not to foreground watchers. Only the latitude varies, which tells one
 * fix from another.
 */
const fix = (latitude: number) =>
  act(() => locationMock.deliverToTasks([{ coords: { latitude, longitude: 77.6 }, timestamp: 0 }]));

test('allowed all the time: the task shares through the socket, and by REST once it is down', async () => {
  await startSharing('granted');
  expect(taskRunning()).toBe(true);
  expect(screen.queryByText(/Sharing stops when the screen is off/)).toBeNull();

  await fix(12.95);
  // The fix carries no speed, and the payload still has `speedKmph`, as 0.
  await waitFor(() =>
    expect(positions).toEqual([{ tripId: runId, lat: 12.95, lng: 77.6, speedKmph: 0 }]),
  );

  // The task woke with the app's connection down, on a locked phone: it still reads the token
  // and the shared ride, and the same fields go by REST and are relayed.
  act(() => disconnectSocket());
  secureStoreMock.locked = true;
  // The gate lets the next fix go 4000 ms after the last.
  await act(() => new Promise((resolve) => setTimeout(resolve, 4100)));
  await fix(12.96);
  // The list must hold exactly one request: the fix at 12.95 went by socket, so only the one at
  // 12.96 may appear here.
  await waitFor(() =>
    expect(server.requests.filter((r) => r.url === '/api/location/driver')).toEqual([
      expect.objectContaining({ method: 'POST', status: 200 }),
    ]),
  );
});

test('refused all the time: sharing runs in the foreground and says it stops with the screen', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  await startSharing('denied');
  expect(taskRunning()).toBe(false);
  // The single watcher is the foreground subscription that stands in for the task.
  expect(locationMock.watchers.size).toBe(1);
  expect(screen.getByText(/^Sharing stops when the screen is off/)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('link', { name: 'Open settings' }));
  expect(openSettings).toHaveBeenCalled();
  openSettings.mockRestore();
});

// Four ways for sharing to end: two from the driver's own screen, two from the server while the
// app is open. Each must leave the same state behind.
test.each([
  [
    'ending the run',
    async () => {
      // The first press only opens a confirmation, whose button has the same text; the run ends
      // with the second.
      fireEvent.press(screen.getByRole('button', { name: 'End trip' }));
      pressAlertButton('End trip');
    },
  ],
  ['signing out', async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' }))],
  [
    'a session the server ends',
    () => createAdminClient(server.url, server.adminKey).post(`/accounts/${driverId}/end-sessions`),
  ],
  [
    'the admin ending the run',
    () =>
      createAdminClient(server.url, server.adminKey).post(`/runs/${runId}/status`, {
        status: 'completed',
      }),
  ],
])('%s stops the background task', async (_name, end) => {
  await startSharing('granted');
  // Checked first so that the key's absence at the end proves a removal and not that it was never
  // written.
  expect(secureStoreMock.items.get(TRACKED_TRIP_KEY)).toBe(runId);
  await act(async () => {
    await end();
  });
  // Only the task is waited for. The key is read straight after, so it must be gone by the time
  // the task is seen stopped.
  await waitFor(() => expect(taskRunning()).toBe(false));
  expect(secureStoreMock.items.has(TRACKED_TRIP_KEY)).toBe(false);
  // No earlier fix was delivered in this test, so any entry in `positions` would come from this
  // late one.
  await fix(12.99);
  expect(positions).toEqual([]);
});

test.each([
  ['goes on, and the home shows it, while its run is open', false],
  ['is stopped when its run has ended', true],
])('a task left running at start %s', async (_name, ended) => {
  if (ended) {
    await createAdminClient(server.url, server.adminKey).post(`/runs/${runId}/status`, {
      status: 'completed',
    });
  }
  // Sets up what an earlier process would have left, a registered task and its stored run id,
  // before the app first renders.
  locationMock.updates.set(DRIVER_LOCATION_TASK, {});
  secureStoreMock.items.set(TRACKED_TRIP_KEY, runId);
  render(<Root />);
  await findHome('Wayloom Driver');
  if (ended) {
    await waitFor(() => expect(taskRunning()).toBe(false));
    expect(secureStoreMock.items.has(TRACKED_TRIP_KEY)).toBe(false);
  } else {
    // Nothing was pressed in this test, so the button's sharing text comes from the task found at
    // start.
    await screen.findByRole('button', { name: 'Sharing live location' });
    expect(taskRunning()).toBe(true);
  }
});
