/*
 * Covers push notifications from the first question to the opened screen: asking for permission,
 * registering the phone's token with the server, removing it at sign-out, and showing or following
 * a notice. The notification module is a mock whose fields set the system's state and answers and
 * count the questions asked, while the server is a real test instance whose stored tokens are read
 * directly. Mock state has to be set before the home opens, because the app reads it on the way
 * there. The tests then act through the prompt, the menu or a simulated notice.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { constantsMock } from '../../jest/mocks/expo-constants';
import { notificationsMock } from '../../jest/mocks/expo-notifications';
import { fileServer, recordedAlerts } from '../../jest/fixtures';
import { findHome, headerTitles } from '../../jest/screenHelpers';
import { Root } from '@/app/Root';
import { saveToken } from '@/core/tokenStore';

const server = fileServer();
const alert = recordedAlerts();
const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);

const PROMPT = 'Get told when your cab is allotted, on its way and at your pickup.';
const PHONE = 'ExponentPushToken[jest-phone]';

let people = 0;
/**
 * Each rider is new, so tokens and remembered answers from another test do not apply. The run
 * gives the rider a ride whose chat a notification can point to.
 */
async function newRider() {
  people += 1;
  const rider = await server.createUser({ email: `push${people}@northwind.example` });
  const runId = await server.rides.createRun({ stops: [rider.id], driver: server.demo.driver.id });
  return { ...rider, runId };
}

async function openHome(userId: string) {
  await saveToken(await server.tokenFor(userId));
  render(<Root />);
  await findHome('Wayloom');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the server's own store, where ids are numbers, and so shows the result of a registration
 * and not just that a request was sent.
 */
const tokensOf = (userId: string) => server.context.notifications.devices.tokensOf(Number(userId));
/**
 * Compares the start of the address, since a removal carries the token at the end of its path.
 */
const requestsTo = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.url.startsWith(path));

/**
 * Searches within the menu sheet, so a button of the same name elsewhere on the screen cannot be
 * hit or make the lookup ambiguous.
 */
function signOut() {
  press('Open menu');
  fireEvent.press(
    within(screen.getByTestId('menu-sheet')).getByRole('button', { name: 'Sign out' }),
  );
}

/**
 * Opens the menu, reads its labels and closes it again, so it can be called repeatedly, also from
 * inside `waitFor`.
 */
function menuItems() {
  press('Open menu');
  const items = within(screen.getByTestId('menu-sheet'))
    .getAllByRole('button')
    .map((item) => item.props.accessibilityLabel as string);
  press('Close menu');
  return items;
}

// First, as its module remembers a launch only once per run of the app.
test('a notification tapped to start the app opens its screen', async () => {
  const rider = await newRider();
  // Set before the render: the app has to find the launch notification when it starts.
  notificationsMock.launchedBy(`/chat/${rider.runId}`);
  await saveToken(await server.tokenFor(rider.id));
  render(<Root />);
  // The first render of the session and the chat's screen together take about a second alone.
  await waitFor(() => expect(headerTitles()).toEqual(['Wayloom', 'Chat']), { timeout: 10000 });
});

describe('the first sign-in on a phone never asked', () => {
  beforeEach(() => {
    // The system has neither allowed nor refused yet, which is the state in which the home shows
    // its own explanation first.
    notificationsMock.status = 'undetermined';
  });

  test('explains, then asks the system and registers the phone once allowed', async () => {
    const rider = await newRider();
    await openHome(rider.id);
    await screen.findByText(PROMPT);
    // Showing the explanation must not use up the system's question; that waits for the button.
    expect(notificationsMock.requests).toBe(0);

    press('Turn on notifications');
    await waitFor(async () => expect(await tokensOf(rider.id)).toEqual([PHONE]));
    expect(notificationsMock.requests).toBe(1);
    // Push tokens are issued per project: the build's own.
    expect(notificationsMock.tokenRequests).toEqual([{ projectId: 'jest-project' }]);
    // One registration, accepted without content and sent with the session's token.
    expect(requestsTo('POST', '/api/devices')).toEqual([
      expect.objectContaining({ status: 204, authorization: expect.stringMatching(/^Bearer /) }),
    ]);
    await waitFor(() => expect(screen.queryByText(PROMPT)).toBeNull());
    expect(menuItems()).not.toContain('Turn on notifications');

    // A new token from the system replaces the old one at the server.
    await act(async () => notificationsMock.changeToken('ExponentPushToken[renewed]'));
    // The list holds the new token alone; had it merely been added, the phone would be registered
    // twice.
    await waitFor(async () =>
      expect(await tokensOf(rider.id)).toEqual(['ExponentPushToken[renewed]']),
    );
  });

  // The last column is how often the system gets asked: 0 when the rider declines the app's own
  // prompt, 1 when the rider agrees there and the system then refuses.
  test.each([
    ['"Not now"', 'Not now', 0],
    ["the system's refusal", 'Turn on notifications', 1],
  ])(
    '%s is remembered: the home never asks again, the menu still offers it',
    async (_, answer, asked) => {
      // Matters only for the second case; after 'Not now' the system is not asked, so this answer
      // goes unused.
      notificationsMock.answer = 'denied';
      const rider = await newRider();
      await openHome(rider.id);
      await screen.findByText(PROMPT);
      press(answer);
      await waitFor(() => expect(screen.queryByText(PROMPT)).toBeNull());
      expect(notificationsMock.requests).toBe(asked);
      // The same rider opens the app a second time, so the earlier answer must have been stored
      // outside the rendered tree.
      screen.unmount();

      await openHome(rider.id);
      // Waiting for the menu entry first gives the app time to settle, so the missing prompt below
      // is not just a prompt that has yet to appear.
      await waitFor(() => expect(menuItems()).toContain('Turn on notifications'));
      expect(screen.queryByText(PROMPT)).toBeNull();
      expect(await tokensOf(rider.id)).toEqual([]);
    },
  );

  // Each case brings a function that breaks one thing in the mocks. The first two have different
  // causes but the same remedy, a proper build, and so share a message; the third can be retried.
  test.each([
    [
      'a build made without a project id',
      () => (constantsMock.projectId = undefined),
      'Notifications need an app build with push set up.',
    ],
    [
      'a build whose push service is not set up (no Firebase file)',
      () => (notificationsMock.tokenFailure = 'E_REGISTRATION_FAILED'),
      'Notifications need an app build with push set up.',
    ],
    [
      'a push service out of reach',
      () => (notificationsMock.tokenFailure = 'ERR_NOTIFICATIONS_NETWORK_ERROR'),
      'Check your connection and try again from the menu.',
    ],
  ])('with %s, the failure says why', async (_, arrange, message) => {
    // Runs before the home opens, so the fault is in place when the token is requested.
    arrange();
    const rider = await newRider();
    await openHome(rider.id);
    press('Turn on notifications');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith("Couldn't turn on notifications", message, undefined),
    );
    expect(await tokensOf(rider.id)).toEqual([]);
    // Without a token there is nothing to register, so the server must not be contacted.
    expect(requestsTo('POST', '/api/devices')).toEqual([]);
  });

  // Three taps on the same menu entry take three paths: the system asks and is refused, then the
  // settings open since it will not ask again, and finally the phone is registered once permission
  // can be had.
  test('the menu turns them on later, or sends to the settings where the system no longer asks', async () => {
    const rider = await newRider();
    await openHome(rider.id);
    press('Not now');
    notificationsMock.answer = 'denied';
    await waitFor(() => expect(menuItems()).toContain('Turn on notifications'));

    press('Open menu');
    press('Turn on notifications');
    await waitFor(() => expect(notificationsMock.requests).toBe(1));
    expect(openSettings).not.toHaveBeenCalled();

    press('Open menu');
    press('Turn on notifications');
    await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
    // Still one: the second tap went to the settings without asking the system again.
    expect(notificationsMock.requests).toBe(1);

    // Allowed in the settings meanwhile.
    Object.assign(notificationsMock, {
      status: 'undetermined',
      canAskAgain: true,
      answer: 'granted',
    });
    press('Open menu');
    press('Turn on notifications');
    await waitFor(async () => expect(await tokensOf(rider.id)).toEqual([PHONE]));
  });
});

describe('a phone that allows notifications', () => {
  beforeEach(() => {
    notificationsMock.status = 'granted';
  });

  test('registers at sign-in without asking, and is removed at sign-out before the session ends', async () => {
    const rider = await newRider();
    await openHome(rider.id);
    await waitFor(async () => expect(await tokensOf(rider.id)).toEqual([PHONE]));
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(notificationsMock.requests).toBe(0);

    // The token must be known to the server by now, otherwise its absence after sign-out would
    // prove nothing.
    signOut();
    await screen.findByText('Sign in to continue your commute');
    await waitFor(() => expect(requestsTo('POST', '/api/auth/logout')).toHaveLength(1));
    expect(await tokensOf(rider.id)).toEqual([]);
    const [removal] = requestsTo('DELETE', '/api/devices/');
    expect(removal).toMatchObject({ status: 204 });
    // The removal is made with the rider's session, so it has to be answered before the logout
    // ends that session. Positions in the record show the order.
    expect(server.requests.indexOf(removal)).toBeLessThan(
      server.requests.indexOf(requestsTo('POST', '/api/auth/logout')[0]),
    );
  });

  test('sign-out does not wait for a removal the server does not answer', async () => {
    const rider = await newRider();
    await openHome(rider.id);
    await waitFor(async () => expect(await tokensOf(rider.id)).toEqual([PHONE]));
    // The token contains square brackets, so the path has to be encoded to match the request. It
    // is then left unanswered.
    server.hold('DELETE', `/api/devices/${encodeURIComponent(PHONE)}`);

    signOut();
    await screen.findByText('Sign in to continue your commute');
  });

  test('a tapped notification opens its screen through the app addresses', async () => {
    const rider = await newRider();
    await openHome(rider.id);
    await act(async () => notificationsMock.tap(`/chat/${rider.runId}`));
    await waitFor(() => expect(headerTitles()).toEqual(['Wayloom', 'Chat']), {
      timeout: 10000,
    });
  });

  test('one in front shows one in-app banner, however it arrives, and a tap on it opens its screen', async () => {
    const rider = await newRider();
    await openHome(rider.id);
    // The app must have installed a handler, which decides what the system does with a notice that
    // arrives while the app is in front.
    expect(notificationsMock.handler).not.toBeNull();
    const notice = {
      id: '900',
      title: 'Message from Transport desk',
      body: 'Gate 2',
      url: `/chat/${rider.runId}`,
    };
    // The same notice comes twice, here as a push and below over the socket. Both carry the id
    // '900', by which the two can be recognised as one.
    await act(async () =>
      notificationsMock.receive({
        title: notice.title,
        body: notice.body,
        data: { id: notice.id, url: notice.url },
      }),
    );
    // An event emitted before the app is connected would reach nobody.
    await waitFor(() => expect(server.io.of('/').sockets.size).toBeGreaterThan(0));
    await act(async () => {
      // The second notice, '901', has an address that begins with two slashes and so names another
      // host, not a screen of the app.
      server.context.userEvents.emit(Number(rider.id), 'notification:show', notice);
      server.context.userEvents.emit(Number(rider.id), 'notification:show', {
        id: '901',
        title: 'Your cab is at the pickup',
        body: 'Cab is waiting.',
        url: '//elsewhere.example/',
      });
    });
    // The later notice on screen shows that the earlier events have been handled, so the count
    // below is not taken too soon.
    await screen.findByText('Your cab is at the pickup');
    expect(screen.getAllByText('Message from Transport desk')).toHaveLength(1);

    // The button's name is title and body joined by a full stop. The tap closes this banner but
    // must leave the rider on the home, as the address belongs to no screen.
    press('Your cab is at the pickup. Cab is waiting.');
    await waitFor(() => expect(screen.queryByText('Your cab is at the pickup')).toBeNull());
    expect(headerTitles()).toEqual(['Wayloom']);
    // The first banner is still there after the other has closed, and its address leads to the
    // chat.
    press('Message from Transport desk. Gate 2');
    await waitFor(() => expect(headerTitles()).toEqual(['Wayloom', 'Chat']));
  });
});
