/*
 * Drives the reset screen through the whole app, from Login to the alert a user sees and the
 * request the server receives. `openReset` walks to the screen and `fillAndSubmit` types and
 * presses; the tests then compare the recorded alerts and `resetBodies`. The server and the alert
 * recorder are shared by the tests, so what one test records must not count in the next. A held or
 * replaced reply has to be set up before the form is submitted.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fileServer, recordedAlerts } from '../../../jest/fixtures';
import { Root } from '@/app/Root';

// Each test asks for a code for the same address; the hourly limit has its own tests.
const server = fileServer({ limits: { forgotPasswordPerAccount: 1000 } });
/**
 * The exact comparison of `alert.mock.calls` further down holds only if the alerts of earlier
 * tests are gone by then.
 */
const alert = recordedAlerts();

/** The way users reach it: Login, "Forgot password?", a sent link, "I have the code". */
async function openReset() {
  render(<Root />);
  fireEvent.press(await screen.findByRole('link', { name: 'Forgot password?' }));
  fireEvent.changeText(await screen.findByLabelText('Email'), 'nobody@northwind.example');
  fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
  fireEvent.press(
    await screen.findByRole('button', { name: 'I have the code — set a new password' }),
  );
  await screen.findByText('Set a new password');
  // Empties the same array in place, so requests made on the way here are not counted.
  server.requests.length = 0;
}

type Typed = { email: string; code: string; password: string; confirmation: string };
/**
 * These values pass the local checks, so a test changes only what it is about. 'secret' has
 * exactly the 6 characters required.
 */
const TYPED: Typed = {
  email: 'asha@northwind.example',
  code: 'abc123',
  password: 'secret',
  confirmation: 'secret',
};
function fillAndSubmit(change: Partial<Typed> = {}) {
  const typed = { ...TYPED, ...change };
  fireEvent.changeText(screen.getByLabelText('Email'), typed.email);
  fireEvent.changeText(screen.getByLabelText('Reset code'), typed.code);
  fireEvent.changeText(screen.getByLabelText('New password'), typed.password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), typed.confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
}

/**
 * A function, so the list is read at the time of the call and not when the file loads.
 */
const resetBodies = () =>
  server.requests.filter((r) => r.url === '/api/auth/reset-password').map((r) => r.body);

// The second row breaks two rules at once: 'abcde' is too short and differs from 'other', which
// shows that length is tested first. In the third, 'secret ' differs from 'secret' because
// passwords are not trimmed.
test.each<[string, Partial<Typed>, string, string]>([
  [
    'no reset code',
    { code: '' },
    'Missing details',
    'Enter your email and the reset code from the email we sent you.',
  ],
  [
    'a 5-character password, before the confirmation is compared',
    { password: 'abcde', confirmation: 'other' },
    'Weak password',
    'Use at least 6 characters.',
  ],
  [
    'a confirmation with a trailing space',
    { confirmation: 'secret ' },
    "Passwords don't match",
    'Re-enter the same password in both fields.',
  ],
])('%s is refused before anything is sent', async (_name, change, title, message) => {
  await openReset();
  fillAndSubmit(change);
  // Nothing is awaited after the press, so the refusal has to come synchronously.
  expect(alert).toHaveBeenCalledWith(title, message, undefined);
  expect(resetBodies()).toEqual([]);
});

test('a code of spaces is sent empty; the refusal shows once and every field is kept', async () => {
  await openReset();
  server.hold('POST', '/api/auth/reset-password', 300);
  fillAndSubmit({ email: ' asha@northwind.example ', code: '   ' });
  const busy = screen.getByRole('button', { name: 'Saving...' });
  expect(busy).toBeDisabled();
  // A press while busy must do nothing; a second request or alert would break the exact lists
  // compared below.
  fireEvent.press(busy);

  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(alert.mock.calls).toEqual([
    ["Couldn't reset password", 'The reset code is invalid or has expired.', undefined],
  ]);
  expect(resetBodies()).toEqual([
    { email: 'asha@northwind.example', token: '', newPassword: 'secret' },
  ]);
  expect(screen.getByRole('button', { name: 'Update password' })).toBeEnabled();
  // Trimming happens only in the request that is sent, so the fields still show the spaces.
  expect(
    ['Email', 'Reset code', 'New password', 'Confirm password'].map(
      (label) => screen.getByLabelText(label).props.value,
    ),
  ).toEqual([' asha@northwind.example ', '   ', 'secret', 'secret']);
});

test('without a server message the fallback text shows', async () => {
  await openReset();
  // An HTML body holds no message to show, which leaves the form's own text.
  server.respond('POST', '/api/auth/reset-password', 502, '<html>Bad gateway</html>');
  fillAndSubmit();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      "Couldn't reset password",
      'The reset code is invalid or has expired. Request a new one from the login screen.',
      undefined,
    ),
  );
});

test('"Back to sign in" returns to the Login screen below', async () => {
  await openReset();
  fireEvent.press(screen.getByRole('link', { name: 'Back to sign in' }));
  await screen.findByText('Sign in to continue your commute');
  expect(screen.queryByText('Set a new password')).toBeNull();
});
