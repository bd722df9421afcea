/*
 * Runs the whole app against a test server to see what the home shows when a load fails, when the
 * server goes down and comes back, and when the cab's position is old. The server is shared by the
 * tests and `lag` sets its clock back, so both have to be put right again after a test changes
 * them. `riderOnRun` brings up a signed-in home with a cab, and `pushPosition` then plays the
 * driver.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { fileServer } from '../../../../jest/fixtures';
import { netInfoMock } from '../../../../jest/mocks/netinfo';
import { findHome } from '../../../../jest/screenHelpers';
import { socketAs } from '@wayloom/server/testing';
import { Root } from '@/app/Root';
import { saveToken } from '@/core/tokenStore';

// The server's clock runs behind by this much, so each position it relays is that old.
let lag = 0;
/**
 * `lag` is read at each call, so a test can still change it after the server has been created.
 */
const server = fileServer({ now: () => Date.now() - lag });
/**
 * Numbers the riders' e-mails, so that no two calls create the same user.
 */
let people = 0;

beforeEach(() => {
  lag = 0;
});

async function riderOnRun() {
  people += 1;
  const rider = await server.createUser({ email: `outage${people}@northwind.example` });
  const runId = await server.rides.createRun({
    stops: [{ employee: rider.id, address: '5 Lake View Road', lat: 12.97, lng: 77.62 }],
    driver: server.demo.driver.id,
  });
  await saveToken(await server.tokenFor(rider.id));
  render(<Root />);
  await findHome('Wayloom');
  await screen.findByText('Your cab');
  // Waits until the app's socket has joined the run's room; a position pushed earlier would be
  // broadcast to nobody.
  await waitFor(() => expect(server.io.sockets.adapter.rooms.get(`trip:${runId}`)?.size).toBe(1));
  return runId;
}

/**
 * Resolves once the server acknowledges the position, and closes the driver's socket even when
 * sending throws.
 */
async function pushPosition(runId: string) {
  const driver = await socketAs(server, server.demo.driver.id);
  try {
    await act(
      () =>
        new Promise<void>((resolve) =>
          driver.emit(
            'location:update',
            { tripId: runId, lat: 12.95, lng: 77.6, speedKmph: 20 },
            () => resolve(),
          ),
        ),
    );
  } finally {
    driver.close();
  }
}

test('a home whose first load fails says so with Retry instead of "No active ride"', async () => {
  // This answer serves the first load. Retry must get past it to the server's own answer for "Your
  // cab" to appear.
  server.respond('GET', '/api/schedules/allotments/live', 503, { message: 'Rides are resting' });
  await saveToken(await server.tokenFor(server.demo.employee.id));
  render(<Root />);
  expect(await screen.findByText("Couldn't load your ride.")).toBeOnTheScreen();
  expect(screen.getByText('Rides are resting')).toBeOnTheScreen();
  // A failed load must not pass for an empty one, which would tell the employee that there is no
  // ride.
  expect(screen.queryByText('No active ride right now')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Your cab')).toBeOnTheScreen();
  expect(screen.queryByText("Couldn't load your ride.")).toBeNull();
});

test('with the server down the ride stays, marked, under the banner; back up, it reloads', async () => {
  await riderOnRun();
  await server.stop();
  try {
    expect(await screen.findByText('Reconnecting…')).toBeOnTheScreen();
    // Calls the pull-to-refresh handler directly, to make a load fail while a ride is already on
    // screen.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText("Couldn't load your ride.")).toBeOnTheScreen();
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
    expect(screen.getByText('Your cab')).toBeOnTheScreen();
    // Only the device itself losing its network is the user's to mend.
    act(() => netInfoMock.setConnected(false));
    expect(screen.getByText("You're offline")).toBeOnTheScreen();
    act(() => netInfoMock.setConnected(true));
    // The device has its network back but the server is still stopped, so the banner returns to
    // its earlier text instead of vanishing.
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
    expect(screen.getByText('5 Lake View Road', { exact: false })).toBeOnTheScreen();
  } finally {
    // Restarts in `finally`, so a failed expectation does not leave the following tests without a
    // server.
    await server.restart();
  }
  // The connection comes back by itself, and with it a load that clears the failure.
  await waitFor(() => expect(screen.queryByText("Couldn't load your ride.")).toBeNull(), {
    timeout: 12000,
  });
  expect(screen.queryByText('Reconnecting…')).toBeNull();
});

const ETA_NOTE = 'May be out of date: no recent position from the cab.';

// Columns: age in milliseconds, button subtitle, text of the age line, marker opacity, whether the
// ETA is marked. 125,000 ms is 2 min 5 s, shown as "2 min"; null means the live wording must be
// absent.
test.each([
  [0, 'Driver is sharing their live location', /^Updated \d+ s ago$/, 1, false],
  [125_000, 'Last seen 2 min ago', null, 0.4, true],
])(
  'a position %i ms old: the button says "%s", the marker and the ETA are drawn accordingly',
  async (age, subtitle, line, opacity, etaMarked) => {
    // Behind before the run is made, so the run is of the server's day even just past midnight.
    lag = age;
    const runId = await riderOnRun();
    await pushPosition(runId);
    const button = await screen.findByRole('button', { name: 'View live map' });
    expect(await screen.findByText(subtitle)).toBeOnTheScreen();
    if (line) expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    else expect(screen.queryByText('Driver is sharing their live location')).toBeNull();
    // The run was loaded before the cab shared, so the first position brings its ETA.
    expect(await screen.findByText('Cab ETA')).toBeOnTheScreen();
    expect(screen.queryByText(ETA_NOTE) !== null).toBe(etaMarked);

    fireEvent.press(button);
    const cab = await screen.findByLabelText('Your cab');
    const badge = cab
      .findAll((node: { props: { style?: unknown } }) => typeof node.props.style === 'object')
      .at(0);
    const style = [badge?.props.style].flat(3).filter(Boolean);
    // Merges the flattened styles from left to right, so a later one wins as it does on screen;
    // the leading 1 covers a badge that sets no opacity.
    expect(Object.assign({ opacity: 1 }, ...style).opacity).toBe(opacity);
  },
);
