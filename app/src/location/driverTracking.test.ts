/*
 * Drives driver tracking with mocked location, storage, socket and REST, from a fix coming in to
 * the receipt that counts it. A fix enters by the foreground watch or the background task, passes
 * a gate on time and distance, and leaves by the socket while connected, else by REST. The tests
 * steer this through shared mutable objects: the socket's `connected` flag, a hand-moved clock and
 * the mocks' permissions and stored items. Tracking outlives a single test, so each one begins by
 * stopping whatever the last one left running.
 */
import { locationMock } from '../../jest/mocks/expo-location';
import { secureStoreMock } from '../../jest/mocks/expo-secure-store';
import { postDriverLocation } from '@/api/location';
import { reportSocketLink } from '@/core/connection';
import { ApiError } from '@/core/errors';
import { getSocket, sendLocationUpdate } from '@/core/realtime';
import { TOKEN_KEY } from '@/core/tokenStore';
import {
  DRIVER_LOCATION_TASK,
  SHARING_NOTIFICATION,
} from '@/platform/background/backgroundLocation';
import {
  BACKGROUND_EXPLANATION,
  isDriverTracking,
  PERMISSION_REQUIRED,
  settleLeftoverTracking,
  startDriverTracking,
  stopDriverTracking,
  trackingStatus,
  TRACKED_TRIP_KEY,
} from './driverTracking';
// The entry defines the task, as in a process the system starts for a background fix.
import '../../index';

// Jest lifts these mocks above the imports, so the entry imported above already gets them and
// loading it neither registers nor draws the real app.
jest.mock('@/app/register', () => ({ register: jest.fn() }));
jest.mock('@/app/Root', () => ({ Root: () => null }));

// `getSocket` gets its answer further down, because a lifted factory may not refer to an outside
// variable such as `socket`.
jest.mock('@/core/realtime', () => ({
  sendLocationUpdate: jest.fn(async () => 'confirmed'),
  getSocket: jest.fn(),
}));
jest.mock('@/api/location', () => ({ postDriverLocation: jest.fn() }));
/**
 * The `mock` prefix is required: Jest rejects a lifted factory that uses an outside variable
 * without it.
 */
const mockPageReturn: { listener: (() => void) | null } = { listener: null };
jest.mock('@/platform/pageVisibility', () => ({
  onPageReturn: (listener: () => void) => {
    mockPageReturn.listener = listener;
    // Unsubscribing empties the slot, which lets a test see that a stop has detached the listener.
    return () => {
      mockPageReturn.listener = null;
    };
  },
}));
const sent = sendLocationUpdate as jest.Mock;
const posted = postDriverLocation as jest.Mock;
/**
 * One object for all tests, returned by every `getSocket()` call, so flipping `connected` takes
 * effect at once, even in the middle of a ride.
 */
const socket = { connected: true };
(getSocket as jest.Mock).mockImplementation(() => socket);

/**
 * Handed to the tracker as `now`, so the gate's waiting time passes only when a test moves it.
 * Real timers still run and are used for the waits below.
 */
let clock = 0;
const now = () => clock;
/**
 * Speed is given in metres per second and sent in km/h: the default 5 goes out as 5 × 3.6 = 18.
 */
const at = (lat: number, lng: number, speed: number | null = 5) =>
  locationMock.emitPosition({ latitude: lat, longitude: lng, speed });
/** Fixes as the system hands them to the background task: a batch, oldest first. */
const deliver = (...fixes: [number, number][]) =>
  locationMock.deliverToTasks(
    fixes.map(([latitude, longitude]) => ({
      coords: { latitude, longitude, accuracy: 5 },
      timestamp: 0,
    })),
  );
const sentIds = () => sent.mock.calls.map((c) => c[0]);
/**
 * Gives up quietly after 100 tries of 5 ms, about half a second, so a missing post shows up in the
 * expectation that follows and not here.
 */
const waitForPosts = async (count: number) => {
  for (let tries = 0; posted.mock.calls.length < count && tries < 100; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};
/** Lets the server's acknowledgements of what was sent arrive. */
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Carries neither a status nor a body, unlike the refusals further down, which have a code.
 */
const noReply = () => new ApiError('Network Error', undefined, undefined, true);

beforeEach(async () => {
  clock = 100000;
  socket.connected = true;
  // Clearing forgets the calls but keeps the implementation, so sends still resolve to
  // `confirmed`.
  sent.mockClear();
  // A full reset, since tests leave rejections behind on this mock; the default success must then
  // be set again.
  posted.mockReset().mockResolvedValue(undefined);
  await stopDriverTracking();
});

describe('the foreground watch', () => {
  test('watches at navigation accuracy with the 4000 ms / 20 m settings and sends fixes', async () => {
    await startDriverTracking('run-1', { now });
    expect(locationMock.watchCalls).toEqual([
      { accuracy: 6, timeInterval: 4000, distanceInterval: 20 },
    ]);
    // 13.89 m/s × 3.6 is 50.004, which is sent as the whole number 50.
    at(12.97, 77.59, 13.89);
    expect(sent).toHaveBeenCalledWith(
      'run-1',
      { latitude: 12.97, longitude: 77.59 },
      50,
      undefined,
    );
  });

  test('the gate holds back fixes the platform delivers too often or too close', async () => {
    await startDriverTracking('run-1', { now });
    at(12.97, 77.59);
    clock += 1000;
    at(12.971, 77.59); // far, but too soon
    clock += 4000;
    at(12.97001, 77.59); // late enough, but 1 m from the last sent
    // The clock stands 5000 ms after the last sent fix and this one is about 111 m from it, so it
    // passes. The two held back in between did not restart the wait. A null speed goes out as 0.
    at(12.971, 77.59, null);
    expect(sent.mock.calls).toEqual([
      ['run-1', { latitude: 12.97, longitude: 77.59 }, 18],
      ['run-1', { latitude: 12.971, longitude: 77.59 }, 0],
    ]);
  });

  test('sends the heading the device reads, and none when it cannot tell', async () => {
    await startDriverTracking('run-1', { now });
    // Pairs of the heading read and the heading expected. The 0 is a real reading, due north, so a
    // plain truthiness check would wrongly drop it.
    const headings: [number | null | undefined, number | undefined][] = [
      [87.5, 87.5],
      [0, 0],
      [-1, undefined], // iOS's "no reading"
      [null, undefined],
      [undefined, undefined],
    ];
    for (const [read] of headings) {
      clock += 5000;
      // Each round adds 5000 ms and so 0.0005 degrees of latitude, about 55 m, enough for every
      // fix to pass the gate and leave one call per heading.
      locationMock.emitPosition({ latitude: 12.97 + clock / 1e7, longitude: 77.59, heading: read });
    }
    expect(sent.mock.calls.map((call) => call[3])).toEqual(headings.map(([, heading]) => heading));

    // Without the connection the heading goes by REST just the same.
    socket.connected = false;
    clock += 5000;
    locationMock.emitPosition({ latitude: 12.7, longitude: 77.59, heading: 190 });
    await waitForPosts(1);
    expect(posted).toHaveBeenCalledWith({
      tripId: 'run-1',
      lat: 12.7,
      lng: 77.59,
      speedKmph: 0,
      heading: 190,
    });
  });

  test('a refused permission fails with the message, sends nothing and keeps a running watch', async () => {
    await startDriverTracking('run-1', { now });
    locationMock.permission = 'denied';
    // The refusal must leave the watch of run-1 alone, so the next fix still goes out under run-1.
    // After the stop there is nothing to keep, and a refused start leaves no watcher.
    await expect(startDriverTracking('run-2', { now })).rejects.toThrow(PERMISSION_REQUIRED);
    at(12.97, 77.59);
    expect(sentIds()).toEqual(['run-1']);
    await stopDriverTracking();
    await expect(startDriverTracking('run-3', { now })).rejects.toThrow(PERMISSION_REQUIRED);
    expect(locationMock.watchers.size).toBe(0);
  });

  test('a second start replaces the first; overlapping starts leave exactly one watch', async () => {
    await startDriverTracking('run-1', { now });
    // Neither start waits for the other. The later call wins: one watcher remains and its fixes
    // carry run-3.
    await Promise.all([
      startDriverTracking('run-2', { now }),
      startDriverTracking('run-3', { now }),
    ]);
    expect(locationMock.watchers.size).toBe(1);
    at(12.97, 77.59);
    expect(sentIds()).toEqual(['run-3']);
  });

  test('stopping twice is harmless, and a stop cancels a start still under way', async () => {
    await stopDriverTracking();
    await stopDriverTracking();
    const pending = startDriverTracking('run-1', { now });
    void stopDriverTracking(); // signing out while the permission prompt is open
    // A cancelled start resolves instead of rejecting; a rejection would fail the test here.
    await pending;
    expect(isDriverTracking()).toBe(false);
    expect(locationMock.watchers.size).toBe(0);
    at(12.97, 77.59);
    expect(sent).not.toHaveBeenCalled();
  });
});

test('a page shown again after being hidden says so until the next fix has gone out', async () => {
  await startDriverTracking('run-1', { now });
  at(12.97, 77.59);
  mockPageReturn.listener?.();
  expect(trackingStatus().pausedWhileHidden).toBe(true);
  // Moves past the gate's time limit; the fix itself is 0.01 degrees away, so it is sent and its
  // receipt can clear the flag.
  clock += 5000;
  at(12.98, 77.59);
  await answered();
  expect(trackingStatus().pausedWhileHidden).toBe(false);
  await stopDriverTracking();
  expect(mockPageReturn.listener).toBeNull();
});

describe('asking for location all the time', () => {
  test.each([
    // background before, the driver's answer, explained and asked, shares with the screen off
    ['undetermined', 'granted', true, true],
    ['undetermined', 'denied', true, false],
    ['granted', 'denied', false, true],
    ['denied', 'granted', false, false],
  ] as const)(
    'with it %s and the answer %s: asked %p, screen-off sharing %p',
    async (before, answer, asked, background) => {
      // The prepared answer matters only if the prompt is shown. With `denied` before, it is not
      // shown, so an answer of `granted` changes nothing; with `granted` before, no prompt is
      // needed.
      locationMock.background = before;
      locationMock.backgroundAnswer = answer;
      const explain = jest.fn(async () => {
        // The explanation comes before the system's prompt.
        expect(locationMock.backgroundRequests).toBe(0);
      });
      await startDriverTracking('run-1', { now, explainBackground: explain });
      expect([explain.mock.calls.length, locationMock.backgroundRequests]).toEqual(
        asked ? [1, 1] : [0, 0],
      );
      expect(locationMock.updates.has(DRIVER_LOCATION_TASK)).toBe(background);
      // The task and the watch exclude each other, so exactly one source feeds fixes to a ride.
      expect(locationMock.watchers.size).toBe(background ? 0 : 1);
      expect(trackingStatus()).toMatchObject({ tripId: 'run-1', stopsWithScreen: !background });
    },
  );

  test('the task runs under a foreground service with its notification and the iOS indicator', async () => {
    locationMock.background = 'granted';
    await startDriverTracking('run-1', { now });
    expect(locationMock.updates.get(DRIVER_LOCATION_TASK)).toMatchObject({
      accuracy: 6,
      timeInterval: 4000,
      distanceInterval: 20,
      showsBackgroundLocationIndicator: true,
      foregroundService: { notificationBody: SHARING_NOTIFICATION },
    });
    // The wording is spelled out because the check above compares the constant only with itself
    // and would miss a changed text.
    expect(SHARING_NOTIFICATION).toBe('Wayloom is sharing your location with your riders');
    expect(BACKGROUND_EXPLANATION).toBe(
      'To keep riders updated while your screen is off, allow location all the time.',
    );
  });

  test('a foreground permission refused asks nothing more', async () => {
    locationMock.permission = 'denied';
    locationMock.background = 'undetermined';
    const explain = jest.fn(async () => undefined);
    await expect(startDriverTracking('run-1', { explainBackground: explain })).rejects.toThrow(
      PERMISSION_REQUIRED,
    );
    expect([explain.mock.calls.length, locationMock.backgroundRequests]).toEqual([0, 0]);
  });
});

describe('receipts', () => {
  /** The socket sends from here on wait for `answer` to be called with their receipt. */
  function heldReceipts() {
    const answers: ((receipt: string) => void)[] = [];
    // Receipts are kept in sending order, so `answers[2]` settles the third send, whatever order a
    // test answers in.
    sent.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    return answers;
  }
  // The clearing before each test keeps implementations, so without this later sends would wait
  // for ever.
  afterEach(() => sent.mockImplementation(async () => 'confirmed'));

  test('a position the server does not acknowledge is not counted, and goes again by REST', async () => {
    const answers = heldReceipts();
    await startDriverTracking('run-1', { now });
    at(12.97, 77.59);
    answers[0]('unconfirmed');
    await waitForPosts(1);
    expect(posted).toHaveBeenCalledWith({
      tripId: 'run-1',
      lat: 12.97,
      lng: 77.59,
      speedKmph: 18,
    });
    // The post has been made but its reply is not yet handled; the position counts only after
    // that.
    await answered();
    expect(trackingStatus()).toMatchObject({
      lastSent: { at: clock },
      unconfirmed: false,
    });
  });

  test('with REST out of reach too, the newest stays unconfirmed and waits for the link', async () => {
    const answers = heldReceipts();
    posted.mockRejectedValue(noReply());
    await startDriverTracking('run-1', { now });
    at(12.97, 77.59);
    answers[0]('unconfirmed');
    await waitForPosts(1);
    await answered();
    expect(trackingStatus()).toMatchObject({ lastSent: null, unconfirmed: true });
  });

  test('only the newest is sent again, and a late receipt never outranks a newer one', async () => {
    const answers = heldReceipts();
    await startDriverTracking('run-1', { now });
    for (const lat of [12.97, 12.98, 12.99]) {
      clock += 5000;
      at(lat, 77.59);
    }
    // The third send, at 115000, is confirmed first. The first one's receipt must not move
    // `lastSent` back to 105000, and the second needs no REST post because a newer position has
    // arrived.
    answers[2]('confirmed');
    answers[0]('confirmed');
    answers[1]('unconfirmed');
    await answered();
    expect(trackingStatus()).toMatchObject({ lastSent: { at: clock }, unconfirmed: false });
    expect(posted).not.toHaveBeenCalled();
  });

  test('a refused position is not counted and not sent again', async () => {
    const answers = heldReceipts();
    await startDriverTracking('run-1', { now });
    at(12.97, 77.59);
    // A refusal is an answer, so unlike `unconfirmed` it triggers no second attempt by REST.
    answers[0]('refused');
    await answered();
    expect(trackingStatus()).toMatchObject({ lastSent: null, unconfirmed: false });
    expect(posted).not.toHaveBeenCalled();
  });
});

describe('background fixes', () => {
  beforeEach(() => {
    locationMock.background = 'granted';
  });

  test('pass the same gate, newest of a batch only, through the socket while it is up', async () => {
    await startDriverTracking('run-1', { now });
    // Only 12.97 goes out, as the last of the batch; the later distances are measured from it.
    await deliver([12.96, 77.59], [12.97, 77.59]);
    clock += 1000;
    await deliver([12.98, 77.59]); // too soon
    clock += 4000;
    await deliver([12.97001, 77.59]); // too close
    await deliver([12.99, 77.59]);
    expect(sent.mock.calls.map((c) => c[1].latitude)).toEqual([12.97, 12.99]);
    expect(posted).not.toHaveBeenCalled();
    await answered();
    expect(trackingStatus().lastSent).toEqual({ at: clock, accuracyM: 5 });
  });

  test('go by REST while the connection is down, with the fields of the socket event', async () => {
    await startDriverTracking('run-1', { now });
    socket.connected = false;
    await deliver([12.97, 77.59]);
    expect(sent).not.toHaveBeenCalled();
    expect(posted.mock.calls).toEqual([
      [{ tripId: 'run-1', lat: 12.97, lng: 77.59, speedKmph: 0 }],
    ]);
  });

  test('offline, only the newest waits, and it goes once, by REST, on reconnect', async () => {
    await startDriverTracking('run-1', { now });
    socket.connected = false;
    posted.mockRejectedValue(noReply());
    for (const lat of [12.97, 12.98, 12.99]) {
      await deliver([lat, 77.59]);
      clock += 5000;
    }
    expect(posted).toHaveBeenCalledTimes(3);
    posted.mockClear().mockResolvedValue(undefined);
    socket.connected = true;
    // Reported twice on purpose: the waiting position must be used up by the first report, so
    // 12.99 is posted once.
    reportSocketLink('up');
    reportSocketLink('up');
    await waitForPosts(1);
    expect(posted.mock.calls.map((c) => c[0].lat)).toEqual([12.99]);
    expect(sent).not.toHaveBeenCalled();
    // Back to normal: fresh fixes go through the connection again.
    await deliver([13.0, 77.59]);
    expect(sent.mock.calls.map((c) => c[1].latitude)).toEqual([13.0]);
  });

  test('one post at a time: a fix taken meanwhile goes next, an older unreachable one is dropped', async () => {
    await startDriverTracking('run-1', { now });
    socket.connected = false;
    let answer: (err: Error) => void = () => undefined;
    // Only the first post hangs until `answer` is called; the next one falls back to the default
    // success.
    posted.mockImplementationOnce(() => new Promise((_resolve, reject) => (answer = reject)));
    // Not awaited, because this delivery ends only when its post does. By then it has also posted
    // the 12.98 that came in meanwhile.
    const first = deliver([12.97, 77.59]);
    clock += 5000;
    await deliver([12.98, 77.59]);
    expect(posted).toHaveBeenCalledTimes(1);
    answer(noReply());
    await first;
    expect(posted.mock.calls.map((c) => c[0].lat)).toEqual([12.97, 12.98]);
    socket.connected = true;
    reportSocketLink('up');
    // Waits for a third post that must not come, so it runs through all its tries before the count
    // is checked.
    await waitForPosts(3);
    expect(posted).toHaveBeenCalledTimes(2);
  });

  test.each([
    [401, false],
    [403, false],
    [409, false],
    [400, true],
  ])('a REST reply %p keeps sharing: %p', async (code, keeps) => {
    await startDriverTracking('run-1', { now });
    socket.connected = false;
    // 401, 403 and 409 end the sharing and remove the task, while 400 costs only this one
    // position.
    posted.mockRejectedValue(new ApiError('refused', code, { message: 'No' }));
    await deliver([12.97, 77.59]);
    expect(isDriverTracking()).toBe(keeps);
    expect(locationMock.updates.has(DRIVER_LOCATION_TASK)).toBe(keeps);
  });

  test('a process woken for a fix shares under the kept ride id, and not once signed out', async () => {
    // What an earlier process left: the running task and the ride id, nothing in memory.
    locationMock.updates.set(DRIVER_LOCATION_TASK, {});
    secureStoreMock.items.set(TRACKED_TRIP_KEY, 'run-7');
    secureStoreMock.items.set(TOKEN_KEY, 'token');
    socket.connected = false;
    await deliver([12.97, 77.59]);
    expect(posted.mock.calls[0][0]).toMatchObject({ tripId: 'run-7' });
    expect(isDriverTracking()).toBe(true);

    // Empties the memory again so the second half also starts like a freshly woken process; the
    // stop removes the stored ride id too, so it is put back.
    await stopDriverTracking();
    locationMock.updates.set(DRIVER_LOCATION_TASK, {});
    secureStoreMock.items.set(TRACKED_TRIP_KEY, 'run-7');
    secureStoreMock.items.delete(TOKEN_KEY);
    await deliver([12.98, 77.59]);
    // The one post is from the first half. Without a token the fix is dropped and the task
    // removed.
    expect(posted).toHaveBeenCalledTimes(1);
    expect(locationMock.updates.size).toBe(0);
  });
});

test('a woken process that cannot read the storage drops the fix and keeps the task', async () => {
  locationMock.updates.set(DRIVER_LOCATION_TASK, {});
  secureStoreMock.items.set(TRACKED_TRIP_KEY, 'run-7');
  secureStoreMock.failNext();
  await deliver([12.97, 77.59]);
  expect([posted.mock.calls.length, sent.mock.calls.length]).toEqual([0, 0]);
  // Failing to read the storage does not prove a sign-out, so the task stays for later fixes.
  expect(locationMock.updates.has(DRIVER_LOCATION_TASK)).toBe(true);
});

describe('stopping', () => {
  test('stops the task and forgets the ride id', async () => {
    locationMock.background = 'granted';
    await startDriverTracking('run-1', { now });
    expect(secureStoreMock.items.get(TRACKED_TRIP_KEY)).toBe('run-1');
    await stopDriverTracking();
    expect(locationMock.updates.size).toBe(0);
    expect(secureStoreMock.items.has(TRACKED_TRIP_KEY)).toBe(false);
    await deliver([12.97, 77.59]);
    expect(sent).not.toHaveBeenCalled();
  });

  test.each([
    ['a ride no longer open', ['run-2'], false],
    ['an account with no open rides', [], false],
    ['its ride still open', ['run-1', 'run-2'], true],
  ])('a task left running at start goes on only for %s', async (_name, open, goesOn) => {
    locationMock.updates.set(DRIVER_LOCATION_TASK, {});
    secureStoreMock.items.set(TRACKED_TRIP_KEY, 'run-1');
    secureStoreMock.items.set(TOKEN_KEY, 'token');
    await settleLeftoverTracking(async () => open);
    expect(locationMock.updates.has(DRIVER_LOCATION_TASK)).toBe(goesOn);
    // When the ride is still open, its stored id is taken back into memory, not just left with the
    // task.
    expect(trackingStatus().tripId).toBe(goesOn ? 'run-1' : null);
  });

  test('a leftover task stays when the server cannot be asked', async () => {
    locationMock.updates.set(DRIVER_LOCATION_TASK, {});
    secureStoreMock.items.set(TRACKED_TRIP_KEY, 'run-1');
    // The failed question must not reach the caller, or this await would throw; not knowing counts
    // as a reason to keep the task.
    await settleLeftoverTracking(() => Promise.reject(noReply()));
    expect(locationMock.updates.has(DRIVER_LOCATION_TASK)).toBe(true);
  });
});
