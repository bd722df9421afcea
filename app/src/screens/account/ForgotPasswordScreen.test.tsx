/*
 * Walks the password reset through the whole rendered app against a test server, starting from the
 * Login screen as a person would. Two small helpers open the form and send a request, and the
 * tests then compare what is on screen with what the server recorded. The reset code comes from
 * the server's outbox, so the first test depends on a mail really having been written. Canned and
 * held replies bring about failure and delay.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fileServer, recordedAlerts } from '../../../jest/fixtures';
import { findHome } from '../../../jest/screenHelpers';
import { Root } from '@/app/Root';
import { disconnectSocket } from '@/core/realtime';

const server = fileServer();
const alert = recordedAlerts();
afterEach(() => {
  // A sign-in opens the realtime connection, which outlives the rendered tree.
  disconnectSocket();
});

async function openForgot() {
  render(<Root />);
  fireEvent.press(await screen.findByRole('link', { name: 'Forgot password?' }));
  await screen.findByText('Reset your password');
}

function requestLink(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
}

/**
 * Reads the log afresh at each call; an empty list means that no request reached the endpoint.
 */
const forgotBodies = () =>
  server.requests.filter((r) => r.url === '/api/auth/forgot-password').map((r) => r.body);

/**
 * Takes the last mail to the address, so after two requests the later code is returned. The code
 * runs up to the next white space and is URL-decoded because it sits in a link: `token=a%2Bb`
 * gives `a+b`. A missing mail throws here, which names the address instead of failing later on an
 * undefined code.
 */
async function codeMailedTo(email: string): Promise<string> {
  const mail = (await server.outbox()).filter((m) => m.to === email).at(-1);
  const match = mail?.body.match(/token=(\S+)/);
  if (!match) throw new Error(`No reset code was mailed to ${email}.`);
  return decodeURIComponent(match[1]);
}

test('the whole road: request a link, read the code, set a new password, sign in with it', async () => {
  const user = await server.createUser({ email: 'mira@northwind.example', password: 'old-pass' });
  await openForgot();
  // The surrounding spaces are deliberate: both the request body and the confirmation text must
  // show the trimmed address.
  requestLink('  mira@northwind.example ');

  await screen.findByText('Check your email');
  expect(forgotBodies()).toEqual([{ email: 'mira@northwind.example' }]);
  expect(
    screen.getByText(
      'If mira@northwind.example is registered, we\'ve sent a password reset email with a reset code. Open the link to view the code (the part after "token="), then use it on the "Set a new password" screen to continue here in the app.',
    ),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Send reset link' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'I have the code — set a new password' }));
  await screen.findByText('Set a new password');
  const code = await codeMailedTo(user.email);
  // Address and code are padded to show that the app strips them, as pasted text often brings
  // white space along. The password is padded too, but must arrive unchanged: ' new pass ' keeps
  // both its spaces in the body below.
  fireEvent.changeText(screen.getByLabelText('Email'), ' mira@northwind.example ');
  fireEvent.changeText(screen.getByLabelText('Reset code'), `  ${code}\n`);
  fireEvent.changeText(screen.getByLabelText('New password'), ' new pass ');
  fireEvent.changeText(screen.getByLabelText('Confirm password'), ' new pass ');
  fireEvent.press(screen.getByRole('button', { name: 'Update password' }));

  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(server.requests.filter((r) => r.url === '/api/auth/reset-password')).toEqual([
    expect.objectContaining({
      status: 200,
      body: { email: 'mira@northwind.example', token: code, newPassword: ' new pass ' },
    }),
  ]);
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message]).toEqual([
    'Password updated',
    'You can now sign in with your new password.',
  ]);
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['OK']);
  // The alert is recorded, not drawn, so there is no button to press; its handler is called
  // directly, inside `act` because it changes the screen.
  act(() => buttons[0].onPress());

  await screen.findByText('Sign in to continue your commute');
  expect(screen.queryByText('Set a new password')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Email'), 'mira@northwind.example');
  // Signing in with the spaces included proves that the server stored the password just as it was
  // typed.
  fireEvent.changeText(screen.getByLabelText('Password'), ' new pass ');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await findHome('Wayloom');
});

test.each([
  ['spaces only', '   ', 'Enter your email', 'We need your email to send the reset link.'],
  [
    'no full stop after the at sign',
    'mira@northwind',
    'Invalid email',
    'Enter a valid email address.',
  ],
  [
    'white space inside',
    'mi ra@northwind.example',
    'Invalid email',
    'Enter a valid email address.',
  ],
])(
  'an address with %s is refused before anything is sent',
  async (_name, email, title, message) => {
    await openForgot();
    requestLink(email);
    // No waiting is needed: the refusal comes while the press is being handled. That also makes
    // the empty request list below meaningful, as nothing is still under way.
    expect(alert).toHaveBeenCalledWith(title, message, undefined);
    expect(forgotBodies()).toEqual([]);
  },
);

test.each([
  ['the server message', { message: 'Mail is down.' }, 'Mail is down.'],
  [
    'the fallback without one',
    '<html>Bad gateway</html>',
    'Could not send the reset link. Please try again.',
  ],
])('a failed request shows %s and keeps the request view', async (_name, body, text) => {
  // An object with a `message` supplies the alert text itself, whereas the HTML string has no such
  // field and leads to the fallback.
  server.respond('POST', '/api/auth/forgot-password', 502, body);
  await openForgot();
  requestLink('mira@northwind.example');
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // Comparing the full list of calls also proves that one failure raises one alert.
  expect(alert.mock.calls).toEqual([['Something went wrong', text, undefined]]);
  expect(screen.getByRole('button', { name: 'Send reset link' })).toBeEnabled();
  expect(screen.getByLabelText('Email').props.value).toBe('mira@northwind.example');
});

test('two quick taps send one request; the button is busy meanwhile', async () => {
  // Holding the reply keeps the request in flight long enough to see the busy label and to press a
  // second time.
  server.hold('POST', '/api/auth/forgot-password', 300);
  await openForgot();
  requestLink('mira@northwind.example');
  const busy = screen.getByRole('button', { name: 'Sending...' });
  expect(busy).toBeDisabled();
  fireEvent.press(busy);
  await screen.findByText('Check your email');
  expect(forgotBodies()).toHaveLength(1);
});

test('"Back to sign in" of the confirmation replaces it with the Login screen', async () => {
  await openForgot();
  requestLink('nobody@northwind.example');
  await screen.findByText('Check your email');
  fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
  await screen.findByText('Sign in to continue your commute');
  // The confirmation has left the tree, so Login took its place and was not just laid over it.
  expect(screen.queryByText('Check your email')).toBeNull();
});
