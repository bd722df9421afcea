/*
 * Drives sessions through REST calls and live sockets against one shared test server, checking
 * that an ended session loses both its token and its connections. The server reads its time from
 * `clock`, which tests move by hand, while socket waits run on real timers. Accounts and their
 * sessions carry over between tests, so those that count sessions first end the leftovers.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { type AxiosInstance, create } from 'axios';
import { sql } from 'kysely';
import type { Socket } from 'socket.io-client';

import { startTestServer, type TestServer } from '../testing';
import { onPostgres } from '../testing/testDatabase';
import {
  adminApi,
  anonymousApi,
  record,
  send,
  settle,
  socketWithToken,
} from '../testing/rideTestKit';
import type { UserReply } from '../users/userReply';

let server: TestServer;
/**
 * Stands still unless a test moves it, so times derived from it can be compared exactly.
 */
let clock = Date.now();
const sockets: Socket[] = [];
let rider: UserReply;
let driver: UserReply;
let run: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  rider = await server.createUser({ email: 'rider@northwind.example', name: 'Rider' });
  driver = await server.createUser({ email: 'driver@northwind.example', role: 'driver' });
  run = await server.rides.createRun({ driver: driver.id, stops: [rider.id] });
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

type SignIn = { token: string; api: AxiosInstance };

/** A sign-in through the REST, as the app makes it, from a named device. */
async function signIn(email: string, device = 'WayloomApp/1.0 (Android 14)'): Promise<SignIn> {
  const res = await anonymousApi(server).post(
    '/auth/login',
    { email, password: server.demo.password },
    { headers: { 'user-agent': device } },
  );
  expect(res.status).toBe(200);
  const token: string = res.data.token;
  const api = create({
    baseURL: `${server.url}/api`,
    headers: { Authorization: `Bearer ${token}` },
    // Axios would otherwise reject on a 401 or 404, and the tests want to read those statuses.
    validateStatus: () => true,
  });
  return { token, api };
}

const connected = (token: string) => socketWithToken(server.url, token, sockets);

/** Resolves with the disconnect reason; fails when the socket is still open after `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<string> {
  // Must be called before the action that ends the session: a disconnect that fires before the
  // listener is attached would be missed, and the promise would reject at the timeout.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Still connected after ${ms} ms`)), ms);
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}

const me = (session: SignIn) => session.api.get('/auth/me');

describe('ending sessions', () => {
  it('POST /auth/logout ends only the session of its token, and closes its sockets', async () => {
    const phone = await signIn(rider.email);
    const laptop = await signIn(rider.email, 'Chrome');
    const phoneSocket = await connected(phone.token);
    const laptopSocket = await connected(laptop.token);

    const closed = closedWithin(phoneSocket, 1000);
    expect((await phone.api.post('/auth/logout')).status).toBe(200);

    // Socket.IO gives this reason when the server closes the connection itself, so a lost
    // transport would not pass.
    expect(await closed).toBe('io server disconnect');
    expect((await me(phone)).status).toBe(401);
    // The token is refused by now, so a second logout gets 401 rather than a repeated success.
    expect((await phone.api.post('/auth/logout')).status).toBe(401);
    expect((await me(laptop)).status).toBe(200);
    expect(laptopSocket.connected).toBe(true);
    await expect(connected(phone.token)).rejects.toThrow('Sign in to connect.');
  });

  it.each([
    [
      'a password reset',
      async () => {
        await anonymousApi(server).post('/auth/forgot-password', { email: rider.email });
        const mail = (await server.outbox()).at(-1)!;
        // The code is URL-encoded inside the mailed link, so it is decoded before being posted as
        // plain JSON.
        const code = decodeURIComponent(/token=([^\s&]+)/.exec(mail.body)![1]);
        // The new password equals the old one, so `signIn` keeps working for this account
        // afterwards.
        const res = await anonymousApi(server).post('/auth/reset-password', {
          email: rider.email,
          token: code,
          newPassword: server.demo.password,
        });
        expect(res.status).toBe(200);
      },
    ],
    [
      'end-sessions by an admin',
      async () => {
        const res = await adminApi(server).post(`/accounts/${rider.id}/end-sessions`);
        // Exactly the two sign-ins made by the test body; the leftovers were ended before them.
        expect(res.data).toEqual({ message: '2 sessions ended.', ended: 2 });
      },
    ],
  ])('%s ends every session of the account at once', async (_case, end) => {
    // Clears sessions left by earlier tests, such as the laptop that stayed signed in above. With
    // one left over, the admin case would report 3 instead of 2.
    await adminApi(server).post(`/accounts/${rider.id}/end-sessions`);
    const first = await signIn(rider.email);
    const second = await signIn(rider.email);
    const socket = await connected(first.token);
    const closed = closedWithin(socket, 1000);

    await end();

    expect(await closed).toBe('io server disconnect');
    expect([(await me(first)).status, (await me(second)).status]).toEqual([401, 401]);
    // Only the sessions have ended, not the account: a fresh sign-in works at once.
    expect((await me(await signIn(rider.email))).status).toBe(200);
  });

  it("a rejection disconnects the account's open socket, which hears no more positions", async () => {
    // Uses an account of its own, because a rejection would spoil the shared rider for the tests
    // that follow.
    const outcast = await server.createUser({ email: 'outcast@northwind.example' });
    const ride = await server.rides.createRun({ driver: driver.id, stops: [outcast.id] });
    const outcastSession = await signIn(outcast.email);
    const outcastSocket = await connected(outcastSession.token);
    const driverSocket = await connected((await signIn(driver.email)).token);
    expect(await send(outcastSocket, 'trip:join', { tripId: ride })).toEqual({ ok: true });
    const heard = record(outcastSocket, 'location:broadcast');
    const closed = closedWithin(outcastSocket, 1000);

    expect((await adminApi(server).post(`/accounts/${outcast.id}/reject`)).status).toBe(200);
    expect(await closed).toBe('io server disconnect');
    expect(
      await send(driverSocket, 'location:update', { tripId: ride, lat: 12.97, lng: 77.59 }),
    ).toEqual({ ok: true });
    await settle(driverSocket);

    expect(heard).toEqual([]);
    // Socket.IO drops a room when its last member leaves, so undefined shows the closed socket is
    // no longer in it.
    expect(server.io.sockets.adapter.rooms.get(ride)).toBeUndefined();
    expect((await me(outcastSession)).status).toBe(401);
  });

  it('a socket whose session runs out mid-connection is closed within a second', async () => {
    const session = await signIn(rider.email);
    const socket = await connected(session.token);
    expect(await send(socket, 'trip:join', { tripId: run })).toEqual({ ok: true });

    const closed = closedWithin(socket, 1000);
    // Lands exactly on the expiry, since `clock` has not moved since sign-in. `alive` treats
    // `expiresAt <= now` as over, so the very millisecond of expiry already counts.
    clock += 30 * 86_400_000;

    expect(await closed).toBe('io server disconnect');
    expect((await me(session)).status).toBe(401);
    clock = Date.now();
  });
});

describe('admin sessions', () => {
  it('lists the open sessions of an account with their device, and 404s an unknown account', async () => {
    await adminApi(server).post(`/accounts/${driver.id}/end-sessions`);
    // `deviceLabel` turns a run of control characters into one space, so the two tabs come back as
    // a single space.
    await signIn(driver.email, 'Pixel 7\t\tAndroid 14');
    const ended = await signIn(driver.email);
    await ended.api.post('/auth/logout');

    const res = await adminApi(server).get(`/accounts/${driver.id}/sessions`);

    expect(res.status).toBe(200);
    // One entry only: the signed-out session must not be listed. Both `createdAt` and `lastSeenAt`
    // equal `clock` because time has not moved.
    expect(res.data).toEqual([
      {
        id: expect.any(String),
        device: 'Pixel 7 Android 14',
        createdAt: new Date(clock).toISOString(),
        lastSeenAt: new Date(clock).toISOString(),
        expiresAt: new Date(clock + 30 * 86_400_000).toISOString(),
      },
    ]);
    expect((await adminApi(server).get('/accounts/999999/sessions')).status).toBe(404);
    expect((await adminApi(server).post('/accounts/999999/end-sessions')).status).toBe(404);
  });
});

function claimsOf(token: string): { sid: string } {
  // Decodes the token's middle part without checking its signature, which is enough to learn the
  // session id.
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

const endedAt = async (id: string) =>
  (await server.db.get(sql<{ ended_at: number | null }>`SELECT ended_at FROM sessions
    WHERE id = ${id}`))!.ended_at;

test('an end this server never heard of (another instance, Redis down) holds within 5 s, sockets too', async () => {
  const { token, api } = await signIn(rider.email);
  const socket = await connected(token);
  const closed = closedWithin(socket, 6000);
  expect((await api.get('/auth/me')).status).toBe(200);
  // Written straight to the table, so no listener is told and the server's cached copy still says
  // the session is live.
  await server.db.run(
    sql`UPDATE sessions SET ended_at = ${clock} WHERE id = ${claimsOf(token).sid}`,
  );
  // The copy was read at sign-in. At an age of 4999 ms it is below `SESSION_TRUST_MS` and still
  // trusted; one more millisecond makes it 5000, which forces a new read that finds the end.
  clock += 4999;
  expect((await api.get('/auth/me')).status).toBe(200);
  clock += 1;
  expect((await api.get('/auth/me')).status).toBe(401);
  expect(await closed).toBe('io server disconnect');
}, 10_000);

// The database refuses writes through SQLite's query-only switch, as a read-only file does.
(onPostgres() ? describe.skip : describe)('a sign-out the database will not take', () => {
  it('still ends the session: the token is refused and its socket closed; the end is written later', async () => {
    const { token, api } = await signIn(rider.email);
    const socket = await connected(token);
    const closed = closedWithin(socket, 2000);
    const sessionId = claimsOf(token).sid;
    // Reads still work in this mode, so only the write of the end fails.
    server.db.sqlite!.pragma('query_only = ON');
    try {
      const out = await api.post('/auth/logout');
      // Sign-out succeeds for the user because `end` catches the storage failure, queues the end
      // in memory and announces it anyway.
      expect([out.status, out.data]).toEqual([200, { message: 'Signed out.' }]);
      expect(await closed).toBe('io server disconnect');
      expect((await api.get('/auth/me')).status).toBe(401);
      // The row still looks live, so the 401 above came from the server's memory and not from the
      // database.
      expect(await endedAt(sessionId)).toBeNull();
    } finally {
      // Restored even when an expectation fails, as the same database serves the rest of the run
      // and the queued end needs it writable.
      server.db.sqlite!.pragma('query_only = OFF');
    }
    // Uses real time, not `clock`: the test clock stands still, so a deadline based on it would
    // never pass.
    const until = Date.now() + 5000;
    while ((await endedAt(sessionId)) === null && Date.now() < until) await sleep(100);
    expect(await endedAt(sessionId)).toEqual(expect.any(Number));
    expect((await api.get('/auth/me')).status).toBe(401);
  });
});
