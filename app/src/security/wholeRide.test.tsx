/*
 * Plays one ride through the whole app, from a stored token to sign-out, with a real test server
 * and a driver on a socket of its own. The server side records handshakes and incoming events per
 * user, while alerts, opened links and console output are captured on the app side. The steps
 * depend on each other: the rider must have joined before the driver moves, and the cab must have
 * reached the stop before check-in. At the end the records show where the token travelled and that
 * nothing was sent after sign-out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, Linking } from 'react-native';
import type { Socket } from 'socket.io-client';

import { secureStoreMock } from '../../jest/mocks/expo-secure-store';
import { consoleCalls } from '../../jest/robustness/screenHarness';
import { findHome, headerTitles } from '../../jest/screenHelpers';
import { socketAs, startTestServer, type TestServer } from '@wayloom/server/testing';
import { Root } from '@/app/Root';
import {
  getSocket,
  joinTrip,
  sendChatMessage,
  sendLocationUpdate,
  updateAllotmentStop,
} from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    write() {}
  },
}));
jest.mock('expo-sharing', () => ({ shareAsync: async () => undefined }));

type Handshake = { userId: string; url: string; query: unknown; auth: unknown };
type Outcome = { ok: boolean; message?: string };

let server: TestServer;
let driver: Socket;
let handshakes: Handshake[] = [];
/** Events that reached the server from the app, by the signed-in user of their connection. */
let received: { userId: string; event: string }[] = [];

beforeAll(async () => {
  // The ride takes less than a second here: the driver's last position must not be dropped.
  server = await startTestServer({ limits: { positionIntervalMs: 0 } });
  // Registered before the driver connects, so both people's connections are recorded; the checks
  // below pick out the rider's by user id.
  server.io.on('connection', (socket) => {
    const userId = String(socket.data.user?.id ?? '');
    const { url, query, auth } = socket.handshake;
    handshakes.push({ userId, url, query, auth });
    socket.onAny((event: string) => received.push({ userId, event }));
  });
  driver = await socketAs(server, server.demo.driver.id);
});
afterAll(async () => {
  driver.close();
  await server.close();
});

/**
 * Three parts joined by dots, the last of which may be empty. It is not anchored, so a token is
 * also found in the middle of an address or of JSON text.
 */
const JWT = /eyJ[\w-]+\.[\w-]+\.[\w-]*/;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Triggers the control's accessibility action, which does the work of the swipe without simulating
 * a gesture.
 */
const activate = (name: string) =>
  fireEvent(screen.getByRole('button', { name }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });

/**
 * Resolves when the server acknowledges the event and rejects with its message when the outcome is
 * not ok, so a refused event fails the test at the step that sent it. `act` lets the updates it
 * causes in the app settle.
 */
function driverSends(event: string, payload: object) {
  return act(
    () =>
      new Promise<void>((resolve, reject) =>
        driver.emit(event, payload, (outcome: Outcome) =>
          outcome.ok ? resolve() : reject(new Error(outcome.message)),
        ),
      ),
  );
}

test('a whole ride logs nothing, keeps the token out of every address and ends with nothing left', async () => {
  // Silences the alert and records it; the test ends by expecting that none was shown.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const rider = await server.createUser({
    email: 'whole.ride@northwind.example',
    gender: 'female',
  });
  const runId = await server.rides.createRun({
    driver: server.demo.driver.id,
    stops: [{ employee: rider.id, address: '5 Lake View Road', lat: 12.97, lng: 77.62 }],
  });
  await saveToken(await server.tokenFor(rider.id));

  render(<Root />);
  await findHome('Wayloom');
  await screen.findByText('Your cab');
  // The driver's position is sent only after the server has received the join; sent earlier, it
  // could miss the rider.
  await waitFor(() => expect(received).toContainEqual({ userId: rider.id, event: 'trip:join' }));

  press('View map');
  await driverSends('location:update', { tripId: runId, lat: 12.95, lng: 77.6, speedKmph: 20 });
  await screen.findByLabelText('Your cab');
  press('Close');
  press('Call driver');

  await driverSends('allotment:statusUpdate', {
    allotmentId: runId,
    employeeId: rider.id,
    status: 'reached',
  });
  await screen.findByText(/reached/);
  activate('Swipe right to check in');
  await screen.findByRole('button', { name: 'Swipe out to check out' });
  activate('Swipe out to check out');
  // Waits for the SafeDrop text and only then looks up the button by its name, as `activate`
  // itself does not wait.
  activate(await screen.findByText('SafeDrop').then(() => 'Swipe to confirm safe arrival'));
  await screen.findByText('You confirmed safe arrival — an admin has been notified.');

  press('Chat');
  await waitFor(() => expect(headerTitles()).toContain('Chat'));
  // The chat's code loads on demand: its first evaluation may take a while on a cold cache.
  const field = await screen.findByLabelText('Message', {}, { timeout: 10000 });
  fireEvent.changeText(field, 'At the gate');
  press('Send');
  await screen.findByText('At the gate');
  press('Back');

  press('Open menu');
  press('Trip history');
  press(await screen.findByText('Export .xlsx').then(() => 'Export .xlsx'));
  await waitFor(() =>
    expect(server.requests.map((r) => r.url)).toContain('/api/trips/mine/export'),
  );
  await screen.findByRole('button', { name: 'Export .xlsx' });
  press('Back');

  press('Sign out');
  await screen.findByText('Sign in to continue your commute');

  // Nothing of the session is left on the phone, and nothing more leaves it.
  expect([...secureStoreMock.items.keys()]).toEqual([]);
  expect(getSocket()).toBeNull();
  // Marks where the record stands, so events from the ride itself are not counted below.
  const afterSignOut = received.length;
  // This call and `sendLocationUpdate` return nothing to check, so their silence is read from the
  // server's record. The two calls that return promises must reject.
  joinTrip(runId);
  await expect(sendChatMessage(runId, 'still there?')).rejects.toThrow();
  sendLocationUpdate(runId, { latitude: 12.9, longitude: 77.5 }, 0);
  await expect(updateAllotmentStop(runId, rider.id, 'completed')).rejects.toThrow();
  // The acknowledged round trip of the driver gives a stray event from the rider time to arrive
  // before the record is read.
  await driverSends('location:update', { tripId: runId, lat: 12.9, lng: 77.6, speedKmph: 0 });
  expect(received.slice(afterSignOut).filter((r) => r.userId === rider.id)).toEqual([]);

  // The token travelled in the Authorization header and the handshake's auth data only.
  expect(server.requests.filter((r) => JWT.test(r.url))).toEqual([]);
  // Requests made without a session have no header and are allowed; any header present must be a
  // bearer token.
  expect(
    server.requests.every(
      (r) => r.authorization === undefined || /^Bearer eyJ/.test(r.authorization),
    ),
  ).toBe(true);
  const mine = handshakes.filter((h) => h.userId === rider.id);
  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(mine.length).toBeGreaterThan(0);
  for (const h of mine) {
    expect(JWT.test(h.url)).toBe(false);
    expect(JWT.test(JSON.stringify(h.query))).toBe(false);
    // Exact equality: the token is the only field in the auth data.
    expect(h.auth).toEqual({ token: expect.stringMatching(JWT) });
  }
  // One link in the whole ride, the driver's phone number. A second link or another scheme would
  // fail here.
  expect(opened.mock.calls.map(([url]) => url)).toEqual([expect.stringMatching(/^tel:\+?\d+$/)]);
  expect(alert).not.toHaveBeenCalled();
  expect(consoleCalls()).toEqual([]);
  opened.mockRestore();
  alert.mockRestore();
});
