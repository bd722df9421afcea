/*
 * Follows the driver home through location permissions that are refused and later changed in the
 * system settings. The app runs against a test server, while the location mock holds the
 * permission state and `backInFront` plays the return from the settings by calling the captured
 * app state listeners. A test sets the mock, acts on the screen, then checks the alert, the notice
 * and whether a foreground watcher or the background task is active.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus, Linking } from 'react-native';

import { fileServer, recordedAlerts } from '../../../jest/fixtures';
import { locationMock } from '../../../jest/mocks/expo-location';
import { findHome } from '../../../jest/screenHelpers';
import { Root } from '@/app/Root';
import { saveToken } from '@/core/tokenStore';
import { DRIVER_LOCATION_TASK } from '@/platform/background/backgroundLocation';

// The entry defines the background task; here only that, not the app it registers.
import '../../../index';

jest.mock('@/app/register', () => ({ register: jest.fn() }));

const server = fileServer();
const alert = recordedAlerts();
const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();

/** The app's state listeners, so a test can bring the app back to the front. */
const appStateListeners = new Set<(state: AppStateStatus) => void>();
// Keeps the listeners the app registers within reach, and honours `remove` so that an unsubscribed
// one is not called again.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.add(listener);
  return { remove: () => appStateListeners.delete(listener) } as never;
});
const backInFront = () =>
  act(async () => {
    // Loops over a copy, because a listener may add or remove listeners while it runs.
    for (const listener of [...appStateListeners]) listener('active');
  });

let drivers = 0;
beforeEach(async () => {
  // The spy is shared by the whole file, so its count must start from zero for the exact call
  // counts below.
  openSettings.mockClear();
  drivers += 1;
  const email = `settings-driver-${drivers}@northwind.example`;
  const driverId = (await server.createUser({ email, role: 'driver' })).id;
  await server.rides.createRun({ driver: driverId, stops: [server.demo.employee.id] });
  await saveToken(await server.tokenFor(driverId));
});

async function openDriverHome() {
  render(<Root />);
  await findHome('Wayloom Driver');
  await screen.findByText('Your cab run');
}

const start = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Start trip & share live location' }));

type AlertButton = { text: string; onPress?: () => void };
/**
 * An alert shown without buttons gives an empty list here.
 */
const alertButtons = () => (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];

test('location refused for good: the home leads to the settings, and sees the change on return', async () => {
  // `canAskAgain` false is what makes the refusal final; the next test leaves it alone and gets no
  // settings notice.
  locationMock.permission = 'denied';
  locationMock.canAskAgain = false;
  await openDriverHome();
  await screen.findByText('Location is off for Wayloom');

  start();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Location needed',
      'Location permission is required to start a trip.',
      expect.any(Array),
    ),
  );
  // There are two ways to the settings, the alert's button and the one on the home, hence a count
  // of 1 and then 2.
  act(() => alertButtons().find((b) => b.text === 'Open settings')!.onPress!());
  expect(openSettings).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
  expect(openSettings).toHaveBeenCalledTimes(2);
  expect(locationMock.watchers.size).toBe(0);

  // Allowed in the settings; back in the app the notice is gone and sharing starts.
  locationMock.permission = 'granted';
  // Changing the mock tells the app nothing; it is the 'active' event that lets it look again.
  await backInFront();
  await waitFor(() => expect(screen.queryByText('Location is off for Wayloom')).toBeNull());
  start();
  await screen.findByRole('button', { name: 'Sharing live location' });
  expect(locationMock.watchers.size).toBe(1);
});

test('refused while the system would still ask: the plain alert, and no settings notice', async () => {
  locationMock.permission = 'denied';
  await openDriverHome();
  start();
  // The undefined third argument means an alert without custom buttons, so no 'Open settings' is
  // offered.
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Location needed',
      'Location permission is required to start a trip.',
      undefined,
    ),
  );
  expect(screen.queryByText('Location is off for Wayloom')).toBeNull();
});

test('location all the time allowed in the settings while sharing: sharing moves to the background task', async () => {
  await openDriverHome();
  start();
  await screen.findByText(/^Sharing stops when the screen is off/);
  // Background access is not granted yet, so sharing begins with a foreground watcher.
  expect(locationMock.watchers.size).toBe(1);

  locationMock.background = 'granted';
  await backInFront();
  await waitFor(() => expect(locationMock.updates.has(DRIVER_LOCATION_TASK)).toBe(true));
  // The watcher must be gone once the task runs, or both would report the same movement.
  expect(locationMock.watchers.size).toBe(0);
  expect(screen.queryByText(/^Sharing stops when the screen is off/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Sharing live location' })).toBeOnTheScreen();
});
