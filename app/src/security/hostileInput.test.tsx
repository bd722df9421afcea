/*
 * Types awkward text into the app's screens and checks that it reaches the server, and where it is
 * shown again the screen, without being altered or interpreted. The screens are rendered one at a
 * time against a running test server. A typical test builds a text close to a round length, fills
 * the fields by their labels, waits for a visible sign that the request was answered, and then
 * compares the recorded request body or the server's own data with what was typed.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { fileServer, recordedAlerts } from '../../jest/fixtures';
import { ScreenAlone } from '../../jest/robustness/screenHarness';
import { getSocket } from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';

const server = fileServer();
const alert = recordedAlerts();
/**
 * Counts sign-ins so that each one gets an email address of its own on the shared server.
 */
let accounts = 0;

/**
 * Both parts are ordinary quoted strings, so `${x}` stays as literal characters. The accent is a
 * separate combining character and the taxi a surrogate pair: normalising or cutting the text
 * would show up in the comparisons.
 */
const CORE =
  '<b onmouseover="x()">bold</b> & "double" \'single\' `tick` Robert\'); DROP TABLE users;-- ' +
  '%2F%00 ${x} שלום עולם مرحبا \u202Eevil\u202C 🚕 e\u0301';

/** Markup, quotes, SQL, right-to-left and combining characters, then filler up to `length`. */
function hostile(length: number): string {
  // `padEnd` does not shorten, so a smaller length would quietly give a longer text than was asked
  // for.
  if (length < CORE.length) throw new Error(`A hostile text is at least ${CORE.length} long.`);
  // A cut just after a space would leave an end that trimming removes, and the comparison would
  // fail for that reason alone. CORE is 127 units long, so `hostile(1990)` adds 1863: 266 times '
  // filler' and one space, which is dropped, leaving 1989.
  return `${CORE} filler`.padEnd(length, ' filler').trimEnd();
}

/**
 * Returns all matching bodies in the order recorded, so comparing with a list of one also proves
 * that nothing was sent twice.
 */
const bodiesOf = (method: string, url: string) =>
  server.requests.filter((r) => r.method === method && r.url === url).map((r) => r.body);
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Stores the token before a screen is rendered, so the screen opens as this new user without
 * passing through the login form.
 */
async function signIn() {
  accounts += 1;
  const user = await server.createUser({ email: `typist${accounts}@northwind.example` });
  await saveToken(await server.tokenFor(user.id));
  return user;
}

test('a chat message goes out exactly as typed, trimmed, and comes back as plain text', async () => {
  const text = hostile(990);
  const user = await signIn();
  const runId = await server.rides.createRun({ stops: [user.id], driver: server.demo.driver.id });
  render(<ScreenAlone opening={{ name: 'Chat', params: { tripId: runId } }} />);
  // The chat's code loads on demand: its first evaluation may take a while on a cold cache.
  await screen.findByLabelText('Message', {}, { timeout: 10000 });
  // Sending before the connection stands would test the waiting or failing of a message instead of
  // its text.
  await waitFor(() => expect(getSocket()?.connected).toBe(true));
  // The spaces and the line break around the text are the part that must go; everything inside
  // must stay.
  type('Message', `  ${text}\n`);
  press('Send');
  expect(await screen.findByText(text)).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
  expect(screen.queryByText('Not sent — tap to retry')).toBeNull();
  // The list lays out its rows later; the server's copy is read with the screen gone.
  screen.unmount();

  // Asks over HTTP with a new token, so the answer does not depend on what the app holds. The
  // exact list also rules out a second copy of the message.
  const history = await fetch(`${server.url}/api/chat/${runId}`, {
    headers: { authorization: `Bearer ${await server.tokenFor(user.id)}` },
  }).then((res) => res.json());
  expect(history.map((m: { text: string }) => m.text)).toEqual([text]);
});

test('a feedback comment and a help-line message are sent unchanged', async () => {
  const comment = hostile(1990);
  const message = hostile(4990);
  const user = await signIn();
  const runId = await server.rides.createRun({ stops: [user.id], driver: server.demo.driver.id });
  render(<ScreenAlone opening={{ name: 'Feedback', params: { tripId: runId } }} />);
  await screen.findByText('How was the trip?');
  press('4 stars');
  type('Comment', comment);
  press('Submit feedback');
  await waitFor(() => expect(alert).toHaveBeenCalled());
  screen.unmount();

  render(<ScreenAlone opening={{ name: 'Help' }} />);
  await screen.findByText('Need help with your commute?');
  type('Message', message);
  press('Send to help-line');
  // The first alert belongs to the feedback, so it takes a count of two to know that the help-line
  // message was answered.
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));

  expect(bodiesOf('POST', '/api/feedback')).toEqual([{ tripId: runId, rating: 4, comment }]);
  expect(bodiesOf('POST', '/api/support/contact')).toEqual([expect.objectContaining({ message })]);
  expect((await server.context.rides.feedback.list()).map((row) => row.comment)).toContain(comment);
  // The mail may carry more than the message, hence a check for containing it and not for
  // equality.
  expect((await server.outbox()).find((mail) => mail.kind === 'helpline')?.body).toContain(message);
});

test('a typed pickup address is sent and shown back unchanged', async () => {
  const address = hostile(490);
  await signIn();
  render(<ScreenAlone opening={{ name: 'EmployeeLocations' }} />);
  await screen.findByText('My pickup & drop');
  // A nodal point is picked first and then given up for an exact address, so the request also
  // shows that the earlier choice does not linger: its source must be 'exact'.
  press('Nodal point');
  fireEvent.press(within(screen.getByLabelText('Pickup points')).getAllByRole('radio')[0]);
  press('Exact location');
  type('Pickup address', address);
  fireEvent.press(within(screen.getByLabelText('Drop points')).getAllByRole('radio')[0]);
  press('Submit for approval');
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Submitted for approval', expect.any(String), undefined),
  );

  const [body] = bodiesOf('PUT', '/api/location/profile') as { pickupLocation: object }[];
  expect(body.pickupLocation).toMatchObject({ address, source: 'exact' });
  // Opening the screen anew discards the old field's state; the address must come from what was
  // saved.
  screen.unmount();
  render(<ScreenAlone opening={{ name: 'EmployeeLocations' }} />);
  await waitFor(() => expect(screen.getByLabelText('Pickup address').props.value).toBe(address));
});

test('an office search is matched as plain text, not as a pattern', async () => {
  await signIn();
  render(<ScreenAlone opening={{ name: 'EmployeeSchedule' }} />);
  await screen.findByText(/Each shift has its own cutoff/);
  fireEvent.press(screen.getByRole('checkbox', { name: 'Login' }));
  press('Login route');
  expect(screen.getByText('Northwind Tech Park')).toBeOnTheScreen();
  // The bracket is left open on purpose of the check: as a regular expression this text would
  // throw, and as plain text it matches no office.
  type('Search office', '.*(Tech|[a-z]+');
  expect(screen.getByText('No offices found.')).toBeOnTheScreen();
  // Outer spaces and letter case do not count in the search, though the characters are otherwise
  // taken literally.
  type('Search office', '  TECH park ');
  expect(screen.getByText('Northwind Tech Park')).toBeOnTheScreen();
});

test('registration sends the typed name exactly, and the server keeps it', async () => {
  const name = hostile(200);
  const email = 'hostile.name@northwind.example';
  render(<ScreenAlone opening={{ name: 'Register' }} />);
  await screen.findByText('Create your account');
  type('Full name', name);
  type('Email', `  ${email} `);
  type('Employee ID', '\'E-1" <i>١٢</i>');
  // The password keeps its outer spaces while the email above loses them: a trimmed password would
  // no longer be the one the person typed.
  type('Password', `  ${CORE}  `);
  press('Submit for approval');
  await waitFor(() => expect(bodiesOf('POST', '/api/auth/register')).toHaveLength(1));

  expect(bodiesOf('POST', '/api/auth/register')[0]).toMatchObject({
    name,
    email,
    employeeId: '\'E-1" <i>١٢</i>',
    password: `  ${CORE}  `,
  });
  expect((await server.context.users.findByEmail(email))?.name).toBe(name);
});
