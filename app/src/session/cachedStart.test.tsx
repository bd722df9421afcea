/*
 * Follows the copy of the home screen kept on the device through restarts of the app: with the
 * server down, slow or refusing the session, after a day, and after a change of account. The tests
 * first fill the cache by a normal start, then close the app while storage stays, change the
 * server or the stored data, and render the root again. What appears before the server answers can
 * then only come from the copy. Storage is read directly to see what was kept or removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createAdminClient } from '@wayloom/server/testing';
import { fileServer, recordedAlerts } from '../../jest/fixtures';
import { findHome } from '../../jest/screenHelpers';
import { Root } from '@/app/Root';
import { DEVICE_CACHE_KEY } from '@/core/deviceCache';
import { disconnectSocket } from '@/core/realtime';
import { clearToken, getToken, saveToken } from '@/core/tokenStore';

const server = fileServer();
const alerts = recordedAlerts();

/**
 * Accepts any text without digits between 'As of' and the time, so the pattern fits 'As of 9:05'
 * as well as a form with a word before the time.
 */
const AS_OF = /^As of \D*\d{1,2}:\d{2}/;
const DAY_MS = 86_400_000;

/**
 * A missing entry reads as an empty text, which is how the tests below recognise a cleared cache.
 */
const stored = async () => (await AsyncStorage.getItem(DEVICE_CACHE_KEY)) ?? '';

/**
 * Polls up to 200 times, 20 ms apart, so it waits about four seconds at least before giving up.
 * The final check turns a timeout into a failed expectation.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 200 && !(await check()); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(await check()).toBe(true);
}

/**
 * `who` selects the demo account and also the cache entry; `title` and `card` are what the
 * finished home shows.
 */
type Home = { who: 'employee' | 'driver'; title: 'Wayloom' | 'Wayloom Driver'; card: string };
const HOMES: Home[] = [
  { who: 'employee', title: 'Wayloom', card: 'Your cab' },
  { who: 'driver', title: 'Wayloom Driver', card: 'Allotted cab' },
];

/** Signs in from a stored token as at a start, and waits until the home is kept on the device. */
async function homeCached({ who, title, card }: Home) {
  await saveToken(await server.tokenFor(server.demo[who].id));
  render(<Root />);
  await findHome(title);
  await screen.findByText(card);
  // The card can be on screen before the copy is written, so closing the app at once could lose
  // it. For the employee the text looked for is `"employeeHome"`.
  await until(async () => (await stored()).includes(`"${who}Home"`));
}

/** Closes the app as a phone would: memory and connection gone, storage kept. */
function closeApp() {
  screen.unmount();
  // The connection is held outside the component tree, so unmounting alone would leave it open for
  // the next start.
  disconnectSocket();
}

test.each(HOMES)(
  'the $who home starts from its cached copy with the server down, marked, and is replaced when it is back',
  async (home) => {
    await homeCached(home);
    closeApp();
    await server.stop();
    try {
      render(<Root />);
      expect(await screen.findByText(home.card)).toBeOnTheScreen();
      expect(screen.getByText(AS_OF)).toBeOnTheScreen();
      // The phone is online; it is the server that does not answer.
      expect(await screen.findByText('Reconnecting…')).toBeOnTheScreen();
      expect(screen.getByText('Showing what was last loaded; it may not be current.')).toBeTruthy();
      expect(screen.getByText(AS_OF)).toBeOnTheScreen();
    } finally {
      // The server is shared by the tests, so it must be running again even if an expectation
      // above fails.
      await server.restart();
    }
    // The connection comes back by itself; the load it brings confirms the home.
    await waitFor(() => expect(screen.queryByText(AS_OF)).toBeNull(), { timeout: 12000 });
    expect(screen.getByText(home.card)).toBeOnTheScreen();
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  },
);

test('the cached home draws before /auth/me answers', async () => {
  await homeCached(HOMES[0]);
  closeApp();
  server.hold('GET', '/api/auth/me');
  // Drops the requests of the first start, whose own `/api/auth/me` would otherwise fail the check
  // below.
  server.requests.length = 0;

  render(<Root />);
  expect(await screen.findByText('Your cab')).toBeOnTheScreen();
  expect(server.requests.some((r) => r.url === '/api/auth/me')).toBe(false);
});

test('a cached home whose session the server refuses ends in Login, token and copies gone', async () => {
  await homeCached(HOMES[0]);
  closeApp();
  const admin = createAdminClient(server.url, server.adminKey);
  // Ends the session on the server alone; the phone still holds its token and does not know yet.
  await admin.post(`/accounts/${server.demo.employee.id}/end-sessions`);
  // The answer is held back so that the cached home gets drawn before the refusal arrives.
  server.hold('GET', '/api/auth/me', 400);

  render(<Root />);
  expect(await screen.findByText('Your cab')).toBeOnTheScreen();
  expect(await screen.findByText('Sign in to continue your commute')).toBeOnTheScreen();
  expect(await getToken()).toBeNull();
  // Storage is cleared asynchronously and may lag behind the login screen.
  await until(async () => (await stored()) === '');
  expect(alerts).not.toHaveBeenCalled();
  // The next sign-in gets a connection of its own, not the refused one.
  fireEvent.changeText(screen.getByLabelText('Email'), server.demo.employee.email);
  fireEvent.changeText(screen.getByLabelText('Password'), server.demo.password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await findHome('Wayloom');
  // Exactly one connection: none left over from the refused session, and one for the new sign-in.
  await waitFor(() => expect(server.io.of('/').sockets.size).toBe(1));
});

test('a cached home from yesterday is not shown as today’s ride', async () => {
  await homeCached(HOMES[0]);
  closeApp();
  const kept = JSON.parse(await stored());
  // Moves the time of saving back by 24 hours, 86,400,000 ms, and leaves the content as it was, so
  // age is the only reason to turn the copy down.
  kept.entries.employeeHome.savedAt -= DAY_MS;
  await AsyncStorage.setItem(DEVICE_CACHE_KEY, JSON.stringify(kept));
  // With the server down no fresh ride can arrive, so the screen has to show the failure instead
  // of the old card.
  await server.stop();
  try {
    render(<Root />);
    expect(await screen.findByText("Couldn't load your ride.")).toBeOnTheScreen();
    expect(screen.queryByText('Your cab')).toBeNull();
    expect(screen.queryByText(AS_OF)).toBeNull();
  } finally {
    await server.restart();
  }
});

test('sign-out leaves nothing of the account in the cache', async () => {
  await homeCached(HOMES[1]);
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await screen.findByText('Sign in to continue your commute');
  await until(async () => (await stored()) === '');
});

test("another account's sign-in drops the copies left by the last one", async () => {
  const rider = await server.createUser({ email: 'cache-rider@northwind.example' });
  await server.rides.createRun({
    stops: [{ employee: rider.id, address: '9 Quarry Lane', lat: 12.97, lng: 77.62 }],
    driver: server.demo.driver.id,
  });
  await saveToken(await server.tokenFor(rider.id));
  render(<Root />);
  await screen.findByText('9 Quarry Lane', { exact: false });
  await until(async () => (await stored()).includes('9 Quarry Lane'));
  closeApp();
  // The token is gone (a reset keychain, say) while the copies stayed behind.
  await clearToken();

  // The new account's live ride stays unanswered, so a leftover copy could not be hidden by fresh
  // data arriving quickly.
  server.hold('GET', '/api/schedules/allotments/live');
  render(<Root />);
  fireEvent.changeText(await screen.findByLabelText('Email'), server.demo.employee.email);
  fireEvent.changeText(screen.getByLabelText('Password'), server.demo.password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  });
  await findHome('Wayloom');
  expect(screen.queryByText('9 Quarry Lane', { exact: false })).toBeNull();
  // Read after the new home is up: the store must now belong to the new account and hold no trace
  // of the first one's address.
  const kept = await stored();
  expect(kept).not.toContain('9 Quarry Lane');
  expect(JSON.parse(kept).accountId).toBe(server.demo.employee.id);
});
