/*
 * Drives a real test server through REST and sockets and checks which notifications each account
 * gets, in what words and how often. Most checks read the push outbox, where a push is recorded
 * even for an account without a phone, after waiting for the notifier to settle. The server, the
 * three accounts and a clock moved by hand are shared by most of the tests, so the order of the
 * blocks matters: later ones count on pushes, devices and times left by earlier ones. The settings
 * and restart blocks at the end stand apart from that server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AxiosInstance } from 'axios';
import type { Socket } from 'socket.io-client';

import { dayOf } from '../calendar/days';
import { createServer } from '../createServer';
import { parseId } from '../db/ids';
import { DEMO_EMPLOYEE, DEMO_SHIFT_SLOTS, DEMO_VEHICLES } from '../demo/demoFacts';
import { readSettings } from '../settings';
import { startTestServer, TEST_JWT_SECRET, type TestServer } from '../testing';
import {
  adminApi,
  anonymousApi,
  apiAs,
  record,
  send,
  settle,
  socketAs,
} from '../testing/rideTestKit';
import type { UserReply } from '../users/userReply';

const MINUTE = 60_000;
/**
 * The time the shared server sees, in local time (month 2 is March). It moves only where a test
 * adds to it and is never set back, so each later block starts from the time the previous one
 * left.
 */
let nowMs = new Date(2031, 2, 10, 7, 30).getTime();
const today = () => dayOf(nowMs);

let server: TestServer;
const sockets: Socket[] = [];
let nisha: UserReply;
let om: UserReply;
let dan: UserReply;

const NISHA_PICKUP = { lat: 12.95, lng: 77.6 };
const OM_PICKUP = { lat: 12.97, lng: 77.62 };

beforeAll(async () => {
  // The clock stands still while a test sends several positions in a row, so the interval between
  // positions is set to zero for them all to count.
  server = await startTestServer({ now: () => nowMs, limits: { positionIntervalMs: 0 } });
  nisha = await server.createUser({
    email: 'nisha@northwind.example',
    name: 'Nisha',
    gender: 'female',
  });
  om = await server.createUser({ email: 'om@northwind.example', name: 'Om', gender: 'male' });
  dan = await server.createUser({ email: 'dan@northwind.example', name: 'Dan', role: 'driver' });
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

/**
 * Waits for the notifier first, because notifications are still being worked on after the request
 * that caused them has been answered. The store returns rows in id order, so a slice from an
 * earlier length gives just the pushes added since.
 */
const pushesTo = async (user: UserReply) => {
  await server.context.notifications.notifier.settled();
  return (await server.context.notifications.notifications.pushes())
    .filter((push) => push.user_id === parseId(user.id))
    .map(({ title, body, url }) => ({ title, body, url }));
};

/** Allots a morning run through the admin REST, as transport admins do. */
async function allot(stops: object[], date = today(), driver: string | null = dan.id) {
  // With a driver of null the field becomes undefined and drops out of the JSON, which makes a run
  // without a driver; leaving the argument out gives the shared driver.
  const reply = await adminApi(server).post('/runs', {
    date,
    direction: 'toOffice',
    slotLabel: DEMO_SHIFT_SLOTS[1].label,
    office: await server.rides.officeId(),
    driver: driver ?? undefined,
    vehicle: DEMO_VEHICLES.cab.vehicleNumber,
    stops,
  });
  expect(reply.status).toBe(201);
  return reply.data._id as string;
}

/**
 * The order and times matter to the expected texts: the 08:10 stop comes first, so the driver
 * reads "first pickup at 08:10" while each rider reads their own time.
 */
const morningStops = () => [
  { employee: om.id, pickupTime: '08:10', address: 'Om street', ...OM_PICKUP },
  { employee: nisha.id, pickupTime: '08:25', address: 'Nisha street', ...NISHA_PICKUP },
];

describe('devices', () => {
  it('registers a phone, moves it to the account that registers it last and removes only its own', async () => {
    const asNisha = await apiAs(server, nisha.id);
    const asOm = await apiAs(server, om.id);
    const token = 'ExponentPushToken[shared-phone]';
    const devices = server.context.notifications.devices;

    expect((await asNisha.post('/devices', { token, platform: 'android' })).status).toBe(204);
    expect(await devices.tokensOf(parseId(nisha.id)!)).toEqual([token]);

    // Registering the same token again moves the row, because the token is the table's primary key
    // and a conflict overwrites its user, session and platform.
    expect((await asOm.post('/devices', { token, platform: 'ios' })).status).toBe(204);
    expect(await devices.tokensOf(parseId(nisha.id)!)).toEqual([]);
    expect(await devices.tokensOf(parseId(om.id)!)).toEqual([token]);

    // Nisha's phone is Om's now: her sign-out must not take it from him.
    expect((await asNisha.delete(`/devices/${encodeURIComponent(token)}`)).status).toBe(204);
    expect(await devices.tokensOf(parseId(om.id)!)).toEqual([token]);
    expect((await asOm.delete(`/devices/${encodeURIComponent(token)}`)).status).toBe(204);
    expect(await devices.tokensOf(parseId(om.id)!)).toEqual([]);
  });

  it.each([
    [{ platform: 'android' }, 'token is required.'],
    [{ token: '  ', platform: 'ios' }, 'token is required.'],
    [{ token: 'x'.repeat(300), platform: 'ios' }, 'token is not a push token.'],
    [{ token: 'ExponentPushToken[a]', platform: 'web' }, 'platform must be "ios" or "android".'],
    ['text', 'The request body must be a JSON object.'],
  ])('refuses the registration %j', async (body, message) => {
    // Serialises each body itself, so the bare word in the last case arrives as a valid JSON
    // string and is refused for not being an object, rather than for being unreadable JSON.
    const reply = await (
      await apiAs(server, nisha.id)
    ).post('/devices', body, {
      headers: { 'content-type': 'application/json' },
      transformRequest: [(data) => JSON.stringify(data)],
    });
    expect(reply.status).toBe(400);
    expect(reply.data.message).toBe(message);
  });

  it('gets nothing once the session that registered it has ended, heard of at sign-out or not', async () => {
    const rider = await server.createUser({ email: 'ended@northwind.example' });
    const token = 'ExponentPushToken[signed-out-phone]';
    await (await apiAs(server, rider.id)).post('/devices', { token, platform: 'android' });
    await adminApi(server).post(`/accounts/${rider.id}/end-sessions`);

    // The run has no driver and its only rider is a new account, so it adds nothing to the pushes
    // of the three shared accounts, which later tests compare in full.
    await allot([{ employee: rider.id }], '2031-03-20', null);
    await server.context.notifications.notifier.settled();
    const [push] = (await server.context.notifications.notifications.pushes()).filter(
      (row) => row.user_id === parseId(rider.id),
    );
    // The notification is still recorded, but it counts zero devices, and the phone's row is gone
    // from the store afterwards.
    expect(push).toMatchObject({ title: 'Cab allotted', devices: 0 });
    expect(await server.context.notifications.devices.tokensOf(parseId(rider.id)!)).toEqual([]);
  });

  it('needs a signed-in account', async () => {
    const api = anonymousApi(server);
    expect((await api.post('/devices', { token: 't', platform: 'ios' })).status).toBe(401);
    expect((await api.delete('/devices/t')).status).toBe(401);
  });
});

// These tests follow one run and must execute in order. Each slice skips what earlier steps sent:
// for the rider Nisha, index 0 is the allotment, 1 the start, 2 the approach and 3 the arrival at
// the pickup.
describe('a run from allotment to the pickup', () => {
  let runId: string;
  let driverSocket: Socket;
  let nishaSocket: Socket;
  let banners: { event: string; payload: any }[];
  let asNisha: AxiosInstance;
  let asOm: AxiosInstance;
  const position = (lat: number, lng: number) =>
    send(driverSocket, 'location:update', { tripId: runId, lat, lng, speedKmph: 20 });
  const mark = (employee: UserReply, status: 'reached' | 'completed') =>
    send(driverSocket, 'allotment:statusUpdate', {
      allotmentId: runId,
      employeeId: employee.id,
      status,
    });

  beforeAll(async () => {
    asNisha = await apiAs(server, nisha.id);
    asOm = await apiAs(server, om.id);
    // Her phone must be registered before the run is allotted, or the allotment push would count
    // no device.
    await asNisha.post('/devices', { token: 'ExponentPushToken[nisha]', platform: 'android' });
    // Connected and recording before the allotment, so that the banners can later be compared one
    // for one with all her pushes.
    nishaSocket = await socketAs(server, nisha.id, sockets);
    banners = record(nishaSocket, 'notification:show');
    runId = await allot(morningStops());
    driverSocket = await socketAs(server, dan.id, sockets);
  });

  it("tells the riders and the driver of the allotment in their own words, with the rider's pickup", async () => {
    expect(await pushesTo(nisha)).toEqual([
      {
        title: 'Cab allotted',
        body: 'Login on Mon 10 Mar: pickup at 08:25, cab KA 01 AB 1234.',
        url: '/',
      },
    ]);
    expect((await pushesTo(om))[0].body).toBe(
      'Login on Mon 10 Mar: pickup at 08:10, cab KA 01 AB 1234.',
    );
    expect(await pushesTo(dan)).toEqual([
      {
        title: 'Run allotted',
        body: 'Login on Mon 10 Mar: 2 stops, first pickup at 08:10, cab KA 01 AB 1234.',
        url: '/',
      },
    ]);
    const pushes = await server.context.notifications.notifications.pushes();
    const devicesOf = (user: UserReply) =>
      pushes.filter((push) => push.user_id === parseId(user.id)).map((push) => push.devices);
    // One phone for Nisha and none for Om, whose only registration was deleted in the devices
    // block; his push is recorded all the same.
    expect([devicesOf(nisha), devicesOf(om)]).toEqual([[1], [0]]);
  });

  it('tells the waiting riders once that the driver has started', async () => {
    // Both positions are over 20 km from either pickup (0.22 degrees of latitude is about 24 km),
    // so only the start can be told, and the second position must not tell it again.
    expect(await position(13.2, 77.6)).toEqual({ ok: true });
    expect(await position(13.19, 77.6)).toEqual({ ok: true });
    const started = {
      title: 'Your cab is on its way',
      body: 'The driver has started; cab KA 01 AB 1234 is coming to your pickup.',
      url: '/',
    };
    expect((await pushesTo(nisha)).slice(1)).toEqual([started]);
    expect((await pushesTo(om)).slice(1)).toEqual([started]);
  });

  it('tells a rider at their stop, and not again when the driver marks it twice', async () => {
    expect(await mark(om, 'reached')).toEqual({ ok: true });
    // The repeated mark is accepted like the first, yet adds no push, because a ride, account and
    // event can be claimed only once.
    expect(await mark(om, 'reached')).toEqual({ ok: true });
    expect((await pushesTo(om)).slice(2)).toEqual([
      {
        title: 'Your cab is at the pickup',
        body: 'Cab KA 01 AB 1234 is waiting for you.',
        url: '/',
      },
    ]);
    // Checking him in and completing his stop leaves Nisha as the one waiting rider, which the
    // approach test below depends on.
    expect((await asOm.post(`/schedules/allotments/${runId}/checkin`)).status).toBe(200);
    expect(await mark(om, 'completed')).toEqual({ ok: true });
  });

  it('tells a waiting rider once when the cab is within the minutes through the stops ahead', async () => {
    // About 3.3 km away: 8 minutes at the average speed, more than the 5 of the setting.
    await position(NISHA_PICKUP.lat + 0.03, NISHA_PICKUP.lng);
    expect(await pushesTo(nisha)).toHaveLength(2);
    // 0.012 degrees is about 1.3 km, or 3 minutes at the same speed, which is under the limit of
    // 5. The next position is nearer still, about 0.7 km, and must not bring a second push.
    await position(NISHA_PICKUP.lat + 0.012, NISHA_PICKUP.lng);
    await position(NISHA_PICKUP.lat + 0.006, NISHA_PICKUP.lng);
    expect((await pushesTo(nisha)).slice(2)).toEqual([
      {
        title: 'Your cab is about 3 min away',
        body: 'Cab KA 01 AB 1234 is about 3 min from your pickup.',
        url: '/',
      },
    ]);
    // Om has left the cab: the cab coming near his old stop says nothing to him.
    await position(OM_PICKUP.lat, OM_PICKUP.lng);
    expect(await pushesTo(om)).toHaveLength(3);
  });

  it('reads the run once for a stream of positions, and again once it has changed', async () => {
    // The spy still calls the real method and only counts its calls.
    const reads = jest.spyOn(server.context.rides.runs, 'stopsOf');
    const farAway = async () => {
      reads.mockClear();
      for (let step = 1; step <= 5; step += 1) {
        // Steps from 0.051 to 0.055 degrees keep the cab about 6 km away, well beyond 5 minutes,
        // so no approach push is added that would upset the later counts.
        await position(NISHA_PICKUP.lat + 0.05 + step * 0.001, NISHA_PICKUP.lng);
      }
      await server.context.notifications.notifier.settled();
      return reads.mock.calls.length;
    };
    try {
      // At most one, since the run may still be held from the positions of the tests before.
      expect(await farAway()).toBeLessThanOrEqual(1);
      // A change on the run, as every action tells it (the riders heard of this one already).
      server.context.rooms.runStatus(Number(runId), { status: 'started', runStatus: 'started' });
      // Lets the work started by the change finish before the next batch clears the counter, so
      // the single read expected below belongs to the positions.
      await server.context.notifications.notifier.settled();
      expect(await farAway()).toBe(1);
    } finally {
      reads.mockRestore();
    }
  });

  it('shows each notification once as a banner in the open app', async () => {
    expect(await mark(nisha, 'reached')).toEqual({ ok: true });
    await settle(nishaSocket);
    expect((await pushesTo(nisha)).at(-1)?.title).toBe('Your cab is at the pickup');
    // Comparing whole lists of titles shows that no banner is missing, doubled or out of order;
    // the check on ids below shows that each one is a separate notification.
    expect(banners.map((banner) => banner.payload.title)).toEqual(
      (await pushesTo(nisha)).map((p) => p.title),
    );
    const ids = banners.map((banner) => banner.payload.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('pushes chat only to those on the ride whose app is not connected, never to the sender', async () => {
    const before = {
      nisha: (await pushesTo(nisha)).length,
      om: (await pushesTo(om)).length,
      dan: (await pushesTo(dan)).length,
    };
    expect(
      await send(driverSocket, 'chat:message', { tripId: runId, text: 'Outside the gate' }),
    ).toEqual({ ok: true });
    expect(await pushesTo(nisha)).toHaveLength(before.nisha);

    nishaSocket.close();
    // Gives the server a moment to notice the disconnect; until then she would still count as
    // connected and get no push.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The text is 274 characters long (14 plus ten times 26), so it has to be shortened to fit the
    // limit of 140 checked below.
    const long = `Running late. ${'Traffic near the flyover. '.repeat(10)}`;
    await adminApi(server).post(`/chat/${runId}`, { text: long, senderName: 'Transport desk' });
    const [chat] = (await pushesTo(nisha)).slice(before.nisha);
    expect(chat).toEqual({
      title: 'Message from Transport desk',
      body: expect.any(String),
      url: `/chat/${runId}`,
    });
    expect(chat.body.length).toBeLessThanOrEqual(140);
    // Leaves out the last character, which may be a mark of shortening; all before it must be the
    // beginning of the original text.
    expect(long.startsWith(chat.body.slice(0, -1))).toBe(true);
    // Om has left the ride; the driver is connected.
    expect(await pushesTo(om)).toHaveLength(before.om);
    expect(await pushesTo(dan)).toHaveLength(before.dan);
  });

  it('reminds a rider of SafeDrop 10 minutes before the window closes, once, and not once confirmed', async () => {
    expect((await asNisha.post(`/schedules/allotments/${runId}/checkin`)).status).toBe(200);
    expect((await asNisha.post(`/schedules/allotments/${runId}/checkout`)).status).toBe(200);
    expect((await send(driverSocket, 'chat:message', { tripId: runId, text: 'Bye' })).ok).toBe(
      true,
    );
    const { notifier } = server.context.notifications;
    // Counted after the check-out and the last chat message, so the slice below holds nothing but
    // reminders.
    const count = (await pushesTo(nisha)).length;
    // No reminder is due 19 minutes after the check-out, but one is at 21 minutes. The second call
    // at the same time must add nothing.
    nowMs += 19 * MINUTE;
    notifier.remindSafeDrops();
    expect(await pushesTo(nisha)).toHaveLength(count);
    nowMs += 2 * MINUTE;
    notifier.remindSafeDrops();
    notifier.remindSafeDrops();
    expect((await pushesTo(nisha)).slice(count)).toEqual([
      {
        title: 'Are you home safe?',
        body: 'Your SafeDrop window closes in 10 minutes. Open Wayloom to confirm your safe arrival.',
        url: '/',
      },
    ]);
  });

  it('says nothing about a run that has ended', async () => {
    const counts = async () => [
      (await pushesTo(nisha)).length,
      (await pushesTo(om)).length,
      (await pushesTo(dan)).length,
    ];
    // Her socket has been closed since the chat test, so a connected app cannot be the reason why
    // no chat push reaches her.
    const before = await counts();
    await adminApi(server).post(`/runs/${runId}/status`, { status: 'completed' });
    await adminApi(server).post(`/chat/${runId}`, { text: 'Anyone left?' });
    expect(await counts()).toEqual(before);
  });
});

describe('a cancelled run', () => {
  it('tells the riders who were still to ride, not those who already got off', async () => {
    // Moves on to the next day, which is why the expected text says Tue 11 Mar. The new run has
    // its own id, so events already told for the first run can be told again.
    nowMs += 24 * 60 * MINUTE;
    const runId = await allot(morningStops());
    const asOm = await apiAs(server, om.id);
    const driver = await socketAs(server, dan.id, sockets);
    await send(driver, 'allotment:statusUpdate', {
      allotmentId: runId,
      employeeId: om.id,
      status: 'reached',
    });
    await asOm.post(`/schedules/allotments/${runId}/checkin`);
    await asOm.post(`/schedules/allotments/${runId}/checkout`);
    // Taken once his own arrival push has settled, so any growth after this could only come from
    // the cancellation.
    const omBefore = (await pushesTo(om)).length;

    await adminApi(server).post(`/runs/${runId}/status`, { status: 'cancelled' });
    expect((await pushesTo(nisha)).at(-1)).toEqual({
      title: 'Cab cancelled',
      body: 'Your cab for Login on Tue 11 Mar has been cancelled.',
      url: '/',
    });
    expect(await pushesTo(om)).toHaveLength(omBefore);
  });
});

describe('a single trip', () => {
  it('tells its rider when the driver starts and is at the pickup, once each', async () => {
    const { tripId } = await server.rides.createTrip({
      driver: dan.id,
      date: today(),
      route: [
        { type: 'pickup', employee: om.id, ...OM_PICKUP },
        { type: 'drop', employee: om.id },
      ],
    });
    const driver = await socketAs(server, dan.id, sockets);
    const before = (await pushesTo(om)).length;
    // No position is sent for this trip, so the marks alone must bring out both the start and the
    // arrival. The trip is created without a vehicle, and the texts say "your cab" where a run's
    // texts give the number.
    const mark = (status: 'reached' | 'completed') =>
      send(driver, 'trip:statusUpdate', { tripId, stopEmployeeId: om.id, status });
    expect(await mark('reached')).toEqual({ ok: true });
    expect(await mark('completed')).toEqual({ ok: true });
    expect(await mark('reached')).toEqual({ ok: true });
    expect((await pushesTo(om)).slice(before)).toEqual([
      {
        title: 'Your cab is on its way',
        body: 'The driver has started; your cab is coming to your pickup.',
        url: '/',
      },
      { title: 'Your cab is at the pickup', body: 'Your cab is waiting for you.', url: '/' },
    ]);
  });
});

describe('a failing notification', () => {
  it('leaves the change it was about in place', async () => {
    const runId = await allot([{ employee: om.id, ...OM_PICKUP }]);
    const driver = await socketAs(server, dan.id, sockets);
    // Every claim now rejects, so the notification fails while the driver's update is being
    // handled.
    const claim = jest
      .spyOn(server.context.notifications.notifications, 'claim')
      .mockRejectedValue(new Error('disk full'));
    try {
      const outcome = await send(driver, 'allotment:statusUpdate', {
        allotmentId: runId,
        employeeId: om.id,
        status: 'reached',
      });
      expect(outcome).toEqual({ ok: true });
      await server.context.notifications.notifier.settled();
      const [stop] = await server.context.rides.runs.stopsOf(parseId(runId)!);
      expect(stop.status).toBe('reached');
      // Proves that the failure was really met; without it the test would also pass if no
      // notification had been attempted.
      expect(claim).toHaveBeenCalled();
    } finally {
      claim.mockRestore();
    }
  });
});

describe('the push outbox', () => {
  it('is readable by admins only, for every account or one', async () => {
    expect((await anonymousApi(server).get('/admin/pushes')).status).toBe(401);
    const all = (await adminApi(server).get('/pushes')).data;
    const danOnly = (await adminApi(server).get('/pushes', { params: { user: dan.id } })).data;
    // Relies on the pushes left by the blocks above, the first of the driver's being the two-stop
    // run. Run alone, this test would find nothing to compare.
    expect(all.length).toBeGreaterThan(danOnly.length);
    expect(danOnly[0]).toEqual({
      id: expect.any(String),
      userId: dan.id,
      title: 'Run allotted',
      body: expect.stringContaining('2 stops'),
      url: '/',
      devices: 0,
      createdAt: expect.any(String),
    });
    expect(JSON.stringify(all)).not.toContain('ExponentPushToken');
  });
});

describe('the settings', () => {
  it.each([
    [{}, { transport: 'outbox', accessToken: undefined, approachMinutes: 5 }],
    [
      {
        WAYLOOM_PUSH: 'expo',
        WAYLOOM_EXPO_ACCESS_TOKEN: 'tok',
        WAYLOOM_PUSH_APPROACH_MINUTES: '3',
      },
      { transport: 'expo', accessToken: 'tok', approachMinutes: 3 },
    ],
  ])('reads %j', (env, push) => {
    // An empty environment gives the outbox and 5 minutes, so a server without push settings
    // records its pushes instead of sending them.
    expect(readSettings(env, '/repo').push).toEqual(push);
  });

  it.each([{ WAYLOOM_PUSH: 'fcm' }, { WAYLOOM_PUSH_APPROACH_MINUTES: '0' }])(
    'refuses %j',
    (env) => {
      // The pattern fits both cases, since the name of the minutes variable begins with the name
      // of the transport variable.
      expect(() => readSettings(env, '/repo')).toThrow(/WAYLOOM_PUSH/);
    },
  );
});

describe('across a restart', () => {
  it('sends nothing twice for the same event', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'wayloom-push-'));
    // Both starts share one data directory, so the second finds the claims of the first. No clock
    // is passed, which is why the run is looked up under the real date.
    const start = () =>
      createServer({ dataDir, jwtSecret: TEST_JWT_SECRET, adminKey: 'restart-admin-key' });
    try {
      let handle = await start();
      const { runs } = handle.context.rides;
      const asha = (await handle.context.users.findByEmail(DEMO_EMPLOYEE.email))!;
      const stopsOf = await Promise.all(
        (await runs.listOnDay(dayOf(Date.now()))).map(async (entry) => ({
          run: entry,
          stops: await runs.stopsOf(entry.id),
        })),
      );
      // Picks a run of today that has the demo employee among its stops, as the status replayed
      // below names that account.
      const { run } = stopsOf.find(({ stops }) => stops.some((s) => s.employee_id === asha.id))!;
      const reached = { employeeId: asha.id, status: 'reached', runStatus: 'started' };
      handle.context.rooms.runStatus(run.id, reached);
      await handle.context.notifications.notifier.settled();
      const sent = (await handle.context.notifications.notifications.pushes()).length;
      // Guards the comparison after the restart: with nothing sent the first time, equal counts
      // would prove nothing.
      expect(sent).toBeGreaterThan(0);
      await handle.close();

      handle = await start();
      // Repeats the very same status on the same run; only the rows kept on disk can tell the new
      // server that it was announced before.
      handle.context.rooms.runStatus(run.id, reached);
      await handle.context.notifications.notifier.settled();
      expect(await handle.context.notifications.notifications.pushes()).toHaveLength(sent);
      await handle.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
