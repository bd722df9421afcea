/*
 * Runs the server with the push service as its transport and a mocked SDK, and checks what happens
 * to devices the service reports as gone. Allotting one run pushes to two riders; the mock answers
 * each message with a ticket chosen by its token, and each receipt id with a prepared receipt. The
 * test then compares what the mock recorded with the devices left in the store, and searches the
 * log for tokens.
 */
import { dayOf } from '../calendar/days';
import { parseId } from '../db/ids';
import { DEMO_SHIFT_SLOTS } from '../demo/demoFacts';
import { captureLog } from '../testing/capturedLog';
import { startTestServer, type TestServer } from '../testing';
import { adminApi, apiAs } from '../testing/rideTestKit';

type Message = { to: string; title: string; body: string; data: { id: string; url: string } };
type Result = { status: 'ok'; id: string } | { status: 'error'; message: string; details: object };

const gone = {
  status: 'error',
  message: 'gone',
  details: { error: 'DeviceNotRegistered' },
} as const;

/** The push service as the SDK's client meets it; no request leaves the machine. */
const mockService = {
  options: [] as unknown[],
  sent: [] as Message[],
  receiptRequests: [] as string[][],
  tickets: {} as Record<string, Result>,
  receipts: {} as Record<string, Result>,
};

// Jest hoists this call above the imports and lets the factory refer only to outer names that
// begin with "mock". The class reads mockService inside its constructor and methods, so the
// constant is initialised by the time they run.
jest.mock('expo-server-sdk', () => ({
  Expo: class {
    static isExpoPushToken(token: unknown) {
      return typeof token === 'string' && token.startsWith('ExponentPushToken[');
    }
    constructor(options: unknown) {
      mockService.options.push(options);
    }
    /**
     * Splits after two messages, so the three pushes of one run cannot all travel in one chunk;
     * with two messages or fewer the second chunk is empty.
     */
    chunkPushNotifications = (messages: Message[]) => [messages.slice(0, 2), messages.slice(2)];
    chunkPushNotificationReceiptIds = (ids: string[]) => [ids];
    async sendPushNotificationsAsync(messages: Message[]) {
      mockService.sent.push(...messages);
      return messages.map((message) => mockService.tickets[message.to]);
    }
    async getPushNotificationReceiptsAsync(ids: string[]) {
      mockService.receiptRequests.push(ids);
      return Object.fromEntries(ids.map((id) => [id, mockService.receipts[id]]));
    }
  },
}));

const ACCESS_TOKEN = 'expo-access-token-secret';
const KEPT = 'ExponentPushToken[kept]';
const GONE_LATER = 'ExponentPushToken[gone-later]';
const GONE_NOW = 'ExponentPushToken[gone-now]';
/**
 * Lacks the prefix the mocked check asks for, so it must never be sent, yet it must stay
 * registered: being unsendable is not the same as being gone.
 */
const NOT_EXPO = 'fcm-raw-token';

let server: TestServer;
const log = captureLog();

beforeAll(async () => {
  mockService.tickets = {
    [KEPT]: { status: 'ok', id: 'r-kept' },
    [GONE_LATER]: { status: 'ok', id: 'r-gone' },
    [GONE_NOW]: gone,
  };
  // Both receipts are errors, but only DeviceNotRegistered may cost a device its registration; the
  // rate error must leave the kept phone in place.
  mockService.receipts = {
    'r-kept': { status: 'error', message: 'slow down', details: { error: 'MessageRateExceeded' } },
    'r-gone': gone,
  };
  server = await startTestServer({
    push: { transport: 'expo', accessToken: ACCESS_TOKEN, receiptDelayMs: 20 },
    logger: log.logger,
  });
});
afterAll(() => server.close());

it('pushes through the service and removes the devices its tickets and receipts report as gone', async () => {
  const nisha = await server.createUser({ email: 'nisha@northwind.example', name: 'Nisha' });
  const om = await server.createUser({ email: 'om@northwind.example', name: 'Om' });
  const asNisha = await apiAs(server, nisha.id);
  for (const token of [KEPT, GONE_LATER, NOT_EXPO]) {
    await asNisha.post('/devices', { token, platform: 'android' });
  }
  await (await apiAs(server, om.id)).post('/devices', { token: GONE_NOW, platform: 'ios' });

  const reply = await adminApi(server).post('/runs', {
    date: dayOf(Date.now()),
    direction: 'toOffice',
    slotLabel: DEMO_SHIFT_SLOTS[1].label,
    office: await server.rides.officeId(),
    stops: [{ employee: nisha.id }, { employee: om.id }],
  });
  expect(reply.status).toBe(201);
  await waitFor(() => mockService.receiptRequests.length > 0);

  expect(mockService.options).toEqual([{ accessToken: ACCESS_TOKEN }]);
  expect(mockService.sent.map((message) => message.to).sort()).toEqual([
    GONE_LATER,
    GONE_NOW,
    KEPT,
  ]);
  expect(mockService.sent[0]).toMatchObject({
    title: 'Cab allotted',
    data: { id: expect.any(String), url: '/' },
    // Android files it under the app's ride channel, which sounds and shows a banner.
    channelId: 'rides',
    sound: 'default',
  });
  // Only tickets with status ok carry an id to ask about, so the phone refused at once does not
  // appear here.
  expect(mockService.receiptRequests).toEqual([['r-kept', 'r-gone']]);
  const { devices, notifications } = server.context.notifications;
  // The removal follows the receipt request, so the test polls until the rider's three devices
  // have become two.
  await waitFor(async () => (await devices.tokensOf(parseId(nisha.id)!)).length === 2);
  expect((await devices.tokensOf(parseId(nisha.id)!)).sort()).toEqual([KEPT, NOT_EXPO].sort());
  expect(await devices.tokensOf(parseId(om.id)!)).toEqual([]);
  // With a push service there is no outbox, and no log line names a token.
  expect(await notifications.pushes()).toEqual([]);
  expect(log.records().filter((line) => line.msg.includes('removed'))).toHaveLength(2);
  for (const secret of [KEPT, GONE_LATER, GONE_NOW, NOT_EXPO, ACCESS_TOKEN, 'ExponentPushToken']) {
    expect(log.text()).not.toContain(secret);
  }
});

/**
 * Polls up to 100 times, 10 ms apart, so for about a second plus the time the condition takes; the
 * last check turns a timeout into a failed expectation.
 */
async function waitFor(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100 && !(await condition()); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(await condition()).toBe(true);
}
