/*
 * Drives the whole app as a signed-in driver against a test server, and checks both what the
 * screen shows and what reaches the server. Each socket event is recorded in a shared list before
 * a middleware decides whether to pass it on, refuse it or drop it. The tests steer that
 * middleware through two shared variables, which are reset before each test together with the
 * saved token. Location fixes and alerts come from mocks, so a test can emit a position or press
 * an alert's button itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { fileServer, recordedAlerts } from '../../../jest/fixtures';
import { locationMock } from '../../../jest/mocks/expo-location';
import { findHome } from '../../../jest/screenHelpers';
import { Root } from '@/app/Root';
import { disconnectSocket } from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';

type Seen = { event: string; payload: Record<string, unknown> };

const server = fileServer();
/**
 * Filled for each test anew, in order of arrival, over all connections.
 */
let seen: Seen[];
/** Stop marks the server is to refuse, one each, with this message. */
let refusals: string[];
/** Positions reach no handler and get no acknowledgement: a half-open connection. */
let positionsLost: boolean;
const alert = recordedAlerts();

// The connection handler is registered once for the file, but it reads the shared variables at the
// time of each event, so a test may change them while the socket is open.
beforeAll(async () => {
  server.io.on('connection', (socket) => {
    // Catch-all listeners run before the socket's middleware, so refused and dropped events are
    // recorded too. The lost-position test relies on this to see that the phone did send.
    socket.onAny((event: string, payload: Record<string, unknown>) =>
      seen.push({ event, payload }),
    );
    // The acknowledgement, when the client asks for one, is the last item of the packet; here it
    // follows the payload.
    socket.use(([event, , ack], next) => {
      // Returning without calling next drops the packet: no handler runs and the client waits for
      // an acknowledgement that does not come.
      if (event === 'location:update' && positionsLost) return;
      // Only a status update uses up a refusal. Once the list is empty, shift gives undefined and
      // the update goes through to the real handler.
      const reason = event === 'allotment:statusUpdate' ? refusals.shift() : undefined;
      if (reason && typeof ack === 'function') ack({ ok: false, message: reason });
      else next();
    });
  });
});
beforeEach(async () => {
  seen = [];
  refusals = [];
  positionsLost = false;
  // The token has to be stored before the app renders, since that is how it opens already signed
  // in.
  await saveToken(await server.tokenFor(server.demo.driver.id));
});
afterEach(() => disconnectSocket());

const sent = (event: string) => seen.filter((s) => s.event === event).map((s) => s.payload);

/**
 * Needs a saved token. The title it waits for is not the one used when there is no run, so the
 * caller can go on to the run's buttons.
 */
async function openDriverHome() {
  render(<Root />);
  await findHome('Wayloom Driver');
  await screen.findByText('Your cab run');
}

/** Presses a button of the last alert shown. */
function pressAlertButton(text: string) {
  // The third argument of an alert holds its buttons. Taking the last call matters where a test
  // opens the same alert twice.
  const buttons = alert.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
  buttons.find((b) => b.text === text)!.onPress?.();
}

test('the demo run shows its card, stops, map and summaries, and its room is joined', async () => {
  await openDriverHome();
  expect(screen.getByText('Allotted cab')).toBeOnTheScreen();
  expect(screen.getByText('Passengers picked')).toBeOnTheScreen();
  expect(screen.getByText('Your allotted cab runs')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'End trip' })).toBeOnTheScreen();
  expect(screen.getByTestId('stops-map')).toBeOnTheScreen();
  await waitFor(() => expect(sent('trip:join')).toHaveLength(1));
  expect(typeof sent('trip:join')[0].tripId).toBe('string');
});

test('marking a stop reached sends the update, patches at once and the broadcast reloads', async () => {
  await openDriverHome();
  const [first] = screen.getAllByRole('button', { name: 'Reached' });
  const before = screen.getAllByRole('button', { name: 'Reached' }).length;
  fireEvent.press(first);
  // Checked with no wait after the press, so the new label cannot depend on the server's reply.
  expect(screen.getAllByRole('button', { name: 'Completed' }).length).toBeGreaterThan(0);
  await waitFor(() => expect(sent('allotment:statusUpdate')).toHaveLength(1));
  expect(sent('allotment:statusUpdate')[0]).toMatchObject({ status: 'reached' });
  // With three Reached buttons before, two must remain: the marked stop now offers Completed
  // instead.
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: 'Reached' }).length).toBe(before - 1),
  );
  fireEvent.press(screen.getAllByRole('button', { name: 'Completed' })[0]);
  await waitFor(() => expect(sent('allotment:statusUpdate')).toHaveLength(2));
  expect(sent('allotment:statusUpdate')[1]).toMatchObject({ status: 'completed' });
});

test('a stop mark the server refuses is put back and the reason shown', async () => {
  const driver = await server.createUser({ email: 'markdriver@northwind.example', role: 'driver' });
  const rider = await server.createUser({ email: 'markrider@northwind.example' });
  // A run with a single stop gives exactly one Reached button, so the singular queries below are
  // unambiguous.
  await server.rides.createRun({ driver: driver.id, stops: [rider.id] });
  // Replaces the demo driver's token from the setup, and so must come before the app opens.
  await saveToken(await server.tokenFor(driver.id));
  await openDriverHome();
  refusals.push('This run has been closed by the admin.');
  fireEvent.press(screen.getByRole('button', { name: 'Reached' }));
  expect(screen.getByRole('button', { name: 'Completed' })).toBeOnTheScreen();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      "Couldn't update stop",
      'This run has been closed by the admin.',
      undefined,
    ),
  );
  // The earlier Completed label was only the local patch; after the refusal the stop offers
  // Reached again.
  expect(screen.getByRole('button', { name: 'Reached' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Completed' })).toBeNull();
});

test('sharing sends positions under the run id; refusal alerts; sign-out stops the watch', async () => {
  await openDriverHome();
  locationMock.permission = 'denied';
  fireEvent.press(screen.getByRole('button', { name: 'Start trip & share live location' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Location needed',
      'Location permission is required to start a trip.',
      undefined,
    ),
  );
  locationMock.permission = 'granted';
  // The second press shows that a refused permission leaves the button usable.
  fireEvent.press(screen.getByRole('button', { name: 'Start trip & share live location' }));
  await screen.findByRole('button', { name: 'Sharing live location' });
  expect(screen.getByText(/^Waiting for a GPS fix… · /)).toBeTruthy();
  // The tests run as iOS, which does not start a closed app again for its location updates.
  expect(screen.getByText('Closing Wayloom from the app switcher stops sharing.')).toBeTruthy();
  // The mock gives speed in metres per second: 10 × 3.6 makes the 36 km/h expected below. The
  // accuracy of 8.2 m is rounded to ±8 m for the status line and is not part of the payload.
  act(() =>
    locationMock.emitPosition({ latitude: 12.95, longitude: 77.6, speed: 10, accuracy: 8.2 }),
  );
  await waitFor(() => expect(sent('location:update')).toHaveLength(1));
  await screen.findByText('Last sent 0 s ago · GPS ±8 m · Connected');
  const runId = sent('trip:join')[0].tripId;
  expect(sent('location:update')[0]).toEqual({
    tripId: runId,
    lat: 12.95,
    lng: 77.6,
    speedKmph: 36,
  });

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await screen.findByText('Sign in to continue your commute');
  // No position watcher may outlive the session.
  expect(locationMock.watchers.size).toBe(0);
});

test('a position the server never acknowledges is not counted as sent, and the line says so', async () => {
  positionsLost = true;
  // The REST retry gets no reply either.
  server.hold('POST', '/api/location/driver');
  await openDriverHome();
  fireEvent.press(screen.getByRole('button', { name: 'Start trip & share live location' }));
  await screen.findByRole('button', { name: 'Sharing live location' });
  act(() => locationMock.emitPosition({ latitude: 12.95, longitude: 77.6, speed: 10 }));
  await waitFor(() => expect(sent('location:update')).toHaveLength(1));
  // The position has left but its acknowledgement is not overdue yet, so the line still reports
  // only the connection.
  expect(screen.getByText(/ · Connected$/)).toBeOnTheScreen();

  // The longer limit leaves time for the acknowledgement to be given up on; the default wait of
  // one second would be too short.
  await screen.findByText('Not confirmed by the server — retrying', undefined, { timeout: 10000 });
  expect(screen.queryByText(/Last sent/)).toBeNull();
  expect(screen.queryByText(/Connected$/)).toBeNull();
  // Stops the watch so that it does not run on into the next test.
  fireEvent.press(screen.getByRole('button', { name: 'Sharing live location' }));
  await screen.findByRole('button', { name: 'Start trip & share live location' });
});

test('navigate opens directions; End trip asks first, then completes the run', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openDriverHome();
  fireEvent.press(screen.getAllByRole('button', { name: 'Navigate' })[0]);
  await waitFor(() => expect(openURL).toHaveBeenCalled());
  // The destination must be two plain signed decimals, such as 12.95,77.6, and nothing may follow
  // them.
  expect(openURL.mock.calls[0][0]).toMatch(
    /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/,
  );
  openURL.mockRestore();

  fireEvent.press(screen.getByRole('button', { name: 'End trip' }));
  // Compares the title and message only; the buttons are pressed separately below.
  expect(alert.mock.calls.at(-1)!.slice(0, 2)).toEqual([
    'End this trip?',
    'Ending the trip marks the remaining stops as dropped and stops sharing your live location.',
  ]);
  pressAlertButton('Cancel');
  expect(server.requests.some((r) => r.url.endsWith('/complete'))).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: 'End trip' }));
  pressAlertButton('End trip');
  await waitFor(() =>
    expect(server.requests.find((r) => r.url.endsWith('/complete'))?.status).toBe(200),
  );
  // Once the run is completed the screen must drop both its title and its run card.
  await waitFor(() => expect(screen.queryByText('Your cab run')).toBeNull());
  expect(within(screen.getByTestId('driver-home')).queryByText('Allotted cab')).toBeNull();
});
