/*
 * Checks how a session ends, with the whole app connected to a running server: by the user's own
 * sign-out, or by the server ending it. One case covers a closed connection that must not count as
 * an end. Each test starts from a restored driver session, then compares what the phone shows and
 * stores with what the server still accepts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { io as connect } from 'socket.io-client';

import { createAdminClient } from '@wayloom/server/testing';
import { fileServer, recordedAlerts } from '../../jest/fixtures';
import { findHome } from '../../jest/screenHelpers';
import { Root } from '@/app/Root';
import { getToken, saveToken } from '@/core/tokenStore';

const server = fileServer();
const alerts = recordedAlerts();

const loginScreen = () => screen.findByText('Sign in to continue your commute');

/** The driver home, restored from a stored token as at every start; gives that token. */
async function signedInDriver(): Promise<string> {
  await saveToken(await server.tokenFor(server.demo.driver.id));
  render(<Root />);
  await findHome('Wayloom Driver');
  // Read back from the store because the restore saves the token from the server's reply over the
  // one it started with.
  return (await getToken())!;
}

/**
 * Bypasses the app's client and store, so a token the phone has already forgotten can still be
 * tried.
 */
const meWith = (token: string) =>
  fetch(`${server.url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });

test('sign-out tells the server with the token it has just cleared, which then stops working', async () => {
  const token = await signedInDriver();

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await loginScreen();

  // The server is told in the background, so Login may show before this request is logged.
  await waitFor(() =>
    expect(server.requests.filter((r) => r.url === '/api/auth/logout')).toEqual([
      expect.objectContaining({ method: 'POST', authorization: `Bearer ${token}`, status: 200 }),
    ]),
  );
  expect(await getToken()).toBeNull();
  expect((await meWith(token)).status).toBe(401);
  expect(alerts).not.toHaveBeenCalled();
});

test('sign-out does not wait for a server that does not answer', async () => {
  const token = await signedInDriver();
  server.hold('POST', '/api/auth/logout');

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

  await loginScreen();
  expect(await getToken()).toBeNull();
  expect(server.requests.some((r) => r.url === '/api/auth/logout')).toBe(false);
  // The session is still alive on the server, which shows that Login did not wait for it to end.
  expect((await meWith(token)).status).toBe(200);
});

test('a connection closed for newer ones of the same session leaves the app signed in', async () => {
  const token = await signedInDriver();
  // The app must be connected before the others open, or it would not be the oldest.
  await waitFor(() => expect(server.io.of('/').sockets.size).toBe(1));
  // Five more make six, and the server settles at five. Without reconnection off, a closed socket
  // could return and push out another.
  const others = Array.from({ length: 5 }, () =>
    connect(server.url, { auth: { token }, transports: ['websocket'], reconnection: false }),
  );
  try {
    // The app's connection, the oldest, is the one that closes.
    await waitFor(() => expect(server.io.of('/').sockets.size).toBe(5));
    // A wrong sign-out would need a moment to show, so the checks that nothing happened come after
    // a pause.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(alerts).not.toHaveBeenCalled();
    expect(await getToken()).toBe(token);
    expect(screen.getByTestId('driver-home')).toBeTruthy();
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  } finally {
    others.forEach((socket) => socket.close());
  }
});

test('a session the server ends signs the app out with "Signed out"', async () => {
  await signedInDriver();
  await waitFor(() => expect(server.io.of('/').sockets.size).toBe(1));

  const admin = createAdminClient(server.url, server.adminKey);
  await act(async () => {
    await admin.post(`/accounts/${server.demo.driver.id}/end-sessions`);
    // The sign-out it sets off runs through storage and the session steps before it shows.
    while (alerts.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 20));
  });

  await loginScreen();
  // Exactly one alert, shown only after the logout has resolved.
  expect(alerts.mock.calls).toEqual([['Signed out', 'Please sign in again.', undefined]]);
  expect(await getToken()).toBeNull();
  expect(server.io.of('/').sockets.size).toBe(0);
});
