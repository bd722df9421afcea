import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { fileServer, recordedAlerts } from '../../../jest/fixtures';
import { secureStoreMock } from '../../../jest/mocks/expo-secure-store';
import { CommonScreensHarness } from '../../../jest/standInHomes';
import { clearSupportConfigCache } from '@/api/support';
import { disconnectSocket } from '@/core/realtime';
import { saveToken, TOKEN_EXP_KEY } from '@/core/tokenStore';

/**
 * `onPress` is optional because a button that merely closes the alert, such as "Cancel", has none.
 */
type Button = { text: string; style?: string; onPress?: () => void };

const server = fileServer();
const alert = recordedAlerts();

beforeEach(async () => {
  // The support settings are kept between openings, so without this a help-line number from one
  // test would show up in the next.
  clearSupportConfigCache();
  await saveToken(await server.tokenFor(server.demo.employee.id));
});
afterEach(() => disconnectSocket());

/** Opens Help from the stand-in home; `beforeOpen` runs once the session is restored. */
async function openHelp(beforeOpen?: () => void) {
  render(<CommonScreensHarness opens={['Help', undefined]} />);
  const opener = await screen.findByRole('button', { name: 'Open Help' });
  // Placed between restoring the session and opening Help: a changed expiry is in the store when
  // the screen reads it, but the restore has still worked with the real one.
  beforeOpen?.();
  fireEvent.press(opener);
  await screen.findByText('Need help with your commute?');
}

/**
 * Narrowed to one address, since messages, alerts and the app's other requests share one list.
 */
const bodiesOf = (url: string) => server.requests.filter((r) => r.url === url).map((r) => r.body);
/**
 * The buttons are the third argument of an alert, after title and message; one without buttons of
 * its own has undefined here.
 */
const lastAlertButtons = () => alert.mock.calls.at(-1)[2] as Button[];
const pressAlertButton = (text: string) =>
  lastAlertButtons()
    .find((b) => b.text === text)!
    .onPress?.();
/**
 * Functions and not constants, so that each use finds the field as it is rendered at that moment.
 */
const message = () => screen.getByLabelText('Message');
const replyEmail = () => screen.getByLabelText('Your email (optional, for replies)');

test('sends the trimmed message with the user\'s name, e-mail and company; "Sent!" goes back', async () => {
  await openHelp();
  // The reply address starts out as the account's e-mail and can be changed before sending.
  expect(replyEmail().props.value).toBe(server.demo.employee.email);
  // The demo company has a help-line number.
  await screen.findByRole('button', { name: 'Call the transport help-line' });
  fireEvent.changeText(message(), '  The cab left without me.  ');
  // The spaces around the address are there to be trimmed, like those around the message.
  fireEvent.changeText(replyEmail(), '  asha.rao@northwind.example ');
  fireEvent.press(screen.getByRole('button', { name: 'Send to help-line' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(bodiesOf('/api/support/contact')).toEqual([
    {
      name: server.demo.employee.name,
      email: 'asha.rao@northwind.example',
      message: 'The cab left without me.',
      companyId: server.demo.companyId,
    },
  ]);
  expect(alert).toHaveBeenCalledWith(
    'Sent!',
    "Your message has been emailed to your transport help-line. They'll reply to you here.",
    [expect.objectContaining({ text: 'OK' })],
  );
  // Looks past the request at what the server would have mailed, so the message is followed all
  // the way to the help-line.
  expect((await server.outbox()).at(-1)).toMatchObject({
    kind: 'helpline',
    body: expect.stringContaining('The cab left without me.'),
  });
  // "OK" navigates back, so its handler runs inside `act` to have the change rendered.
  act(() => {
    pressAlertButton('OK');
  });
  await screen.findByText('Test home');
});

test('a driver without a name is "Employee"; a cleared e-mail is sent empty', async () => {
  const driver = await server.createUser({
    email: 'noname@northwind.example',
    role: 'driver',
    name: '',
  });
  // Overrides the employee's token from `beforeEach`; the render in `openHelp` then signs in as
  // the driver.
  await saveToken(await server.tokenFor(driver.id));
  await openHelp();
  fireEvent.changeText(message(), 'Fuel card rejected');
  fireEvent.changeText(replyEmail(), '');
  fireEvent.press(screen.getByRole('button', { name: 'Send to help-line' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // "Employee" stands in for a missing name whatever the role is. The cleared address stays empty
  // and is not filled in again from the account.
  expect(bodiesOf('/api/support/contact')).toEqual([
    expect.objectContaining({ name: 'Employee', email: '', message: 'Fuel card rejected' }),
  ]);
});

test('a message of only spaces: "Write a message" and nothing is sent', async () => {
  await openHelp();
  fireEvent.changeText(message(), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Send to help-line' }));
  // The check happens before any request, so the alert is there as soon as the press returns.
  expect(alert).toHaveBeenCalledWith('Write a message', 'Tell us how we can help.', undefined);
  expect(bodiesOf('/api/support/contact')).toEqual([]);
});

test('while a message is sending a second tap sends nothing, and an SOS can still be raised', async () => {
  // Holds the message open, so that the SOS below is raised while it is still being sent.
  server.hold('POST', '/api/support/contact', 400);
  await openHelp();
  fireEvent.changeText(message(), 'Where is my cab?');
  fireEvent.press(screen.getByRole('button', { name: 'Send to help-line' }));
  const busy = await screen.findByRole('button', { name: 'Sending...' });
  expect(busy).toBeDisabled();
  fireEvent.press(busy);
  const sos = screen.getByRole('button', { name: 'SOS — Emergency' });
  // The two actions have separate busy states; a slow message must not block an emergency.
  expect(sos).toBeEnabled();
  fireEvent.press(sos);
  act(() => {
    // The latest alert is the SOS question here, because the held message has not been answered
    // and so has shown none yet.
    pressAlertButton('Raise SOS');
  });
  await waitFor(() => expect(bodiesOf('/api/alerts')).toHaveLength(1));
  // The button gets its usual label back when the message is answered, so the count that follows
  // is final.
  await screen.findByRole('button', { name: 'Send to help-line' });
  expect(bodiesOf('/api/support/contact')).toHaveLength(1);
});

// The first column serves the test's title alone. An object with a `message` is quoted in the
// alert, while an HTML page has nothing to quote and leads to the fallback.
test.each([
  ["the server's words", 400, { message: 'Keep it shorter.' }, 'Keep it shorter.'],
  ['"Please try again." without them', 502, '<html>Bad gateway</html>', 'Please try again.'],
])(
  'a refused message shows "Couldn\'t send" with %s; the fields keep their text',
  async (_c, status, body, text) => {
    server.respond('POST', '/api/support/contact', status, body);
    await openHelp();
    fireEvent.changeText(message(), 'Help');
    fireEvent.press(screen.getByRole('button', { name: 'Send to help-line' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith("Couldn't send", text, undefined));
    // A failed message must not be lost, so the text is still there to be sent again.
    expect(message().props.value).toBe('Help');
    expect(screen.getByRole('button', { name: 'Send to help-line' })).toBeEnabled();
  },
);

describe('SOS', () => {
  test('asks first; "Cancel" sends nothing', async () => {
    await openHelp();
    fireEvent.press(screen.getByRole('button', { name: 'SOS — Emergency' }));
    expect(alert).toHaveBeenCalledWith(
      'Raise an SOS?',
      'This immediately alerts your transport admins with your name and account. Only use it in a genuine emergency.',
      [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Raise SOS', style: 'destructive' }),
      ],
    );
    // This button has no handler, so the press does nothing beyond closing a real alert.
    pressAlertButton('Cancel');
    // A later request on the same client shows nothing went out before it.
    fireEvent.changeText(message(), 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Send to help-line' }));
    await waitFor(() => expect(bodiesOf('/api/support/contact')).toHaveLength(1));
    expect(bodiesOf('/api/alerts')).toEqual([]);
  });

  test('"Raise SOS" sends only the note naming the user; busy meanwhile; the screen stays', async () => {
    // Keeps the alert request open, so that the "Raising..." state can be seen.
    server.hold('POST', '/api/alerts', 300);
    await openHelp();
    fireEvent.press(screen.getByRole('button', { name: 'SOS — Emergency' }));
    act(() => {
      pressAlertButton('Raise SOS');
    });
    expect(await screen.findByRole('button', { name: 'Raising...' })).toBeDisabled();
    // Asks for the last call, because the confirmation question was an alert too and came first.
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        'SOS raised',
        "Your transport admins have been notified. They'll act right away.",
        undefined,
      ),
    );
    // The whole body is compared, so the test fails if anything besides the note is sent along.
    expect(bodiesOf('/api/alerts')).toEqual([
      { note: `SOS raised from the app by ${server.demo.employee.name}` },
    ]);
    expect(server.requests.at(-1)!.status).toBeLessThan(300);
    // The note has to reach the admins' mail as well, with the name they need to see who is in
    // trouble.
    expect((await server.outbox()).at(-1)!.body).toContain(server.demo.employee.name);
    expect(screen.getByRole('button', { name: 'SOS — Emergency' })).toBeEnabled();
    // Unlike a message to the help-line, a raised SOS does not leave the screen.
    expect(screen.getByText('Need help with your commute?')).toBeTruthy();
  });

  test('a user without a name is named by the e-mail', async () => {
    const driver = await server.createUser({
      email: 'sos@northwind.example',
      role: 'driver',
      name: '',
    });
    await saveToken(await server.tokenFor(driver.id));
    await openHelp();
    fireEvent.press(screen.getByRole('button', { name: 'SOS — Emergency' }));
    act(() => {
      pressAlertButton('Raise SOS');
    });
    await waitFor(() => expect(bodiesOf('/api/alerts')).toHaveLength(1));
    // The e-mail takes the place of the empty name, so the note still says who raised the alarm.
    expect(bodiesOf('/api/alerts')).toEqual([
      { note: 'SOS raised from the app by sos@northwind.example' },
    ]);
  });

  test('a refusal shows "Couldn\'t raise SOS" with the fallback', async () => {
    // An empty object carries no message, so the app's own words are shown, and without extra
    // buttons.
    server.respond('POST', '/api/alerts', 500, {});
    await openHelp();
    fireEvent.press(screen.getByRole('button', { name: 'SOS — Emergency' }));
    act(() => {
      pressAlertButton('Raise SOS');
    });
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith("Couldn't raise SOS", 'Please try again.', undefined),
    );
  });
});

test('an SOS the server could not keep offers the help-line call at once', async () => {
  // Restored in `finally`, so a failing expectation does not leave the spy in place for the tests
  // that follow.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    server.respond('GET', '/api/support/config', 200, { helplinePhone: '080 4000 1234' });
    server.respond('POST', '/api/alerts', 503, {
      message: 'Your SOS could not be saved. Call the help-line now.',
    });
    await openHelp();
    // The call button appears once the settings have loaded. Raised earlier, the SOS could fail
    // before the app knew a number to offer.
    await screen.findByRole('button', { name: 'Call the transport help-line' });
    fireEvent.press(screen.getByRole('button', { name: 'SOS — Emergency' }));
    act(() => {
      pressAlertButton('Raise SOS');
    });
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(
        "Couldn't raise SOS",
        'Your SOS could not be saved. Call the help-line now.',
        [
          expect.objectContaining({ text: 'Call the help-line' }),
          expect.objectContaining({ text: 'OK', style: 'cancel' }),
        ],
      ),
    );
    // Pressing the alert's button has to dial directly: "080 4000 1234" becomes "08040001234",
    // with no plus added.
    act(() => {
      pressAlertButton('Call the help-line');
    });
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:08040001234'));
  } finally {
    openURL.mockRestore();
  }
});

describe('the help-line call', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Lets the tests see what would be dialled without opening anything.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  test('shows the stored number and dials its plus and digits', async () => {
    // Shown as stored but dialled without spaces, brackets and hyphen: "+91 (80) 4000-1234"
    // becomes "+918040001234".
    server.respond('GET', '/api/support/config', 200, { helplinePhone: '+91 (80) 4000-1234' });
    await openHelp();
    fireEvent.press(await screen.findByRole('button', { name: 'Call the transport help-line' }));
    expect(screen.getByText('+91 (80) 4000-1234')).toBeTruthy();
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+918040001234'));
  });

  test('a failed dial shows nothing', async () => {
    // The chat's call bar answers the same failure with an alert; here the number is on the screen
    // and can be dialled by hand.
    openURL.mockRejectedValue(new Error('no handler'));
    server.respond('GET', '/api/support/config', 200, { helplinePhone: '080 4000 1234' });
    await openHelp();
    fireEvent.press(await screen.findByRole('button', { name: 'Call the transport help-line' }));
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    ['no number', { helplinePhone: '' }, 200],
    ['a failed request', { message: 'Down' }, 500],
  ])('is absent with %s', async (_c, body, status) => {
    server.respond('GET', '/api/support/config', status, body);
    await openHelp();
    // The button is missing before the settings are asked for in any case, so its absence means
    // something only after the request.
    await waitFor(() =>
      expect(server.requests.some((r) => r.url === '/api/support/config')).toBe(true),
    );
    expect(screen.queryByRole('button', { name: 'Call the transport help-line' })).toBeNull();
  });
});

/**
 * In milliseconds, to be added to `Date.now()`.
 */
const HOUR = 3600 * 1000;
// Both rows fit a count rounded up to whole days: 36 hours are 1.5 days and show as 2, and 2 hours
// are a small part of a day and show as 1. The moments that pass before the screen reads the
// expiry do not change either result.
test.each([
  ['36 hours', 2, 36 * HOUR],
  ['its last day', 1, 2 * HOUR],
])('a sign-in that expires in %s shows %p more days', async (_c, days, left) => {
  // The expiry is stored as text, in milliseconds since the epoch. It is overwritten here because
  // the real token's lifetime would not give the days wanted.
  await openHelp(() => secureStoreMock.items.set(TOKEN_EXP_KEY, String(Date.now() + left)));
  expect(
    await screen.findByText(
      `Signed in · your session refreshes automatically and stays valid for about ${days} more days.`,
    ),
  ).toBeTruthy();
});

test('an expired sign-in shows no session line', async () => {
  // An hour in the past, and set after the restore, so the user is still signed in when the screen
  // finds the expiry gone by.
  await openHelp(() => secureStoreMock.items.set(TOKEN_EXP_KEY, String(Date.now() - HOUR)));
  await waitFor(() =>
    expect(server.requests.some((r) => r.url === '/api/support/config')).toBe(true),
  );
  // Matches the start of the line alone, so a line with any number of days would be caught.
  expect(screen.queryByText(/^Signed in ·/)).toBeNull();
});
