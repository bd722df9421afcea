/*
 * Drives one running test server through sockets and REST together, checking who hears which
 * event, what gets stored and how refusals are worded. The server, users and two runs are made
 * once and shared, so positions and chat messages build up from test to test; a test that ends or
 * changes a ride creates its own. Most tests join sockets to a room, start listening, and only
 * then send, because a listener attached later could miss the broadcast. Before claiming that
 * nothing arrived, they call `settle` on the sockets concerned.
 */
import { sql } from 'kysely';
import type { Socket } from 'socket.io-client';

import { startTestServer, type TestServer } from '../testing';
import type { UserReply } from '../users/userReply';
import {
  adminApi,
  anonymousApi,
  apiAs,
  nextEvent,
  record,
  send,
  settle,
  socketAs,
} from '../testing/rideTestKit';

let server: TestServer;
/**
 * Handed to each `socketAs` call; `afterAll` closes whatever sockets it holds, so no test closes
 * its own.
 */
const sockets: Socket[] = [];
let rider: UserReply;
let otherRider: UserReply;
/**
 * An employee with no stop on either shared run, which is what the membership refusals depend on.
 */
let outsider: UserReply;
let driver: UserReply;
let otherDriver: UserReply;
/**
 * Must stay open for the whole suite: an ended run answers positions with 409, so tests that
 * complete or cancel a run make a new one first.
 */
let run: string;
let otherRun: string;

beforeAll(async () => {
  // A fixed clock keeps the runs made below today's runs even across midnight.
  const now = Date.now();
  // The pace of positions is tested with the limits; here every position counts.
  server = await startTestServer({ now: () => now, limits: { positionIntervalMs: 0 } });
  const user = (email: string, role: 'employee' | 'driver' = 'employee') =>
    server.createUser({ email, role, name: email.split('@')[0] });
  rider = await user('rider@northwind.example');
  otherRider = await user('other-rider@northwind.example');
  outsider = await user('outsider@northwind.example');
  driver = await user('driver@northwind.example', 'driver');
  otherDriver = await user('other-driver@northwind.example', 'driver');
  run = await server.rides.createRun({
    driver: driver.id,
    stops: [rider.id, 'kiran@northwind.example'],
  });
  otherRun = await server.rides.createRun({ driver: otherDriver.id, stops: [otherRider.id] });
});
afterAll(async () => {
  // The clients close first, so none of them is still connected while the server shuts down.
  sockets.forEach((socket) => socket.close());
  await server.close();
});

/** A socket of the user that has joined the room. */
async function inRoom(user: UserReply, tripId: string): Promise<Socket> {
  const socket = await socketAs(server, user.id, sockets);
  // Waiting for the acknowledgement means the socket is in the room once this returns, so later
  // broadcasts reach it. A refused join fails here, not later as an event that never comes.
  expect(await send(socket, 'trip:join', { tripId })).toEqual({ ok: true });
  return socket;
}

describe('"trip:join"', () => {
  it('refuses a room the user does not belong to, with an "error" event, and sends it nothing', async () => {
    const socket = await socketAs(server, outsider.id, sockets);
    // The listener is attached before the join is sent, since the event may arrive before the
    // acknowledgement has been looked at.
    const error = nextEvent(socket, 'error');
    expect(await send(socket, 'trip:join', { tripId: run })).toEqual({
      ok: false,
      message: 'This trip is not yours.',
    });
    expect(await error).toEqual({
      event: 'trip:join',
      tripId: run,
      message: 'This trip is not yours.',
    });
    // An id that names no ride gets other words than a ride that belongs to someone else.
    expect(await send(socket, 'trip:join', { tripId: '999999' })).toEqual({
      ok: false,
      message: 'No such trip.',
    });

    // Recording starts before the rider and the driver send real traffic to the room, so an empty
    // list shows that the refused join left this socket outside it.
    const seen = record(
      socket,
      'location:broadcast',
      'chat:broadcast',
      'allotment:statusBroadcast',
    );
    const member = await inRoom(rider, run);
    const cab = await inRoom(driver, run);
    await send(cab, 'location:update', { tripId: run, lat: 12.9, lng: 77.6, speedKmph: 10 });
    await send(member, 'chat:message', { tripId: run, text: 'hello' });
    // Without this wait the check could pass merely because a broadcast was still on its way.
    await settle(socket, member, cab);
    expect(seen).toEqual([]);
  });

  it('lets a driver join the rooms of their runs only', async () => {
    // Being a driver is not enough to join: `run` is this driver's own, while `otherRun` belongs
    // to `otherDriver`.
    const socket = await socketAs(server, driver.id, sockets);
    expect(await send(socket, 'trip:join', { tripId: run })).toEqual({ ok: true });
    expect((await send(socket, 'trip:join', { tripId: otherRun })).ok).toBe(false);
  });
});

describe('"location:update"', () => {
  it("relays the run driver's position to that run's room only, and stores it", async () => {
    const member = await inRoom(rider, run);
    const elsewhere = await inRoom(otherRider, otherRun);
    const seenElsewhere = record(elsewhere, 'location:broadcast');
    const cab = await inRoom(driver, run);

    const broadcast = nextEvent(member, 'location:broadcast');
    const update = { tripId: run, lat: 12.97161, lng: 77.59456, speedKmph: 32 };
    expect(await send(cab, 'location:update', update)).toEqual({ ok: true });
    // The broadcast is the update plus an `at` that the sender did not supply. The pattern checks
    // only that it starts like an ISO timestamp: year, month, day, then "T".
    expect(await broadcast).toEqual({ ...update, at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    await settle(elsewhere);
    expect(seenElsewhere).toEqual([]);

    // Reading the run back over REST shows that the position was stored as well as relayed. The
    // entry is found by id because the list can hold several of the rider's runs.
    const live = (await (await apiAs(server, rider.id)).get('/schedules/allotments/live')).data;
    expect(live.find((entry: { _id: string }) => entry._id === run)).toMatchObject({
      sharingLive: true,
      driverLocation: { lat: 12.97161, lng: 77.59456 },
    });
  });

  it('relays the heading the phone sent', async () => {
    const headingRun = await server.rides.createRun({ driver: driver.id, stops: [rider.id] });
    const member = await inRoom(rider, headingRun);
    const cab = await inRoom(driver, headingRun);
    const broadcast = nextEvent(member, 'location:broadcast');
    // The fraction in 135.5 matters: the heading must come back exactly as sent, not rounded to a
    // whole degree.
    const update = { tripId: headingRun, lat: 12.9, lng: 77.6, speedKmph: 20, heading: 135.5 };
    expect(await send(cab, 'location:update', update)).toEqual({ ok: true });
    expect(await broadcast).toEqual({ ...update, at: expect.any(String) });
  });

  it('ignores positions from anyone but the driver of the run', async () => {
    const member = await inRoom(otherRider, otherRun);
    const seen = record(member, 'location:broadcast');
    // Two different wrong senders: a rider who does belong to the run, and a driver whose run is
    // another one. Both get the same refusal, so neither a stop on the run nor the driver role is
    // sufficient.
    for (const user of [otherRider, driver]) {
      const socket = await socketAs(server, user.id, sockets);
      const outcome = await send(socket, 'location:update', {
        tripId: otherRun,
        lat: 1,
        lng: 2,
        speedKmph: 0,
      });
      expect(outcome).toEqual({
        ok: false,
        message: 'Only the driver of this trip can share its position.',
      });
    }
    await settle(member);
    expect(seen).toEqual([]);
    // At this point `otherRider` has a stop on `otherRun` alone, so the first entry is that run.
    // Giving this rider another run in an earlier test would break the index.
    const live = (await (await apiAs(server, otherRider.id)).get('/schedules/allotments/live'))
      .data;
    expect(live[0]).toMatchObject({ sharingLive: false });
  });
  /** A ride its driver has been sharing: the rider's socket in its room, hearing positions. */
  async function sharedRide(kind: 'run' | 'trip') {
    // `createRun` gives the id itself, while `createTrip` gives an object that holds it as
    // `tripId`. From here on both kinds are handled through the one `rideId`.
    const rideId =
      kind === 'run'
        ? await server.rides.createRun({ driver: driver.id, stops: [rider.id] })
        : (
            await server.rides.createTrip({
              driver: driver.id,
              route: [
                { type: 'pickup', employee: rider.id },
                { type: 'drop', employee: rider.id },
              ],
            })
          ).tripId;
    const member = await inRoom(rider, rideId);
    const seen = record(member, 'location:broadcast');
    const cab = await inRoom(driver, rideId);
    const position = { tripId: rideId, lat: 12.9, lng: 77.6, speedKmph: 20 };
    expect(await send(cab, 'location:update', position)).toEqual({ ok: true });
    // Settling before the count pins the starting point: exactly one position has been relayed,
    // and callers count any further ones from there.
    await settle(member);
    expect(seen).toHaveLength(1);
    return { rideId, member, seen, position };
  }

  /** The driver's next positions, by REST and by a socket of its own (the clock stands still). */
  async function nextPositions(position: { tripId: string }) {
    // The REST reply is awaited before the socket sends, so the order is fixed: REST makes the
    // first attempt after the change and the socket the second. That socket never joins the room.
    const reply = await (await apiAs(server, driver.id)).post('/location/driver', position);
    const again = await socketAs(server, driver.id, sockets);
    return { reply, outcome: await send(again, 'location:update', position) };
  }

  // Both ways of ending a run go through the server's own endpoints, so the server knows of the
  // end before the next position arrives. The table further down covers changes it does not know
  // of.
  it.each([
    [
      'completed by its driver',
      (id: string) =>
        apiAs(server, driver.id).then((api) => api.post(`/schedules/allotments/${id}/complete`)),
    ],
    [
      'cancelled by an admin',
      (id: string) => adminApi(server).post(`/runs/${id}/status`, { status: 'cancelled' }),
    ],
  ])('refuses the positions of a run %s and relays none of them', async (_how, end) => {
    const { rideId, member, seen, position } = await sharedRide('run');
    expect((await end(rideId)).status).toBe(200);

    // `sharedRide` already relayed one position, so a final length of one means that neither the
    // REST attempt nor the socket attempt reached the room.
    const { reply, outcome } = await nextPositions(position);
    expect([reply.status, reply.data.message]).toEqual([409, 'This trip has already ended.']);
    expect(outcome).toEqual({ ok: false, message: 'This trip has already ended.' });
    await settle(member);
    expect(seen).toHaveLength(1);
  });

  // The change goes straight to the database, as no action of this server makes it: the write
  // of the next position catches it, words the refusal, and no later position is relayed.
  it.each([
    [
      'run',
      'ends',
      () => sql`UPDATE runs SET status = 'completed'`,
      409,
      'This trip has already ended.',
    ],
    [
      'run',
      'changes hands',
      () => sql`UPDATE runs SET driver_id = ${Number(otherDriver.id)}`,
      403,
      'Only the driver of this trip can share its position.',
    ],
    [
      'trip',
      'ends',
      () => sql`UPDATE trips SET status = 'cancelled'`,
      409,
      'This trip has already ended.',
    ],
    [
      'trip',
      'changes hands',
      () => sql`UPDATE trips SET driver_id = ${Number(otherDriver.id)}`,
      403,
      'Only the driver of this trip can share its position.',
    ],
  ] as const)(
    "refuses the driver's positions once the %s %s unseen by the server",
    async (kind, _change, change, status, message) => {
      const { rideId, member, seen, position } = await sharedRide(kind);
      // The statements in the table have no WHERE clause; it is added here to confine the change
      // to this ride. Run without it, they would alter the rides that other tests share. Ids are
      // strings in the API and numbers in the database, hence `Number`.
      await server.db.run(sql`${change()} WHERE id = ${Number(rideId)}`);

      // The count runs as follows: one position from `sharedRide`, a second from the REST attempt,
      // and none from the socket attempt that follows its reply, which gives two.
      const { reply, outcome } = await nextPositions(position);
      expect([reply.status, reply.data.message]).toEqual([status, message]);
      expect(outcome).toEqual({ ok: false, message });
      await settle(member);
      // The first refused one went out while its write was under way; none after it.
      expect(seen).toHaveLength(2);
    },
  );
});

describe('POST /api/location/driver', () => {
  // A position to spread into request bodies, not a time. The `at` in the expected broadcasts is
  // the server's timestamp and has nothing to do with this constant.
  const at = { lat: 12.9716, lng: 77.5946, speedKmph: 18 };

  it("relays the driver's position to the run's room and stores it, like the socket event", async () => {
    const restRun = await server.rides.createRun({ driver: driver.id, stops: [rider.id] });
    const member = await inRoom(rider, restRun);
    const broadcast = nextEvent(member, 'location:broadcast');
    const reply = await (
      await apiAs(server, driver.id)
    ).post('/location/driver', {
      tripId: restRun,
      ...at,
    });
    expect(reply.status).toBe(200);
    expect(await broadcast).toEqual({ tripId: restRun, ...at, at: expect.any(String) });
    const live = (await (await apiAs(server, rider.id)).get('/schedules/allotments/live')).data;
    // One position is enough for the live list to show the run as started; nothing in this test
    // starts it by a separate call.
    expect(live.find((entry: { _id: string }) => entry._id === restRun)).toMatchObject({
      sharingLive: true,
      status: 'started',
      driverLocation: { lat: at.lat, lng: at.lng },
    });
  });

  // Each row gives a label, the heading sent and the heading relayed, where `undefined` means no
  // heading at all. Both ends of the range count as valid, so 0 and 360 pass, while -1 and 360.5
  // lose the heading but keep the position.
  it.each([
    ['a compass reading', 90, 90],
    ['north', 0, 0],
    ['a full turn', 360, 360],
    ['none', undefined, undefined],
    ['a negative one', -1, undefined],
    ['one past a full turn', 360.5, undefined],
    ['null, as phones report an unknown heading', null, undefined],
    ['text', 'NE', undefined],
  ])(
    'keeps the position and relays the heading only when it is valid: %s',
    async (_, sent, relayed) => {
      const headingRun = await server.rides.createRun({ driver: driver.id, stops: [rider.id] });
      const member = await inRoom(rider, headingRun);
      const broadcast = nextEvent(member, 'location:broadcast');
      const reply = await (
        await apiAs(server, driver.id)
      ).post('/location/driver', { tripId: headingRun, ...at, heading: sent });
      expect(reply.status).toBe(200);
      const relay = (await broadcast) as { heading?: number };
      expect(relay).toMatchObject(at);
      expect(relay.heading).toBe(relayed);
      // An invalid heading must leave the key out of the broadcast entirely, so that listeners
      // never receive a null or an out-of-range number.
      expect('heading' in relay).toBe(relayed !== undefined);
    },
  );

  it('refuses what the socket event refuses, and relays none of it', async () => {
    // The run is completed before anyone joins its room. `inRoom` still succeeds for its rider
    // below, so an ended run refuses positions but not listeners.
    const endedRun = await server.rides.createRun({ driver: driver.id, stops: [otherRider.id] });
    const driverApi = await apiAs(server, driver.id);
    expect((await driverApi.post(`/schedules/allotments/${endedRun}/complete`)).status).toBe(200);
    const watchers = [await inRoom(otherRider, otherRun), await inRoom(otherRider, endedRun)];
    const seen = watchers.map((socket) => record(socket, 'location:broadcast'));
    // Each row gives the sender, the body, the status and the message. The first sender has a stop
    // on the run but is no driver, and REST answers with the role refusal, where the socket event
    // words it as "Only the driver of this trip".
    const cases: [UserReply, object, number, string][] = [
      [otherRider, { tripId: otherRun, ...at }, 403, 'Only drivers can do this.'],
      [
        driver,
        { tripId: otherRun, ...at },
        403,
        'Only the driver of this trip can share its position.',
      ],
      [driver, { tripId: endedRun, ...at }, 409, 'This trip has already ended.'],
      [driver, { tripId: '999999', ...at }, 404, 'No such trip.'],
      [driver, { tripId: run, lat: 91, lng: 77 }, 400, 'lat must be between -90 and 90.'],
      [driver, { tripId: run, lat: 12, lng: 'east' }, 400, 'lng must be a number.'],
      [driver, { tripId: run, lat: 12 }, 400, 'lng must be a number.'],
    ];
    for (const [user, body, status, message] of cases) {
      const reply = await (await apiAs(server, user.id)).post('/location/driver', body);
      expect([reply.status, reply.data.message]).toEqual([status, message]);
    }
    // A request without an account has no user to put in the table, so the 401 is checked
    // separately.
    expect(
      (await anonymousApi(server).post('/location/driver', { tripId: run, ...at })).status,
    ).toBe(401);
    await settle(...watchers);
    // One empty list for each watcher: the room of the other driver's run and the room of the
    // ended run.
    expect(seen).toEqual([[], []]);
  });
});

describe('stop status updates', () => {
  it("moves a run stop on the driver's word and tells the room", async () => {
    const stopRun = await server.rides.createRun({
      driver: driver.id,
      stops: [rider.id, otherRider.id],
    });
    const member = await inRoom(rider, stopRun);
    const cab = await inRoom(driver, stopRun);
    // Reads the run as the given user. `myStop` is the reader's own stop, so the same run gives a
    // different status to each of its riders.
    const statusOf = async (user: UserReply) => {
      const live = (await (await apiAs(server, user.id)).get('/schedules/allotments/live')).data;
      return live.find((entry: { _id: string }) => entry._id === stopRun).myStop.status;
    };

    const broadcast = nextEvent(member, 'allotment:statusBroadcast');
    expect(
      await send(cab, 'allotment:statusUpdate', {
        allotmentId: stopRun,
        employeeId: rider.id,
        status: 'reached',
      }),
    ).toEqual({ ok: true });
    // The event carries the status of the stop and that of the whole run, so listeners need no
    // second request to learn that the run is under way.
    expect(await broadcast).toEqual({
      allotmentId: stopRun,
      employeeId: rider.id,
      status: 'reached',
      runStatus: 'started',
    });
    expect(await statusOf(rider)).toBe('reached');

    // A rider already aboard stays aboard when the driver reaches their drop.
    await (await apiAs(server, rider.id)).post(`/schedules/allotments/${stopRun}/checkin`);
    await send(cab, 'allotment:statusUpdate', {
      allotmentId: stopRun,
      employeeId: rider.id,
      status: 'reached',
    });
    expect(await statusOf(rider)).toBe('picked_up');

    await send(cab, 'allotment:statusUpdate', {
      allotmentId: stopRun,
      employeeId: rider.id,
      status: 'completed',
    });
    expect(await statusOf(rider)).toBe('completed');
    // Completed is final for a stop. A later "reached" is refused with a message, where the same
    // word for a rider aboard merely left the stop at "picked_up".
    const done = await send(cab, 'allotment:statusUpdate', {
      allotmentId: stopRun,
      employeeId: rider.id,
      status: 'reached',
    });
    expect(done).toEqual({ ok: false, message: 'That stop is already done.' });

    // This sender is a rider of the same run reporting on their own stop, and is still refused:
    // only the run's driver may send this event.
    const impostor = await socketAs(server, otherRider.id, sockets);
    const refused = await send(impostor, 'allotment:statusUpdate', {
      allotmentId: stopRun,
      employeeId: otherRider.id,
      status: 'reached',
    });
    expect(refused).toEqual({ ok: false, message: 'This cab run is not allotted to you.' });
    // Still pending after all the updates above, so neither the refused one nor those for the
    // first rider touched this stop.
    expect(await statusOf(otherRider)).toBe('pending');
  });

  it("marks a trip rider's next stop reached on the trip driver's word", async () => {
    // Both stops belong to the same rider, and the event names only the rider, so the server has
    // to choose the stop by its state. "Reached" goes to the pickup, giving reached and pending;
    // "completed" then closes that same stop, giving completed and pending.
    const { tripId } = await server.rides.createTrip({
      driver: driver.id,
      route: [
        { type: 'pickup', employee: rider.id },
        { type: 'drop', employee: rider.id },
      ],
    });
    const member = await inRoom(rider, tripId);
    const cab = await inRoom(driver, tripId);
    const broadcast = nextEvent(member, 'trip:statusBroadcast');
    expect(
      await send(cab, 'trip:statusUpdate', { tripId, stopEmployeeId: rider.id, status: 'reached' }),
    ).toEqual({ ok: true });
    expect(await broadcast).toEqual({
      tripId,
      stopEmployeeId: rider.id,
      status: 'reached',
      tripStatus: 'started',
    });

    const routeStatuses = async () =>
      (await (await apiAs(server, rider.id)).get(`/trips/${tripId}`)).data.route.map(
        (stop: { status: string }) => stop.status,
      );
    expect(await routeStatuses()).toEqual(['reached', 'pending']);

    // "Completed" on the reached stop closes exactly that stop.
    expect(
      await send(cab, 'trip:statusUpdate', {
        tripId,
        stopEmployeeId: rider.id,
        status: 'completed',
      }),
    ).toEqual({ ok: true });
    expect(await routeStatuses()).toEqual(['completed', 'pending']);
  });

  it('broadcasts the status changes made through REST', async () => {
    // The gender matters because `safedrop` is one of the steps below, and `allotRun` enables
    // SafeDrop for women riders unless a stop says otherwise.
    const woman = await server.createUser({ email: 'rest@northwind.example', gender: 'female' });
    const restRun = await server.rides.createRun({ driver: driver.id, stops: [woman.id] });
    const { tripId } = await server.rides.createTrip({
      driver: driver.id,
      route: [{ type: 'pickup', employee: woman.id }],
    });
    const cab = await inRoom(driver, restRun);
    // One socket sits in both rooms, so a single recording keeps the run's and the trip's events
    // in the order they were sent.
    expect(await send(cab, 'trip:join', { tripId })).toEqual({ ok: true });
    const seen = record(cab, 'allotment:statusBroadcast', 'trip:statusBroadcast');
    const api = await apiAs(server, woman.id);
    for (const step of ['checkin', 'checkout', 'safedrop']) {
      expect((await api.post(`/schedules/allotments/${restRun}/${step}`)).status).toBe(200);
    }
    await (await apiAs(server, driver.id)).post(`/schedules/allotments/${restRun}/complete`);
    await api.post(`/trips/${tripId}/checkin`);
    await settle(cab);
    // Five requests give five events: check-in, check-out, safe drop and the driver's completion
    // of the run, then the check-in on the trip. The trip's only stop is a pickup, so checking in
    // completes it at once.
    expect(seen.map(({ event, payload }) => [event, payload.status])).toEqual([
      ['allotment:statusBroadcast', 'picked_up'],
      ['allotment:statusBroadcast', 'completed'],
      ['allotment:statusBroadcast', 'completed'],
      ['allotment:statusBroadcast', 'completed'],
      ['trip:statusBroadcast', 'completed'],
    ]);
    // Run events carry `runStatus` and trip events `tripStatus`. The run stays started after its
    // only rider is done, until the driver completes it; the trip completes together with its last
    // stop.
    expect(seen.map(({ payload }) => payload.runStatus ?? payload.tripStatus)).toEqual([
      'started',
      'started',
      'started',
      'completed',
      'completed',
    ]);
  });
});

describe('events told inside a transaction', () => {
  it('go out once it commits, and not at all when it rolls back', async () => {
    const member = await inRoom(rider, run);
    const seen = record(member, 'allotment:statusBroadcast');
    const { db, rooms } = server.context;
    // Only announces a status and writes nothing to the run, so the shared `run` is unharmed by
    // "cancelled". The differing words show afterwards which transaction an event came from.
    const tell = (status: string) => rooms.runStatus(Number(run), { status, runStatus: status });
    // The event is told before the throw, so it is already waiting when the transaction rolls back
    // and has to be discarded with it.
    await expect(
      db.transaction(async () => {
        tell('cancelled');
        throw new Error('the disk refused it');
      }),
    ).rejects.toThrow('the disk refused it');
    await db.transaction(async () => {
      tell('started');
      // Time for a broadcast to arrive, without a query the open transaction would hold up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Covers both transactions: the rolled-back "cancelled" has not come out, and "started" is
      // still held because its commit lies ahead.
      expect(seen).toEqual([]);
    });
    await settle(member);
    expect(seen.map(({ payload }) => payload.runStatus)).toEqual(['started']);
  });
});

describe('"chat:message"', () => {
  it('stores a trimmed message and sends it to the whole room, sender included', async () => {
    const sender = await inRoom(rider, run);
    const cab = await inRoom(driver, run);
    const elsewhere = await inRoom(otherRider, otherRun);
    const seenElsewhere = record(elsewhere, 'chat:broadcast');
    // Both listeners are in place before the message is sent, as the sender's own copy comes
    // through the room like the driver's.
    const [toSender, toDriver] = [
      nextEvent(sender, 'chat:broadcast'),
      nextEvent(cab, 'chat:broadcast'),
    ];

    expect(await send(sender, 'chat:message', { tripId: run, text: '  On my way  ' })).toEqual({
      ok: true,
    });
    const message = {
      _id: expect.any(String),
      tripId: run,
      senderId: rider.id,
      senderName: 'rider',
      senderRole: 'employee',
      text: 'On my way',
      createdAt: expect.any(String),
    };
    expect(await toSender).toEqual(message);
    // Comparing the two copies with each other also fixes the generated `_id` and `createdAt`,
    // which the pattern above leaves open.
    expect(await toDriver).toEqual(await toSender);
    await settle(elsewhere);
    expect(seenElsewhere).toEqual([]);

    const history = (await (await apiAs(server, driver.id)).get(`/chat/${run}`)).data;
    // Earlier tests wrote to the same run's chat, so only the last entry is compared, which also
    // shows that the newest message comes last.
    expect(history.at(-1)).toEqual(await toSender);
  });

  it.each([
    ['only spaces', { text: '   ' }],
    ['too long a text', { text: 'x'.repeat(1001) }],
    ['a text that is not a string', { text: 42 }],
  ])('ignores %s', async (_case, fields) => {
    const sender = await inRoom(rider, run);
    const seen = record(sender, 'chat:broadcast');
    // The shared run already holds messages, so the test compares the length before and after
    // instead of expecting an empty history.
    const before = (await (await apiAs(server, rider.id)).get(`/chat/${run}`)).data.length;
    expect((await send(sender, 'chat:message', { tripId: run, ...fields })).ok).toBe(false);
    await settle(sender);
    expect(seen).toEqual([]);
    expect((await (await apiAs(server, rider.id)).get(`/chat/${run}`)).data).toHaveLength(before);
  });

  it('refuses a message to a room the sender does not belong to', async () => {
    const socket = await socketAs(server, outsider.id, sockets);
    expect(await send(socket, 'chat:message', { tripId: run, text: 'hi' })).toEqual({
      ok: false,
      message: 'This trip is not yours.',
    });
  });
});

describe('unreadable payloads', () => {
  // Some values change on the wire: JSON has no NaN or undefined, so both reach the server as
  // null. "picked_up" is a real stop status, but not one that these events accept from a driver.
  it.each([
    ['trip:join', undefined],
    ['trip:join', { tripId: 5 }],
    ['location:update', { tripId: '1', lat: 'north', lng: 77 }],
    ['location:update', { tripId: '1', lat: 91, lng: 77 }],
    ['location:update', { tripId: '1', lat: Number.NaN, lng: 77 }],
    ['allotment:statusUpdate', { allotmentId: '1', employeeId: '1', status: 'picked_up' }],
    ['trip:statusUpdate', { tripId: '1', stopEmployeeId: '1', status: 'picked_up' }],
    ['chat:message', 'hello'],
    ['chat:message', null],
  ])('drops %s %j without harm', async (event, payload) => {
    const socket = await socketAs(server, driver.id, sockets);
    // Sent first without an acknowledgement callback, so the handler must cope with having nobody
    // to answer. The join at the end shows that the connection and its handlers survived both
    // attempts.
    socket.emit(event, payload);
    expect(await send(socket, event, payload)).toEqual({
      ok: false,
      message: 'That message could not be read.',
    });
    expect(await send(socket, 'trip:join', { tripId: run })).toEqual({ ok: true });
  });
});

it('"trip:leave" stops the room\'s events', async () => {
  const member = await inRoom(rider, run);
  const seen = record(member, 'location:broadcast');
  // The rider still has a stop on the run; only this socket has left the room. The acknowledgement
  // is awaited, so the position below is certain to come after the leave.
  expect(await send(member, 'trip:leave', { tripId: run })).toEqual({ ok: true });
  const cab = await inRoom(driver, run);
  await send(cab, 'location:update', { tripId: run, lat: 12.9, lng: 77.6, speedKmph: 10 });
  await settle(member);
  expect(seen).toEqual([]);
});
