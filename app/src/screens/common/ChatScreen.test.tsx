/*
 * Drives the chat screen against a running test server, with the demo employee signed in to the
 * app and the demo driver on a plain socket as the other side of the same run. Hooks on the
 * server's side of the app's connection record what it sends and can refuse its messages or hold
 * back their confirmations, while the driver's socket collects what the room broadcasts. These
 * records start afresh before each test, but the server, the run and the driver's socket last for
 * all tests. What was said in the run's room therefore carries over, and exact counts depend on
 * the order of the tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';
import type { Socket } from 'socket.io-client';

import { recordedAlerts } from '../../../jest/fixtures';
import { headerTitles } from '../../../jest/screenHelpers';
import { CommonScreensHarness, type HarnessProps } from '../../../jest/standInHomes';
import { socketAs, startTestServer, type TestServer } from '@wayloom/server/testing';
import type { ChatMessage } from '@/api/records';
import { disconnectSocket, followedRooms } from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';
import { QUICK_REPLIES } from './chatMessages';
import { useChat } from './useChat';

/**
 * Events of different names share one list, so the payload stays `unknown` and is cast after
 * filtering by event.
 */
type Seen = { event: string; payload: unknown };

let server: TestServer;
/**
 * The run that both the demo employee and the demo driver belong to; its id also names the room
 * they talk in.
 */
let runId: string;
let driver: Socket;
/**
 * Broadcasts that reached the driver's socket, the driver's own messages included, since the
 * server sends those back to their sender as well.
 */
let driverHeard: ChatMessage[];
/** What the app's own connection sent to the server. */
let appSent: Seen[];
/** Chat messages of the app's connection the server is to refuse, one each. */
let refusals: string[];
/** Holds the server's confirmations of the app's chat messages until called. */
let confirmationsHeld: (() => void)[] | null;
const alert = recordedAlerts();

/**
 * Reads the API with a token minted for the given user, so the setup needs neither the app's
 * stored token nor its client.
 */
async function asUser(userId: string, path: string): Promise<unknown> {
  const res = await fetch(`${server.url}/api${path}`, {
    headers: { authorization: `Bearer ${await server.tokenFor(userId)}` },
  });
  return res.json();
}

// The order matters: the run has to be known before the driver can join its room, and the
// connection hook has to be registered before a test opens the app, because it sees just the
// sockets that connect after it.
beforeAll(async () => {
  server = await startTestServer();
  const live = (await asUser(server.demo.employee.id, '/schedules/allotments/live')) as {
    _id: string;
  }[];
  runId = live[0]._id;
  const driverRuns = (await asUser(server.demo.driver.id, '/schedules/allotments/driver')) as {
    _id: string;
  }[];
  // The employee's first live run must be one of the driver's too, or the two sides would not be
  // talking in the same room.
  expect(driverRuns.map((run) => run._id)).toContain(runId);

  // Only the app signs in as the employee; the driver's socket below is the other side.
  server.io.on('connection', (socket) => {
    // Without this check the driver's own join and messages would land in `appSent` and use up
    // entries of `refusals`.
    if (socket.data.user.id !== server.demo.employee.id) return;
    socket.onAny((event: string, payload: unknown) => appSent.push({ event, payload }));
    socket.use((packet, next) => {
      // A packet is the event's name followed by its arguments. When the client asked for an
      // acknowledgement, its function comes last, here at index 2 after the payload.
      const [event, , ack] = packet;
      // Each chat message takes the oldest refusal off the list; with an empty list `shift()`
      // gives undefined and the message goes through.
      const reason = event === 'chat:message' ? refusals.shift() : undefined;
      // Returning without `next()` keeps the message from the server's own handlers, so nothing is
      // broadcast and the app just gets the negative acknowledgement with the reason.
      if (reason && typeof ack === 'function') return ack({ ok: false, message: reason });
      // The array is captured now, because `confirmationsHeld` may already be null again when the
      // server gets round to acknowledging.
      const held = confirmationsHeld;
      if (event === 'chat:message' && held && typeof ack === 'function') {
        // The handlers receive this same array, so replacing its third element swaps the
        // acknowledgement they will call. The message is handled and broadcast as usual, but the
        // app hears of it only once a test runs the function stored in `held`.
        packet[2] = (...outcome: unknown[]) => held.push(() => ack(...outcome));
      }
      next();
    });
  });

  // The other side of the conversation: the demo driver on a plain socket.
  driver = await socketAs(server, server.demo.driver.id);
  driver.on('chat:broadcast', (message: ChatMessage) => driverHeard.push(message));
  // Waits for the join to be acknowledged, so that no test starts while the driver could still
  // miss a broadcast.
  await new Promise((resolve) => driver.emit('trip:join', { tripId: runId }, resolve));
});
afterAll(async () => {
  driver.close();
  await server.close();
});
beforeEach(async () => {
  // The hooks look these variables up at each event, so assigning new arrays is enough.
  // `server.requests` is the server's own array and is therefore emptied in place.
  appSent = [];
  refusals = [];
  confirmationsHeld = null;
  driverHeard = [];
  server.requests.length = 0;
  // Stored before anything renders, so the app comes up signed in as the employee, whoever the
  // test before had signed in.
  await saveToken(await server.tokenFor(server.demo.employee.id));
});
// Ends the app's shared connection, so the next test connects anew and its `trip:join` shows up in
// the fresh `appSent`.
afterEach(() => disconnectSocket());

/**
 * Texts as they reached the server, which is after the app has trimmed them.
 */
const sentTexts = () =>
  appSent
    .filter((s) => s.event === 'chat:message')
    .map((s) => (s.payload as { text: string }).text);

/** Sends as the driver and waits until the server has broadcast it back. */
async function driverSays(text: string) {
  // Counted before sending, so earlier messages do not matter. The wait wants exactly one more, so
  // nobody else may write in the room meanwhile.
  const before = driverHeard.length;
  driver.emit('chat:message', { tripId: runId, text });
  await waitFor(() => expect(driverHeard.length).toBe(before + 1));
}

async function openChat(props: Partial<HarnessProps> = {}) {
  render(<CommonScreensHarness opens={['Chat', { tripId: runId }]} {...props} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Open Chat' }));
  await screen.findByPlaceholderText('Message your driver/employee...');
  // The room is joined once the app's connection is up.
  await waitFor(() => expect(appSent.some((s) => s.event === 'trip:join')).toBe(true));
}

const field = () => screen.getByPlaceholderText('Message your driver/employee...');

test('history first, then live messages both ways; own messages only from the broadcast', async () => {
  // Said before the app opens the chat, so this text can reach the screen through the history
  // alone.
  await driverSays('Starting from the depot');
  await openChat();
  expect(headerTitles()).toEqual(['Home', 'Chat']);
  await screen.findByText('Starting from the depot');
  // The exact count holds because nothing was said in this run before; placed after other tests in
  // which the driver speaks, this one would find more labels.
  expect(screen.getAllByText('Driver')).toHaveLength(1);

  await driverSays('Ten minutes away');
  await screen.findByText('Ten minutes away');
  expect(screen.getAllByText('Driver')).toHaveLength(2);

  // The surrounding spaces check the trimming: the server and the screen both get "See you at the
  // gate".
  fireEvent.changeText(field(), '  See you at the gate  ');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  // The field empties at once, without waiting for the server's answer.
  expect(field().props.value).toBe('');
  // Until the server confirms it the message stands as sending; then as the room's message.
  expect(screen.getByText('Sending…')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull(), { timeout: 5000 });
  // A single occurrence means the broadcast message took the place of the sending one instead of
  // being added next to it.
  expect(screen.getAllByText('See you at the gate')).toHaveLength(1);
  expect(sentTexts()).toEqual(['See you at the gate']);
  expect(driverHeard.at(-1)).toMatchObject({
    text: 'See you at the gate',
    senderId: server.demo.employee.id,
  });
  // One's own message carries no sender label.
  expect(screen.queryByText('Employee')).toBeNull();
  expect(screen.getAllByText('Driver')).toHaveLength(2);
});

test('a message shows once while its broadcast has come and its confirmation has not', async () => {
  // A ride of its own, so the demo run's conversation stays as the other tests expect it.
  const rideId = await server.rides.createRun({
    stops: [{ employee: server.demo.employee.id }],
    driver: server.demo.driver.id,
  });
  await openChat({ opens: ['Chat', { tripId: rideId }] });
  // The same array under a second name, which spares the null checks that `confirmationsHeld`
  // would need.
  const held: (() => void)[] = [];
  confirmationsHeld = held;
  fireEvent.changeText(field(), 'Waiting at the gate');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  // The server confirms only after its broadcast, which reaches this app first.
  await waitFor(() => expect(held).toHaveLength(1));
  // The confirmation is still held at this point, so the broadcast alone has to end the sending
  // state.
  await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
  expect(screen.getAllByText('Waiting at the gate')).toHaveLength(1);

  // Lets the confirmation go at last. Coming after the broadcast, it must neither add a second
  // copy nor turn the message into a failed one.
  await act(async () => held[0]());
  expect(screen.getAllByText('Waiting at the gate')).toHaveLength(1);
  expect(screen.queryByText('Not sent — tap to retry')).toBeNull();
});

test('a blank text stays and is not sent; a quick reply discards a half-typed text', async () => {
  await openChat();
  fireEvent.changeText(field(), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(field().props.value).toBe('   ');

  fireEvent.changeText(field(), 'I will be a bit');
  fireEvent.press(screen.getByRole('button', { name: 'On my way' }));
  expect(field().props.value).toBe('');
  // `driverHeard` was empty when the test began, so this exact list also shows that the half-typed
  // text did not go out with the reply.
  await waitFor(() => expect(driverHeard.map((m) => m.text)).toEqual(['On my way']));
  // Events on one connection arrive in order, so the blank one would have come first.
  expect(sentTexts()).toEqual(['On my way']);
});

test('a message the server did not take stays with its text and goes out on a tap', async () => {
  await openChat();
  // One entry refuses one message: the first attempt uses it up, and the retry finds the list
  // empty and gets through.
  refusals.push('Try again in a moment');
  fireEvent.changeText(field(), 'Waiting at gate 2');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  const retry = await screen.findByRole('button', {
    name: 'Not sent — tap to retry: Waiting at gate 2',
  });
  expect(screen.getByText('Not sent — tap to retry')).toBeTruthy();
  expect(driverHeard).toEqual([]);

  // The field is free for the next message meanwhile.
  fireEvent.changeText(field(), 'Blue shirt');
  // The retry sends the text kept with the failed message and leaves the field alone, which is why
  // "Blue shirt" must still stand there at the end.
  fireEvent.press(retry);
  await waitFor(() => expect(driverHeard.map((m) => m.text)).toEqual(['Waiting at gate 2']));
  await waitFor(() => expect(screen.queryByText('Not sent — tap to retry')).toBeNull());
  expect(screen.getAllByText('Waiting at gate 2')).toHaveLength(1);
  expect(field().props.value).toBe('Blue shirt');
});

test('the field stops at 1000 characters and counts near the limit', async () => {
  await openChat();
  // 899 of 1000 characters is still too few for the counter to appear.
  fireEvent.changeText(field(), 'a'.repeat(899));
  expect(screen.queryByText(/\/1000$/)).toBeNull();
  // `fireEvent.changeText` hands the whole text to the handler, as the native `maxLength` is not
  // at work in a test. Cutting 1200 characters to 1000 therefore has to happen in the app's own
  // state.
  fireEvent.changeText(field(), 'a'.repeat(1200));
  expect(field().props.value).toHaveLength(1000);
  expect(screen.getByText('1000/1000')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitFor(() => expect(driverHeard.map((m) => m.text?.length)).toEqual([1000]));
});

test('the six quick replies, in order, for both roles', async () => {
  for (const user of [server.demo.employee, server.demo.driver]) {
    // Replaces the employee's token from `beforeEach` in the second round, and has to come before
    // the render that signs in with it.
    await saveToken(await server.tokenFor(user.id));
    const view = render(<CommonScreensHarness opens={['Chat', { tripId: runId }]} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Open Chat' }));
    // Takes the buttons in the order they are rendered and keeps just the quick replies, so their
    // order is compared as well as their wording.
    const names = (await screen.findAllByRole('button'))
      .map((button) => button.props.accessibilityLabel)
      .filter((name) => (QUICK_REPLIES as readonly string[]).includes(name));
    // Written out instead of compared with `QUICK_REPLIES`, so that a change to that list is
    // noticed here.
    expect(names).toEqual([
      'I reached the pickup point',
      "I'm at the pickup point, waiting",
      'Running 5 minutes late',
      'Can you wait 2 minutes?',
      'On my way',
      'Thank you!',
    ]);
    // The second role needs its own session and connection; a connection left open would still
    // belong to the first.
    view.unmount();
    disconnectSocket();
  }
});

test('sender labels by role, and a time only where the message has one', async () => {
  // Has no time zone, and the check at the end looks at the minutes alone, which leaves open how
  // the hour is written.
  const at = '2024-03-05T09:07:00';
  server.respond('GET', `/api/chat/${encodeURIComponent(runId)}`, 200, [
    { _id: 'h1', senderId: 'x1', senderRole: 'admin', text: 'Cab swapped', createdAt: at },
    { _id: 'h2', senderId: 'x2', senderRole: 'dispatcher', text: 'Noted', createdAt: at },
    { _id: 'h3', senderId: 'x3', text: 'No role here' },
    { _id: 'h4', senderId: server.demo.employee.id, senderRole: 'employee', text: 'Mine' },
  ]);
  await openChat();
  await screen.findByText('Cab swapped');
  expect(screen.getByText('Admin')).toBeTruthy();
  // The role "dispatcher" has no label of its own and the third message has no role; both fall
  // back to "Member".
  expect(screen.getAllByText('Member')).toHaveLength(2);
  expect(screen.queryByText('Employee')).toBeNull();
  // Only the two messages with a creation time show one.
  expect(screen.getAllByText(/^\d{2}:07/)).toHaveLength(2);
});

test('a live message from the transport admin is labelled "Admin"', async () => {
  // With an empty history, the "Admin" label can come from the live message alone.
  server.respond('GET', `/api/chat/${encodeURIComponent(runId)}`, 200, []);
  await openChat();
  expect(screen.queryByText('Admin')).toBeNull();
  // The broadcast may arrive while the request is still answering.
  const res = await act(() =>
    fetch(`${server.url}/api/admin/chat/${runId}`, {
      method: 'POST',
      headers: { 'x-admin-key': server.adminKey, 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'Traffic on the ring road' }),
    }),
  );
  expect(res.status).toBe(201);
  await screen.findByText('Traffic on the ring road');
  expect(screen.getAllByText('Admin')).toHaveLength(1);
});

test('a broadcast that beats the history reply is shown once', async () => {
  await driverSays('Said before the chat opened');
  // Delays the history, so that the live message below gets to the screen first.
  server.hold('GET', `/api/chat/${encodeURIComponent(runId)}`, 400);
  await openChat();
  await driverSays('Sent while the history loads');
  await screen.findByText('Sent while the history loads');
  // The earlier message is still missing, which proves that the live one was shown before the
  // history came in.
  expect(screen.queryByText('Said before the chat opened')).toBeNull();
  await screen.findByText('Said before the chat opened');
  // If the late history contains the live message as well, the two copies have to be merged into
  // one.
  expect(screen.getAllByText('Sent while the history loads')).toHaveLength(1);
});

test('a failed history leaves the list to the live messages', async () => {
  server.respond('GET', `/api/chat/${encodeURIComponent(runId)}`, 500, { message: 'Down' });
  await openChat();
  await waitFor(() => expect(server.requests.map((r) => r.status)).toContain(500));
  await screen.findByText("Couldn't load the earlier messages.");
  expect(screen.getByText('Down')).toBeTruthy();
  await driverSays('Still here');
  await screen.findByText('Still here');
  // A failed history is reported inside the screen and does not interrupt with an alert.
  expect(alert).not.toHaveBeenCalled();

  // Answers the retry. "Still here" is left out on purpose of this list, so it can stay on screen
  // only if loading the history keeps the live messages.
  server.respond('GET', `/api/chat/${encodeURIComponent(runId)}`, 200, [
    { _id: 'h1', senderRole: 'driver', text: 'From the history' },
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByText('From the history');
  expect(screen.queryByText("Couldn't load the earlier messages.")).toBeNull();
  // What the room said meanwhile stays after the history.
  expect(screen.getByText('Still here')).toBeTruthy();
});

describe('the call bar', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the tests from opening a real address and lets one of them make the call fail.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  test('is absent without a phone', async () => {
    await openChat();
    expect(screen.queryByText('Need to talk? Call the other side')).toBeNull();
  });

  test('dials only the plus and the digits of the phone', async () => {
    // The space, the brackets and the hyphen are dropped: "+91 (984) 501-0002" is dialled as
    // "+919845010002".
    await openChat({ opens: ['Chat', { tripId: runId, phone: '+91 (984) 501-0002' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Need to talk? Call the other side' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+919845010002'));
    expect(alert).not.toHaveBeenCalled();
  });

  test('says "Can\'t call" when no app can dial', async () => {
    // Replaces the success set up in `beforeEach`; a rejected `openURL` is how the app learns that
    // nothing can dial.
    openURL.mockRejectedValue(new Error('no handler'));
    await openChat({ opens: ['Chat', { tripId: runId, phone: '98450 20002' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Need to talk? Call the other side' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith("Can't call", 'No phone app is available.', undefined),
    );
  });
});

test('the home beneath keeps its room after the chat closes', async () => {
  const homeHeard: unknown[] = [];
  // The home follows the same room as the chat, so two parts of the app share one membership.
  await openChat({ homeRoom: runId, onHomeEvent: (_event, payload) => homeHeard.push(payload) });
  expect(followedRooms()).toEqual([runId]);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('Test home');
  await waitFor(() =>
    expect(screen.queryByPlaceholderText('Message your driver/employee...')).toBeNull(),
  );

  expect(followedRooms()).toEqual([runId]);
  await driverSays('After the chat closed');
  await waitFor(() =>
    expect(homeHeard).toContainEqual(expect.objectContaining({ text: 'After the chat closed' })),
  );
  // The room is left when its last follower goes, not its first. The single join shows that the
  // second follower did not enter the room again either.
  expect(appSent.map((s) => s.event)).not.toContain('trip:leave');
  expect(appSent.filter((s) => s.event === 'trip:join')).toHaveLength(1);
});

test('closing the chat alone leaves the room and stops listening', async () => {
  // No home room this time, so the chat is the sole follower and closing it has to give the room
  // up.
  await openChat();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('Test home');
  await waitFor(() => expect(appSent.map((s) => s.event)).toContain('trip:leave'));
  expect(followedRooms()).toEqual([]);
});

describe('a changed trip id', () => {
  // Runs the hook without the screen, so that a rerender can change the trip id. All texts are
  // joined into one string and `getByText` compares whole strings, so finding "New room" means
  // that it is the only message shown.
  function Probe({ tripId }: { tripId: string }) {
    const { messages } = useChat(tripId);
    return <Text>{messages.map((m) => m.text).join(' | ') || 'empty'}</Text>;
  }

  test('leaves the old room first, and nothing of the old room shows afterwards', async () => {
    server.hold('GET', `/api/chat/${encodeURIComponent(runId)}`, 300);
    // The id "run/other" contains a slash, which has to arrive encoded as `%2F`, or the request
    // would go to a different path.
    server.respond('GET', '/api/chat/run%2Fother', 200, [{ _id: 'n1', text: 'New room' }]);
    const view = render(<Probe tripId={runId} />);
    await waitFor(() => expect(appSent.map((s) => s.event)).toContain('trip:join'));
    view.rerender(<Probe tripId="run/other" />);
    await screen.findByText('New room');
    await waitFor(() =>
      expect(appSent.map((s) => s.event)).toEqual(['trip:join', 'trip:leave', 'trip:join']),
    );
    expect(appSent.map((s) => s.payload)).toEqual([
      { tripId: runId },
      { tripId: runId },
      { tripId: 'run/other' },
    ]);
    // The old room's history answers late, and the old room goes on talking.
    await waitFor(() => expect(server.requests.map((r) => r.url)).toContain(`/api/chat/${runId}`));
    await driverSays('Old room, after the switch');
    // Nothing signals that a message was ignored, so the test gives a stray one a moment to show
    // up before it looks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('New room')).toBeTruthy();
    view.unmount();
  });
});
