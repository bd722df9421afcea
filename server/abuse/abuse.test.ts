/*
 * Drives a running test server over HTTP and sockets to pin how many attempts it lets through,
 * what a refusal says and when the next attempt is taken. One server, one ride and one hand-moved
 * clock serve all the tests, so counts left by one test are still there in the next and the order
 * of the tests matters. The clock stands still until a test adds to it, so a limit can be checked
 * to the millisecond without waiting.
 */
import { sql } from 'kysely';
import type { Socket } from 'socket.io-client';

import { TOO_FAST } from '../chat/chatHandlers';
import { startTestServer, type TestServer } from '../testing';
import {
  anonymousApi,
  apiAs,
  nextEvent,
  send,
  settle,
  socketAs,
  socketWithToken,
} from '../testing/rideTestKit';
import type { UserReply } from '../users/userReply';

let server: TestServer;
let clock = Date.now();
const sockets: Socket[] = [];
let rider: UserReply;
let driver: UserReply;
let run: string;
/**
 * A function because `server` is not set until beforeAll has run.
 */
const http = () => anonymousApi(server);

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  rider = await server.createUser({ email: 'rider@northwind.example' });
  driver = await server.createUser({ email: 'driver@northwind.example', role: 'driver' });
  // Puts the rider and the driver on one ride, whose id the chat, position and SOS tests send.
  run = await server.rides.createRun({ driver: driver.id, stops: [rider.id] });
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

const signIn = (email: string, password: string) => http().post('/auth/login', { email, password });

function expectTooMany(res: { status: number; headers: any; data: any }, minutes: number) {
  expect([res.status, res.data]).toEqual([
    429,
    { message: `Too many attempts. Try again in ${minutes} minutes.` },
  ]);
  // A lower bound only: for 15 minutes the header must say more than 840 seconds.
  expect(Number(res.headers['retry-after'])).toBeGreaterThan((minutes - 1) * 60);
}

describe('sign-in', () => {
  it('refuses an account after 10 wrong passwords, even the right one, but not another account', async () => {
    const target = await server.createUser({ email: 'target@northwind.example' });
    for (let i = 0; i < 10; i += 1) {
      expect((await signIn(target.email, `guess-${i}`)).status).toBe(401);
    }
    expectTooMany(await signIn(target.email, 'guess-10'), 15);
    // The space and the capitals must lead to the same count as the plain address; otherwise each
    // spelling would bring ten fresh guesses.
    expectTooMany(await signIn(' TARGET@northwind.example', server.demo.password), 15);
    // The shared address has 10 of its 50 failures by now, so another account still gets in.
    expect((await signIn(rider.email, server.demo.password)).status).toBe(200);
  });

  it('refuses a client address after 50 wrong passwords across accounts', async () => {
    // The 10 failures of the test above came from this address too.
    const attempts = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(`nobody-${i}@northwind.example`, 'x')),
    );
    // Forty refusals with 401 fit only if the two 429 answers and the successful sign-in above
    // took no place in the address count: 10 + 40 is exactly 50. Each email is used once, so no
    // account limit comes into play.
    expect(attempts.map((res) => res.status)).toEqual(Array(40).fill(401));
    // The password is right, so only the address count can refuse it. The file moves the clock by
    // little more than a minute after this, so a test added below cannot sign in by password from
    // this address.
    expectTooMany(await signIn(rider.email, server.demo.password), 15);
  });
});

describe('forgot-password', () => {
  it('mails one address at most 3 times an hour, and a repeat cancels no code', async () => {
    const ask = () => http().post('/auth/forgot-password', { email: driver.email });
    const before = (await server.outbox()).length;
    // The awaits run one after another, so the first mail in the outbox belongs to the first
    // request.
    expect([(await ask()).status, (await ask()).status, (await ask()).status]).toEqual([
      200, 200, 200,
    ]);
    expectTooMany(await ask(), 60);
    const mails = (await server.outbox()).slice(before);
    expect(mails).toHaveLength(3);

    // The oldest of the three codes must still work after two newer ones were sent. It sits
    // percent-encoded in a link, hence the decoding.
    const firstCode = decodeURIComponent(/token=([^\s&]+)/.exec(mails[0].body)![1]);
    const reset = await http().post('/auth/reset-password', {
      email: driver.email,
      token: firstCode,
      newPassword: server.demo.password,
    });
    expect(reset.status).toBe(200);
    // Another address is not held back by this one's limit.
    const other = await http().post('/auth/forgot-password', { email: rider.email });
    expect(other.status).toBe(200);
  });
});

test('registration and company look-up: 10 per client address an hour each', async () => {
  const lookups = [];
  for (let i = 0; i < 11; i += 1) {
    lookups.push(await http().get('/company/lookup', { params: { domain: `a${i}@x.example` } }));
  }
  expect(lookups.slice(0, 10).every((res) => res.status === 200)).toBe(true);
  expectTooMany(lookups[10], 60);

  const registrations = [];
  for (let i = 0; i < 11; i += 1) {
    registrations.push(await http().post('/auth/register', { email: `new${i}@x.example` }));
  }
  // An email alone is not a valid registration, yet each 400 uses up a place.
  expect(registrations.slice(0, 10).map((res) => res.status)).toEqual(Array(10).fill(400));
  expectTooMany(registrations[10], 60);
});

describe('on the realtime connection', () => {
  it('refuses chat past 20 messages in 10 s per account, however many connections carry them', async () => {
    const token = await server.tokenFor(rider.id);
    const connections: Socket[] = [];
    for (let i = 0; i < 5; i += 1)
      connections.push(await socketWithToken(server.url, token, sockets));
    // Spread over 5 connections, no connection carries more than 5 of the 22 messages, so a count
    // kept per connection would refuse none.
    const outcomes = await Promise.all(
      Array.from({ length: 22 }, (_, i) =>
        send(connections[i % 5], 'chat:message', { tripId: run, text: `spam ${i}` }),
      ),
    );
    expect(outcomes.filter((outcome) => outcome.ok)).toHaveLength(20);
    expect(outcomes.filter((outcome) => !outcome.ok)).toEqual(
      Array(2).fill({ ok: false, message: TOO_FAST }),
    );
    const kept = (await (await apiAs(server, rider.id)).get(`/chat/${run}`)).data;
    expect(kept).toHaveLength(20);

    // Exactly the window's length: a message sent at the very moment the window ends is accepted.
    clock += 10_000;
    expect(await send(connections[0], 'chat:message', { tripId: run, text: 'later' })).toEqual({
      ok: true,
    });
  });

  it('keeps a session to its 5 newest connections; the oldest is told why it closes', async () => {
    const token = await server.tokenFor(driver.id);
    const first = await socketWithToken(server.url, token, sockets);
    // Both listeners are attached before the other connections open, so neither event can be
    // missed.
    const told = nextEvent(first, 'connection:closed');
    const closed = nextEvent(first, 'disconnect');
    const later = [];
    for (let i = 0; i < 5; i += 1) later.push(await socketWithToken(server.url, token, sockets));
    expect(await told).toEqual({ message: 'Signed in on too many connections' });
    expect(await closed).toBe('io server disconnect');
    await settle(...later);
    expect(later.map((socket) => socket.connected)).toEqual(Array(5).fill(true));
  });

  it('takes one position a second per driver and ride, by socket and REST alike', async () => {
    const socket = await socketAs(server, driver.id, sockets);
    const second = await socketAs(server, driver.id, sockets);
    const rest = await apiAs(server, driver.id);
    const position = (lat: number) => ({ tripId: run, lat, lng: 77.6 });
    const tooOften = { ok: false, message: 'Positions are taken at most once a second.' };
    clock += 5_000;
    expect(await send(socket, 'location:update', position(12.9))).toEqual({ ok: true });
    // One millisecond short of the second, so both the other socket and REST are refused.
    clock += 999;
    expect(await send(second, 'location:update', position(12.91))).toEqual(tooOften);
    const refused = await rest.post('/location/driver', position(12.91));
    expect([refused.status, refused.data]).toEqual([429, { message: tooOften.message }]);
    // Only 1 ms is left, but the header counts whole seconds and rounds up rather than saying 0.
    expect(refused.headers['retry-after']).toBe('1');
    // Completes the second since the accepted position; the refusals in between must not have
    // restarted it. The REST position then starts a new second, which refuses the socket.
    clock += 1;
    expect((await rest.post('/location/driver', position(12.92))).status).toBe(200);
    expect(await send(socket, 'location:update', position(12.93))).toEqual(tooOften);
  });
});

test('SOS is never refused; repeats within a minute for the same ride make one alert', async () => {
  const employee = await apiAs(server, rider.id);
  const sos = () => employee.post('/alerts', { note: 'Help', tripId: run });
  const before = (await server.outbox()).filter((mail) => mail.kind === 'sos').length;
  const replies = [];
  for (let i = 0; i < 30; i += 1) replies.push(await sos());
  // Past the minute, so the 31st request makes the second alert while the first 30 share one.
  clock += 61_000;
  replies.push(await sos());

  expect(replies.map((res) => res.status)).toEqual(Array(31).fill(201));
  expect((await server.outbox()).filter((mail) => mail.kind === 'sos').length - before).toBe(2);
  // Counts the whole table, so an SOS raised by another test in this file would break it.
  expect(await server.db.get(sql`SELECT COUNT(*) AS n FROM sos_alerts`)).toEqual({ n: 2 });
});
