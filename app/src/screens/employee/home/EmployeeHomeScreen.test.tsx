/*
 * Runs the whole app against a test server, with HTTP and sockets, and checks the employee's home
 * through what is drawn and what the server received. A typical test creates its own rider and
 * run, opens the home with a saved token, waits until the app has joined the run's room, and then
 * acts as the driver or presses controls. One server and one driver connection serve the whole
 * suite, so logs and mocks are reset before each test. Scripted replies stand in for failures and
 * slow answers that the server would not give by itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, RefreshControl, StyleSheet } from 'react-native';
import type { Socket } from 'socket.io-client';

import { recordedAlerts } from '../../../../jest/fixtures';
import { mapViewMock } from '../../../../jest/mocks/react-native-maps';
import { findHome, headerTitles } from '../../../../jest/screenHelpers';
import {
  startTestServer,
  type TestServer,
  socketAs,
  DEMO_TRIP_DRIVER,
  DEMO_TRIP_EMPLOYEE,
} from '@wayloom/server/testing';
import { Root } from '@/app/Root';
import { disconnectSocket, followedRooms } from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';

type Seen = { userId: string; event: string; payload: unknown };
type Outcome = { ok: boolean; message?: string };

let server: TestServer;
let driver: Socket;
/** Events the app's own connections sent, by signed-in user. */
let appSent: Seen[];
const alert = recordedAlerts();
/**
 * Never reset, because the server and its users outlive a single test: a restarted count would
 * create the same email twice.
 */
let people = 0;

beforeAll(async () => {
  // The stand-in driver sends positions faster than a phone would, to keep the tests short.
  server = await startTestServer({ limits: { positionIntervalMs: 0 } });
  // The handler runs for the driver's connection too, so the user id is stored with the event and
  // the helpers below filter by it. It reads `appSent` at the time of the event, which lets
  // beforeEach swap in a new array.
  server.io.on('connection', (socket) => {
    const userId = String(socket.data.user?.id ?? '');
    socket.onAny((event: string, payload: unknown) => appSent.push({ userId, event, payload }));
  });
  driver = await socketAs(server, server.demo.driver.id);
});
afterAll(async () => {
  driver.close();
  await server.close();
});
beforeEach(() => {
  appSent = [];
  // Emptied in place because the array belongs to the server; the counts below then start from
  // zero in each test.
  server.requests.length = 0;
  // One test asserts that the map has not been animated yet, which calls left from an earlier test
  // would break.
  mapViewMock.animateToRegion.mockClear();
});
// Ends the rider's connection, so the next test's rider starts with one of their own.
afterEach(() => disconnectSocket());

/** A new employee of the demo company; women riders get SafeDrop. */
async function newRider(gender: 'female' | 'male' = 'female') {
  people += 1;
  return server.createUser({ email: `rider${people}@northwind.example`, gender });
}

/** Today's run of the demo driver with this rider alone on it, picked up at a known place. */
function runFor(employeeId: string, withDriver = true): Promise<string> {
  // The rider's stop is the only one, which is why the tests look for "Drop 1". Without a driver
  // the key is left out altogether rather than sent as undefined.
  return server.rides.createRun({
    stops: [{ employee: employeeId, address: '5 Lake View Road', lat: 12.97, lng: 77.62 }],
    ...(withDriver ? { driver: server.demo.driver.id } : {}),
  });
}

/**
 * Opens the home and waits for its first load to be answered. The no-ride view is drawn while
 * that load is on its way too, so a test that scripts the next reply after seeing it would
 * otherwise script the first load's, on a machine slow enough.
 */
async function openHome(userId: string) {
  // The token has to be stored before the app is rendered: that is how it starts out signed in,
  // without going through the sign-in form.
  await saveToken(await server.tokenFor(userId));
  render(<Root />);
  await findHome('Wayloom');
  await waitFor(
    () => {
      // The request log was emptied before the test, so a count above zero normally means that
      // this app instance has asked. The list of URLs is declared further down, which works
      // because it is read only once a test runs.
      for (const url of HOME_LOADS) expect(requested('GET', url)).toBeGreaterThan(0);
    },
    { timeout: 5000 },
  );
}

/** The driver's phone sends a position; resolves once the server has relayed it. */
function pushPosition(socket: Socket, rideId: string, lat: number, lng: number, heading?: number) {
  // The server's acknowledgement settles the promise, so a refused position fails the test right
  // here with the server's message instead of as a later timeout. An undefined heading drops out
  // when the payload is turned into JSON, so the server gets none.
  return act(
    () =>
      new Promise<void>((resolve, reject) =>
        socket.emit(
          'location:update',
          { tripId: rideId, lat, lng, speedKmph: 25, heading },
          (outcome: Outcome) => (outcome.ok ? resolve() : reject(new Error(outcome.message))),
        ),
      ),
  );
}

/** What one load of the home asks, all at once. */
const HOME_LOADS = ['/api/trips/mine', '/api/schedules/allotments/live', '/api/location/profile'];

const sentBy = (userId: string, event: string) =>
  appSent.filter((s) => s.userId === userId && s.event === event).map((s) => s.payload);
/**
 * Awaited before the driver sends anything, since a broadcast to a room reaches only the sockets
 * already in it.
 */
const joined = (userId: string, rideId: string) =>
  waitFor(() => expect(sentBy(userId, 'trip:join')).toContainEqual({ tripId: rideId }));
/**
 * Compares the whole URL, so a request with a query string would not be counted under its bare
 * path.
 */
const requested = (method: string, url: string) =>
  server.requests.filter((r) => r.method === method && r.url === url).length;
/**
 * One load of the home asks this URL once, so its count stands for the number of loads, the first
 * one included. Tests compare it with an earlier reading.
 */
const reloads = () => requested('GET', '/api/schedules/allotments/live');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Triggers a swipe control through its accessibility action, the way a screen reader would, so no
 * drag gesture has to be simulated.
 */
const activate = (name: string) =>
  fireEvent(screen.getByRole('button', { name }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });

/**
 * Calls the handler directly, as there is no native pull in a test, and returns only when the
 * spinner has stopped, so a caller can check the reloaded view at once.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
}

/**
 * Talks to the API as a given user, outside the app, to prepare data or play another person.
 * `path` starts after "/api". The response comes back unchecked, so callers that depend on success
 * look at its status.
 */
function asUser(userId: string, method: string, path: string, body?: unknown) {
  return server.tokenFor(userId).then((token) =>
    fetch(`${server.url}/api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

describe('the cab view', () => {
  test('shows the demo employee’s run with every card, from three requests at once', async () => {
    await openHome(server.demo.employee.id);
    await screen.findByText('Your cab');
    expect(screen.getByText('KA 01 AB 1234 · Toyota Innova')).toBeOnTheScreen();
    expect(screen.getByText('CityRide Cabs · Ravi Kumar · +91 98450 20002')).toBeOnTheScreen();
    expect(screen.getByText('To office · drop #2 of 3 · General shift')).toBeOnTheScreen();
    expect(screen.getByText('Pickup: 14 CMH Road, Indiranagar, Bengaluru')).toBeOnTheScreen();
    expect(screen.getByText('Drop: 12 Residency Road, Bengaluru')).toBeOnTheScreen();
    expect(screen.getByText('You')).toBeOnTheScreen();
    expect(screen.getByText('Kiran Shah')).toBeOnTheScreen();
    expect(screen.getByText('Drop 2 · pending')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Call driver' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'View map' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Swipe right to check in' })).toBeOnTheScreen();
    // Not sharing yet: no ETA; places approved: no banner.
    expect(screen.queryByText('Cab ETA')).toBeNull();
    expect(screen.queryByText(/Pickup\/drop/)).toBeNull();
    expect(await screen.findByRole('button', { name: '✆ Call' })).toBeOnTheScreen();
    // Exactly one request for each URL shows that opening the home loads once, with no second
    // round from mounting or from joining the room.
    for (const url of HOME_LOADS) expect(requested('GET', url)).toBe(1);
  });

  test('a run without vehicle and driver, and a pending profile', async () => {
    const rider = await newRider();
    await runFor(rider.id, false);
    // Saved before the home opens, so the first load already finds the places waiting for approval
    // and the banner needs no reload.
    await asUser(rider.id, 'PUT', '/location/profile', {
      pickupLocation: { address: '5 Lake View Road', lat: 12.97, lng: 77.62, source: 'exact' },
    });
    await openHome(rider.id);
    await screen.findByText('Vehicle TBD');
    expect(screen.getByText('Driver assigned soon')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Call driver' })).toBeNull();
    expect(screen.getByText('Pickup/drop awaiting approval')).toBeOnTheScreen();
  });

  test('a broadcast turns the waiting sheet into the live map, which follows the cab', async () => {
    const rider = await newRider();
    const runId = await runFor(rider.id);
    await openHome(rider.id);
    await screen.findByText('Your cab');
    await joined(rider.id, runId);

    press('View map');
    expect(screen.getByText('Live cab location')).toBeOnTheScreen();
    // No position has arrived yet, so the open sheet explains the wait instead of showing a map.
    expect(screen.getByText(/^Once the driver starts the trip/)).toBeOnTheScreen();

    await pushPosition(driver, runId, 12.95, 77.6);
    await screen.findByLabelText('Your cab');
    expect(screen.getByLabelText('Your pickup point')).toBeOnTheScreen();
    expect(screen.getByTestId('live-map').props.initialRegion).toEqual({
      latitude: 12.95,
      longitude: 77.6,
      latitudeDelta: 0.03,
      longitudeDelta: 0.03,
    });
    // The first position only sets where the map opens. An animation at this point would move it
    // to the place it already shows.
    expect(mapViewMock.animateToRegion).not.toHaveBeenCalled();

    // From the second position on the map follows: it moves to the new centre over 500 ms and
    // keeps the span of 0.03 degrees.
    await pushPosition(driver, runId, 12.96, 77.61);
    await waitFor(() =>
      expect(mapViewMock.animateToRegion).toHaveBeenCalledWith(
        { latitude: 12.96, longitude: 77.61, latitudeDelta: 0.03, longitudeDelta: 0.03 },
        500,
      ),
    );
    expect(screen.getByLabelText('Your cab').props.coordinate).toEqual({
      latitude: 12.96,
      longitude: 77.61,
    });

    press('Close');
    expect(screen.queryByText('Live cab location')).toBeNull();
    // The button's label has changed from "View map", because the run now counts as live even with
    // the sheet closed.
    expect(screen.getByRole('button', { name: 'View live map' })).toBeOnTheScreen();
  });

  test('positions keep the run live while every reload still answers "not shared"', async () => {
    const rider = await newRider();
    const runId = await runFor(rider.id);
    // A server that has not yet written the positions it relays: its run, never shared.
    const lagging = await (await asUser(rider.id, 'GET', '/schedules/allotments/live')).json();
    // A scripted reply answers one request, so ten are queued to cover the first load, the reloads
    // the first position brings and the pull, with some to spare.
    for (let i = 0; i < 10; i++) {
      server.respond('GET', '/api/schedules/allotments/live', 200, lagging);
    }
    // The fetch just above asked the same URL as the home does. Left in the log, it would count as
    // a reload and let `openHome` stop waiting too early.
    server.requests.length = 0;
    try {
      await openHome(rider.id);
      await screen.findByRole('button', { name: 'View map' });
      await joined(rider.id, runId);
      press('View map');

      await pushPosition(driver, runId, 12.95, 77.6);
      await screen.findByLabelText('Your cab');
      // The reloads the first position brings (its ETA, the run's start) say "not shared" too.
      await waitFor(() => expect(reloads()).toBeGreaterThan(1));
      // Gives reloads still under way time to finish. The count taken next is the baseline, and a
      // late one would look as if a later position had caused it.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      const settled = reloads();
      for (const lat of [12.951, 12.952]) {
        await pushPosition(driver, runId, lat, 77.6);
        await waitFor(() =>
          expect(screen.getByLabelText('Your cab').props.coordinate.latitude).toBe(lat),
        );
      }
      // This reload is answered "not shared" as well, yet the cab must stay on the map: the
      // positions heard outweigh what the reply says.
      await pullToRefresh();
      expect(screen.getByLabelText('Your cab')).toBeOnTheScreen();
      expect(screen.queryByText(/^Once the driver starts the trip/)).toBeNull();
      press('Close');
      expect(screen.getByRole('button', { name: 'View live map' })).toBeOnTheScreen();
      expect(screen.getByText('Driver is sharing their live location')).toBeOnTheScreen();
      // The pull reloaded; the positions did not.
      expect(reloads()).toBe(settled + 1);
    } finally {
      // Removes the replies that were not used, also after a failure, so they cannot answer a
      // later test's requests.
      server.clearScript();
    }
  });

  test("the cab turns to the heading the driver's phone sends, and keeps it when none comes", async () => {
    const rider = await newRider();
    const runId = await runFor(rider.id);
    await openHome(rider.id);
    await screen.findByText('Your cab');
    await joined(rider.id, runId);
    press('View map');
    // Read anew at each call, because the style changes with the heading; flattening gives one
    // object whether the style is an object or a nested array.
    const turn = () => StyleSheet.flatten(screen.getByTestId('cab-nose').props.style).transform;

    await pushPosition(driver, runId, 12.95, 77.6);
    await screen.findByLabelText('Your cab');
    // With no heading received so far, no direction is drawn, rather than a default of north.
    expect(screen.queryByTestId('cab-nose')).toBeNull();
    await pushPosition(driver, runId, 12.951, 77.6, 90);
    await waitFor(() => expect(turn()).toEqual([{ rotate: '90deg' }]));
    await pushPosition(driver, runId, 12.952, 77.6);
    // Waits for the coordinate first. The turn is 90 degrees before and after this position, so
    // checking it alone would pass before the position had arrived.
    await waitFor(() =>
      expect(screen.getByLabelText('Your cab').props.coordinate).toEqual({
        latitude: 12.952,
        longitude: 77.6,
      }),
    );
    expect(turn()).toEqual([{ rotate: '90deg' }]);
    // Zero is a real heading, due north. Code that treated it like a missing one would leave the
    // cab at 90 degrees.
    await pushPosition(driver, runId, 12.953, 77.6, 0);
    await waitFor(() => expect(turn()).toEqual([{ rotate: '0deg' }]));
  });

  test('a new room is joined only after the old one was left, and its events come once', async () => {
    const rider = await newRider();
    const first = await runFor(rider.id);
    // Created without a driver, so "Vehicle TBD" on the screen tells this run apart from the
    // first.
    const second = await runFor(rider.id, false);
    await openHome(rider.id);
    await screen.findByText('KA 01 AB 1234 · Toyota Innova');
    await joined(rider.id, first);

    // The driver ends the first run; its broadcast reloads the home onto the second.
    const ended = await asUser(
      server.demo.driver.id,
      'POST',
      `/schedules/allotments/${first}/complete`,
    );
    expect(ended.status).toBe(200);
    await screen.findByText('Vehicle TBD');
    await joined(rider.id, second);
    const rooms = appSent
      .filter((s) => s.userId === rider.id && s.event.startsWith('trip:'))
      .map((s) => `${s.event} ${(s.payload as { tripId: string }).tripId}`);
    // The exact list checks the order and also that there are no repeats: a second join, or a
    // leave sent after the new join, would fail.
    expect(rooms).toEqual([`trip:join ${first}`, `trip:leave ${first}`, `trip:join ${second}`]);

    const before = reloads();
    const checkedIn = await asUser(rider.id, 'POST', `/schedules/allotments/${second}/checkin`);
    expect(checkedIn.status).toBe(200);
    await screen.findByRole('button', { name: 'Swipe out to check out' });
    // One broadcast must cause one reload. A listener left over from the first room would make it
    // two.
    expect(reloads()).toBe(before + 1);
  });

  test('a stop change sent while the connection was down shows once it is back', async () => {
    const rider = await newRider();
    const runId = await runFor(rider.id);
    await openHome(rider.id);
    await screen.findByText('Your cab');
    await joined(rider.id, runId);

    // The network drops under the rider's connection; the driver's broadcast cannot reach her.
    expect(server.context.userEvents.dropTransports(Number(rider.id))).toBe(1);
    expect(await screen.findByText('Reconnecting…')).toBeOnTheScreen();
    const update = { allotmentId: runId, employeeId: rider.id, status: 'reached' };
    // `resolve` is passed as the acknowledgement, so the test goes on only when the server has
    // handled the change, while the rider is still cut off.
    await act(
      () => new Promise<void>((resolve) => driver.emit('allotment:statusUpdate', update, resolve)),
    );
    expect(screen.queryByText('Drop 1 · reached')).toBeNull();
    // The broadcast was missed, so the new status can only come from a reload after reconnecting.
    // The longer timeout leaves room for the reconnection.
    await screen.findByText('Drop 1 · reached', {}, { timeout: 5000 });
    // The reload may beat the connection's own "connect" under load; the banner goes with it.
    await waitFor(() => expect(screen.queryByText('Reconnecting…')).toBeNull());
  });

  test('still hears its room after a chat opened from it has closed', async () => {
    const rider = await newRider();
    const runId = await runFor(rider.id);
    await openHome(rider.id);
    await screen.findByText('Your cab');
    await joined(rider.id, runId);

    press('Chat');
    await waitFor(() => expect(headerTitles()).toContain('Chat'));
    press('Back');
    await waitFor(() => expect(headerTitles()).toEqual(['Wayloom']));
    // The chat came and went on top of the home. Its closing must neither drop the home's room nor
    // leave another one followed, and the push below shows that events still arrive.
    expect(followedRooms()).toEqual([runId]);

    await pushPosition(driver, runId, 12.95, 77.6);
    await screen.findByRole('button', { name: 'View live map' });
  });
});

describe('check-in, check-out and SafeDrop', () => {
  test('each step goes to the server and the reload brings the next control', async () => {
    const rider = await newRider('female');
    const runId = await runFor(rider.id);
    await openHome(rider.id);

    await screen.findByText('Your cab');
    activate('Swipe right to check in');
    await screen.findByRole('button', { name: 'Swipe out to check out' });
    // The URL carries the run's id, so this also proves that the check-in went to the right run,
    // and only once.
    expect(requested('POST', `/api/schedules/allotments/${runId}/checkin`)).toBe(1);
    expect(screen.queryByRole('button', { name: 'Swipe right to check in' })).toBeNull();

    activate('Swipe out to check out');
    await screen.findByText('SafeDrop');
    expect(requested('POST', `/api/schedules/allotments/${runId}/checkout`)).toBe(1);
    expect(screen.queryByRole('button', { name: 'Swipe out to check out' })).toBeNull();
    expect(screen.getByText(/^Window closes at \d{1,2}:\d{2}:\d{2}/)).toBeOnTheScreen();

    // A refusal names the server's reason and leaves a fresh control for another try.
    server.respond('POST', `/api/schedules/allotments/${runId}/safedrop`, 409, {
      message: 'The SafeDrop window has closed.',
    });
    activate('Swipe to confirm safe arrival');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        "Couldn't confirm",
        'The SafeDrop window has closed.',
        undefined,
      ),
    );
    // The scripted refusal was used up by the first attempt, so this one gets the server's own
    // answer. Both attempts make up the count of 2 below.
    activate('Swipe to confirm safe arrival');
    await screen.findByText('You confirmed safe arrival — an admin has been notified.');
    expect(screen.getByText(/^Confirmed at \d{1,2}:\d{2}:\d{2}/)).toBeOnTheScreen();
    expect(screen.queryByText(/Window closes at/)).toBeNull();
    expect(requested('POST', `/api/schedules/allotments/${runId}/safedrop`)).toBe(2);
  });

  test.each([
    [
      'the server’s message',
      { message: 'This cab run is not running today.' },
      'This cab run is not running today.',
    ],
    ['a fallback without one', {}, 'Please try again.'],
  ])(
    'a failed check-in alerts with %s, does not reload and offers a fresh control',
    async (_case, body, message) => {
      const rider = await newRider();
      const runId = await runFor(rider.id);
      await openHome(rider.id);
      await screen.findByText('Your cab');
      const path = `/api/schedules/allotments/${runId}/checkin`;
      server.respond('POST', path, 409, body);
      // Read before the swipe, so the comparison after the alert shows that a refused check-in
      // triggers no reload.
      const before = reloads();

      activate('Swipe right to check in');
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith("Couldn't check in", message, undefined),
      );
      expect(reloads()).toBe(before);

      // The swiped control would never confirm again; this one does.
      activate('Swipe right to check in');
      // The second attempt is no longer scripted and succeeds, which shows that the new control
      // works and is not merely drawn.
      await screen.findByRole('button', { name: 'Swipe out to check out' });
      expect(requested('POST', path)).toBe(2);
    },
  );

  test('on a trip: check in at the pickup, then check out', async () => {
    const rider = await newRider('male');
    const { tripId } = await server.rides.createTrip({
      route: [
        { type: 'pickup', employee: rider.id, address: '9 Hill Street' },
        { type: 'drop', employee: rider.id, address: '' },
      ],
    });
    await openHome(rider.id);
    await screen.findByText("Today's ride");
    expect(screen.getByText('9 Hill Street')).toBeOnTheScreen();
    expect(screen.getByText('Pickup · stop 1')).toBeOnTheScreen();
    // The drop was created with an empty address, so the card falls back to the kind of stop.
    expect(screen.getByText('drop stop')).toBeOnTheScreen();
    expect(screen.getByText('Drop · stop 2')).toBeOnTheScreen();

    activate('Swipe right to check in');
    await screen.findByRole('button', { name: 'Swipe out to check out' });
    expect(requested('POST', `/api/trips/${tripId}/checkin`)).toBe(1);
    expect(screen.getByText('On the way')).toBeOnTheScreen();

    activate('Swipe out to check out');
    // The check-out ends this rider's part in the trip, so the home falls back to the no-ride view
    // instead of offering another step.
    await screen.findByText('No active ride right now');
    expect(requested('POST', `/api/trips/${tripId}/checkout`)).toBe(1);
  });
});

describe('the trip view', () => {
  test('the seeded trip, whose small map shows with a broadcast and goes with a reload', async () => {
    const meera = (await server.context.users.findByEmail(DEMO_TRIP_EMPLOYEE.email))!;
    const tripDriver = (await server.context.users.findByEmail(DEMO_TRIP_DRIVER.email))!;
    const trips = (await (await asUser(String(meera.id), 'GET', '/trips/mine')).json()) as {
      trip?: { _id: string };
    }[];
    // The id comes from the rider's own list, since the trip was seeded with the server and not
    // created here. It is needed to wait for the room and to send positions.
    const tripId = trips[0].trip!._id;
    await openHome(String(meera.id));
    await screen.findByText("Today's ride");
    expect(screen.getByText('Confirmed')).toBeOnTheScreen();
    expect(screen.getByText('22 Palm Grove Road, Koramangala')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Swipe right to check in' })).toBeOnTheScreen();
    expect(screen.queryByTestId('driver-map')).toBeNull();
    await joined(String(meera.id), tripId);

    // The seeded trip has a driver of its own, so the shared connection cannot be used. This one
    // is closed in the finally block, as afterAll closes only the shared one.
    const socket = await socketAs(server, String(tripDriver.id));
    try {
      await pushPosition(socket, tripId, 12.93, 77.62);
      await screen.findByLabelText('Your driver');
      expect(screen.getByTestId('driver-map').props.initialRegion).toMatchObject({
        latitude: 12.93,
        longitude: 77.62,
      });
      // Only the marker moves with the second position. The cab view's large map follows the cab;
      // this small one does not.
      await pushPosition(socket, tripId, 12.94, 77.63);
      await waitFor(() =>
        expect(screen.getByLabelText('Your driver').props.coordinate).toEqual({
          latitude: 12.94,
          longitude: 77.63,
        }),
      );
      // The map stays where it opened.
      expect(screen.getByTestId('driver-map').props.initialRegion).toMatchObject({
        latitude: 12.93,
      });
    } finally {
      socket.close();
    }

    // In the cab view the live map outlasts a reload. Here the reload takes the small map away,
    // and the card shows the trip's new status.
    await pullToRefresh();
    expect(screen.queryByTestId('driver-map')).toBeNull();
    expect(screen.getByText('Driver started')).toBeOnTheScreen();
  });
});

describe('the no-ride view and the menu', () => {
  test('pull-to-refresh: a failure keeps the view silently, a new run then shows', async () => {
    const rider = await newRider();
    await openHome(rider.id);
    await screen.findByText('No active ride right now');

    // Only one of the three requests fails, and that is enough to fail the load. The view from the
    // last good load stays, and no alert appears.
    server.respond('GET', '/api/trips/mine', 500, { message: 'down' });
    await pullToRefresh();
    expect(screen.getByText('No active ride right now')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();

    await runFor(rider.id);
    await pullToRefresh();
    await screen.findByText('Your cab');
  });

  test('a slow reload that lands after a newer one is dropped', async () => {
    const rider = await newRider();
    await openHome(rider.id);
    await screen.findByText('No active ride right now');

    // Sent while there was no run, it lands after the run shows.
    server.respond('GET', '/api/schedules/allotments/live', 200, [], 500);
    // The shared helper would wait for the spinner to stop, but here the second refresh has to
    // start while the first is still unanswered.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    act(refresh);
    // Created between the two refreshes: the first is held back with an empty list, the second
    // gets the server's real answer with the run.
    await runFor(rider.id);
    act(refresh);
    await screen.findByText('Your cab');
    // The held reply comes after 500 ms, so after 600 ms more it has landed. If it were applied,
    // the run would disappear again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.getByText('Your cab')).toBeOnTheScreen();
  });

  test('the buttons lead to booking and places', async () => {
    const rider = await newRider();
    await openHome(rider.id);
    await screen.findByText('No active ride right now');
    press('Book your cab');
    await waitFor(() => expect(headerTitles()).toContain('Book cab'));
    press('Back');
    press('Set pickup & drop');
    await waitFor(() => expect(headerTitles()).toContain('My Locations'));
  });

  test('"✆ Call" dials the help-line', async () => {
    // Replaced so that nothing is really dialled, and restored in the finally block so that later
    // tests get the real function back.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      const rider = await newRider();
      await openHome(rider.id);
      await screen.findByText('No active ride right now');
      press('✆ Call');
      expect(openURL).toHaveBeenCalledWith('tel:+918040001234');
    } finally {
      openURL.mockRestore();
    }
  });

  test('an item closes the sheet, then opens its screen; back finds the home unchanged', async () => {
    await openHome(server.demo.employee.id);
    await screen.findByText('Your cab');
    press('Open menu');
    expect(screen.getByText('Menu')).toBeOnTheScreen();
    // Limited to the sheet, because the home beneath it has buttons too. Comparing the complete
    // list checks the order and would also catch an extra item.
    const items = within(screen.getByTestId('menu-sheet'))
      .getAllByRole('button')
      .map((item) => item.props.accessibilityLabel);
    expect(items).toEqual([
      'Trip history',
      'Book cab',
      'My Locations',
      'Feedback',
      // Notifications are off on this phone.
      'Turn on notifications',
      'Help & support',
      'Sign out',
    ]);
    const loads = reloads();

    press('Trip history');
    // Checked without waiting: the sheet must be gone as soon as the item is pressed, before the
    // new screen has opened.
    expect(screen.queryByText('Menu')).toBeNull();
    await waitFor(() => expect(headerTitles()).toContain('Trip history'));
    press('Back');
    await waitFor(() => expect(headerTitles()).toEqual(['Wayloom']));
    expect(screen.getByText('Your cab')).toBeOnTheScreen();
    // Coming back shows the home as it was left. An unchanged count means that returning to it
    // does not load it again.
    expect(reloads()).toBe(loads);

    press('Open menu');
    press('Feedback');
    await waitFor(() => expect(headerTitles()).toContain('Feedback'));
    press('Back');

    press('Open menu');
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByText('Menu')).toBeNull();

    press('Open menu');
    fireEvent.press(
      within(screen.getByTestId('menu-sheet')).getByRole('button', { name: 'Sign out' }),
    );
    // Signing out leaves the home altogether and ends on the sign-in form.
    await screen.findByRole('button', { name: 'Sign in' });
  });
});
