/*
 * Tests sign-in through the whole rendered app against a test server: which input is refused on
 * the spot, what is sent, where each role lands and which text a failure shows. `fillAndSubmit`
 * renders, types and presses but does not wait for the outcome, so a test can look at the busy
 * state or wait for the alert or home it expects. Server replies are real unless a test cans or
 * holds one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fileServer, recordedAlerts } from '../../../jest/fixtures';
import { findHome } from '../../../jest/screenHelpers';
import { Root } from '@/app/Root';

const server = fileServer();
const alert = recordedAlerts();
beforeAll(async () => {
  await server.createUser({ email: 'waiting@northwind.example', approved: false });
  await server.createUser({ email: 'spaces@northwind.example', password: ' pass word ' });
});

/**
 * Waits for the subtitle before typing, since the Login screen need not be there on the first
 * render.
 */
async function fillAndSubmit(email: string, password: string) {
  render(<Root />);
  await screen.findByText('Sign in to continue your commute');
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

const loginBodies = () =>
  server.requests.filter((r) => r.url === '/api/auth/login').map((r) => r.body);

test.each([
  ['no e-mail', '', 'secret'],
  ['no password', 'asha@northwind.example', ''],
  ['neither', '', ''],
])('%s: "Missing details" and nothing is sent', async (_name, email, password) => {
  await fillAndSubmit(email, password);
  expect(alert).toHaveBeenCalledWith(
    'Missing details',
    'Enter your email and password.',
    undefined,
  );
  // The whole request log is compared, not just the login calls, so starting up signed out must
  // not contact the server either.
  expect(server.requests).toEqual([]);
});

test('the e-mail is sent trimmed, the password exactly as typed, and the driver lands home', async () => {
  // The stored password has a space at both ends. If the app trimmed it, the server would refuse
  // the sign-in and the driver would not reach home.
  await server.createUser({ email: 'ravi2@northwind.example', role: 'driver', password: ' pass ' });
  await fillAndSubmit('  ravi2@northwind.example\t', ' pass ');
  await findHome('Wayloom Driver');
  expect(loginBodies()).toEqual([{ email: 'ravi2@northwind.example', password: ' pass ' }]);
  expect(alert).not.toHaveBeenCalled();
});

test('an employee lands on the employee home', async () => {
  await fillAndSubmit(server.demo.employee.email, server.demo.password);
  await findHome('Wayloom');
});

test('a server that does not answer is not blamed on the details; a refusal is', async () => {
  // The stopped server makes the request fail without any reply, which must give the connection
  // text. The `finally` block restarts the server even when the expectation fails, because the
  // rest of this test and the later ones need it.
  await server.stop();
  try {
    await fillAndSubmit(server.demo.employee.email, server.demo.password);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        "Couldn't log in",
        "Can't reach the server. Check your connection.",
        undefined,
      ),
    );
  } finally {
    await server.restart();
  }
  // Forgets the connection alert, so what follows concerns the second attempt alone.
  alert.mockClear();
  // A refusal with an empty body is still an answer, so the text now points at the details. The
  // press below retypes nothing: the form must have kept its values.
  server.respond('POST', '/api/auth/login', 401, {});
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      "Couldn't log in",
      'Login failed. Check your details.',
      undefined,
    ),
  );
});

test('two quick taps start one sign-in; the button is busy meanwhile', async () => {
  // The held reply leaves time to find the disabled button and press it again before the refusal
  // arrives.
  server.hold('POST', '/api/auth/login', 300);
  await fillAndSubmit('asha@northwind.example', 'wrong');
  const busy = screen.getByRole('button', { name: 'Signing in...' });
  expect(busy).toBeDisabled();
  fireEvent.press(busy);
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // Counted after the alert, when the attempt is over; a second sign-in from the extra press would
  // show up here.
  expect(loginBodies()).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
});

test.each([
  ['wrong password', 'asha@northwind.example', 'wrong', 401, 'Invalid email or password.'],
  [
    'account awaiting approval',
    'waiting@northwind.example',
    'wayloom-demo',
    403,
    'Your account is waiting for approval.',
  ],
  // Only spaces counts as typed; trimmed to nothing, the server refuses it.
  ['spaces-only e-mail', '   ', 'secret', 400, expect.stringMatching(/\S/)],
])(
  '%s shows the server message under "Couldn\'t log in"',
  async (_name, email, pw, status, text) => {
    await fillAndSubmit(email, pw);
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert).toHaveBeenCalledWith("Couldn't log in", text, undefined);
    // Needed for the spaces-only case, whose pattern accepts any text that is not blank and would
    // therefore let the fallback pass as a server message.
    expect(alert.mock.calls[0][1]).not.toBe('Login failed. Check your details.');
    // One entry with the expected status shows that the server itself refused, and that the app
    // sent nothing else.
    expect(server.requests.map((r) => r.status)).toEqual([status]);
    // The typed values stay for another attempt.
    expect(screen.getByLabelText('Email').props.value).toBe(email);
  },
);

test('an account held off after too many wrong passwords shows the wait, even for the right one', async () => {
  await server.createUser({ email: 'locked@northwind.example' });
  // Ten wrong guesses go straight to the server, which spares ten rounds through the form. The
  // attempt from the screen is the eleventh, and it is refused despite its correct password.
  for (let i = 0; i < 10; i += 1) {
    await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'locked@northwind.example', password: `guess-${i}` }),
    });
  }
  await fillAndSubmit('locked@northwind.example', server.demo.password);
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      "Couldn't log in",
      'Too many attempts. Try again in 15 minutes.',
      undefined,
    ),
  );
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
});

test('without a server message the fallback text shows', async () => {
  // A gateway's HTML page carries no `message` field, and its markup must not end up in the alert.
  server.respond('POST', '/api/auth/login', 502, '<html>Bad gateway</html>');
  await fillAndSubmit('asha@northwind.example', 'x');
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      "Couldn't log in",
      'Login failed. Check your details.',
      undefined,
    ),
  );
});
