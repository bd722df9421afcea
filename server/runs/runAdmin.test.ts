/*
 * Exercises the admin endpoints for runs and chat against a running test server, over HTTP for
 * requests and over sockets for what riders are told. One server with a fixed clock, one admin
 * client and two created riders are set up once and shared, so runs made by one test are still
 * there for the next. Assertions therefore look runs up by id or compare counts instead of
 * expecting an empty start.
 */
import { type AxiosInstance, create } from 'axios';
import type { Socket } from 'socket.io-client';

import { startTestServer, type TestServer } from '../testing';
import type { UserReply } from '../users/userReply';
import { addDays, dayOf } from '../calendar/days';
import { adminApi, apiAs, nextEvent, send, socketAs } from '../testing/rideTestKit';

/**
 * The month argument counts from 0, so 2 means March, and the time is local. The clock always
 * returns this instant, which keeps TODAY and the day after it stable however long the tests take.
 */
const NOW = new Date(2031, 2, 10, 7, 0).getTime();
const TODAY = dayOf(NOW);

let server: TestServer;
let admin: AxiosInstance;
/**
 * Handed to socketAs by the tests that open sockets; afterAll closes what the list holds before it
 * closes the server.
 */
const sockets: Socket[] = [];
let zara: UserReply;
let ben: UserReply;
let officeId: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  admin = adminApi(server);
  zara = await server.createUser({
    email: 'zara@northwind.example',
    name: 'Zara',
    gender: 'female',
  });
  // Created without a gender, unlike Zara: the SafeDrop test relies on the default being off for
  // Ben.
  ben = await server.createUser({ email: 'ben@northwind.example', name: 'Ben' });
  officeId = await server.rides.officeId();
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

/**
 * A function, because officeId is only set in beforeAll. Overrides are spread last and replace
 * whole keys, so a case that gives `stops` drops both default stops. Zara is named by email and
 * Ben by id, which covers both lookups for a rider.
 */
const allotment = (fields: Record<string, unknown> = {}) => ({
  date: addDays(TODAY, 1),
  direction: 'toOffice',
  slotLabel: 'General shift',
  office: officeId,
  driver: 'ravi@northwind.example',
  vehicle: 'KA 01 AB 1234',
  stops: [
    {
      employee: 'zara@northwind.example',
      pickupTime: '08:15',
      address: 'Zara lane',
      lat: 12.96,
      lng: 77.64,
    },
    { employee: ben.id, pickupTime: '08:30' },
  ],
  ...fields,
});

describe('POST /api/admin/runs', () => {
  it('allots a run its riders then see, and marks their bookings allotted', async () => {
    // The booking has to exist before the run is allotted, with the same day and direction, or
    // allotRun would find nothing to mark.
    const zaraApi = await apiAs(server, zara.id);
    const booked = await zaraApi.post('/schedules', {
      dates: [addDays(TODAY, 1)],
      direction: 'toOffice',
      officePointId: await server.rides.officeId(),
      startTime: '09:00',
      slotLabel: 'General shift',
    });
    expect(booked.status).toBe(201);

    const res = await admin.post('/runs', allotment());
    expect(res.status).toBe(201);
    // Neither vendorName nor officeTime is in the request: the vendor comes from the vehicle and
    // 09:00 from the shift's start. The office has order 3 because it follows the two riders'
    // stops.
    expect(res.data).toMatchObject({
      date: addDays(TODAY, 1),
      status: 'assigned',
      driver: { name: 'Ravi Kumar' },
      vehicle: { vehicleNumber: 'KA 01 AB 1234' },
      vendorName: 'CityRide Cabs',
      total: 2,
      officeDestination: { order: 3, arrivalTime: '09:00' },
    });
    expect(
      res.data.sequence.map((stop: { name: string; pickupTime: string }) => [
        stop.name,
        stop.pickupTime,
      ]),
    ).toEqual([
      ['Zara', '08:15'],
      ['Ben', '08:30'],
    ]);

    const mine = (await zaraApi.get('/schedules/allotments')).data;
    expect(mine.map((run: { _id: string }) => run._id)).toContain(res.data._id);
    const [booking] = (await zaraApi.get('/schedules/mine')).data;
    expect(booking.status).toBe('allotted');
  });

  it('gives SafeDrop to women riders unless the stop says otherwise', async () => {
    const today = { date: TODAY };
    const first = await admin.post('/runs', allotment(today));
    const second = await admin.post(
      '/runs',
      allotment({
        ...today,
        stops: [
          { employee: zara.id, safeDrop: false },
          { employee: ben.id, safeDrop: true },
        ],
      }),
    );
    // Reads the flag as the rider's own app would get it. If the run is not in the list, `find`
    // gives undefined and the access to myStop throws, so a missing run cannot pass as a false
    // flag.
    const live = async (user: UserReply, runId: string) =>
      (await (await apiAs(server, user.id)).get('/schedules/allotments/live')).data.find(
        (run: { _id: string }) => run._id === runId,
      ).myStop.safeDropEnabled;
    // The first run leaves safeDrop out and shows the defaults by gender; the second sets it
    // against both defaults, so an explicit false has to win for Zara and an explicit true for
    // Ben.
    expect([await live(zara, first.data._id), await live(ben, first.data._id)]).toEqual([
      true,
      false,
    ]);
    expect([await live(zara, second.data._id), await live(ben, second.data._id)]).toEqual([
      false,
      true,
    ]);
  });

  // The empty stop list, the half coordinate and the unreal date are refused by the body schema;
  // the other cases pass it and are refused inside allotRun. The table is built before beforeAll
  // runs, so it holds just the overrides and the full body is made inside the test.
  it.each([
    [
      'an unknown driver',
      { driver: 'nobody@northwind.example' },
      "nobody@northwind.example is not an approved driver of the office's company.",
    ],
    [
      'an employee as driver',
      { driver: 'asha@northwind.example' },
      "asha@northwind.example is not an approved driver of the office's company.",
    ],
    [
      'a driver as rider',
      { stops: [{ employee: 'ravi@northwind.example' }] },
      "ravi@northwind.example is not an approved employee of the office's company.",
    ],
    [
      'a rider twice',
      { stops: [{ employee: 'ben@northwind.example' }, { employee: 'ben@northwind.example' }] },
      'Each employee can have only one stop on a run.',
    ],
    ['an unknown shift', { slotLabel: 'Lunch' }, "slotLabel must be one of the company's shifts."],
    ['an unknown office', { office: '999999' }, 'office must be the id of a nodal point.'],
    ['an unknown vehicle', { vehicle: 'XX 00' }, "XX 00 is not a vehicle of the office's company."],
    ['no stops', { stops: [] }, 'A run needs at least one stop.'],
    [
      'a morning stop on the next day',
      { stops: [{ employee: 'ben@northwind.example', nextDay: true }] },
      'nextDay applies only to "toHome" runs.',
    ],
    [
      'half a coordinate',
      { stops: [{ employee: 'ben@northwind.example', lat: 12.9 }] },
      "Give a stop's lat and lng together.",
    ],
    [
      'a date that is not a day',
      { date: 'tomorrow' },
      'date must be a real day written "YYYY-MM-DD".',
    ],
  ])('refuses %s with 400 and allots nothing', async (_case, fields, message) => {
    // Compared with a count taken beforehand, not with zero, since the first test already left a
    // run on this day.
    const before = (await admin.get('/runs', { params: { date: addDays(TODAY, 1) } })).data.length;
    const res = await admin.post('/runs', allotment(fields));
    expect([res.status, res.data]).toEqual([400, { message }]);
    expect((await admin.get('/runs', { params: { date: addDays(TODAY, 1) } })).data).toHaveLength(
      before,
    );
  });

  it('needs the admin key', async () => {
    const res = await create({
      baseURL: `${server.url}/api/admin`,
      // Makes axios resolve on any status; by default a 401 would reject and the assertion below
      // would not be reached.
      validateStatus: () => true,
    }).post('/runs', allotment());
    expect(res.status).toBe(401);
  });
});

describe('a stop given no place', () => {
  it("goes to the rider's approved pickup point, or nowhere without one", async () => {
    const res = await admin.post(
      '/runs',
      allotment({ stops: [{ employee: 'asha@northwind.example' }, { employee: ben.id }] }),
    );
    // The expected place is read from the server's own store, so the test does not depend on the
    // particular address of the demo employee.
    const approved = (await server.context.locations.find(Number(server.demo.employee.id)))!;
    const pickup = approved.places.pickup!;
    expect(res.data.sequence[0]).toMatchObject({
      address: pickup.address,
      lat: pickup.lat,
      lng: pickup.lng,
    });
    expect(res.data.sequence[1]).toMatchObject({ address: '' });
    // The null latitude of a stop without a place is left out of the reply, not sent as null.
    expect(res.data.sequence[1]).not.toHaveProperty('lat');
  });
});

describe('POST /api/admin/runs/{id}/status', () => {
  it('changes the status and tells the room; cancelling ends the run for its riders', async () => {
    const runId = await server.rides.createRun({ driver: server.demo.driver.id, stops: [ben.id] });
    const rider = await socketAs(server, ben.id, sockets);
    // The rider must be in the run's room before the status changes, as the broadcasts go to that
    // room.
    await send(rider, 'trip:join', { tripId: runId });

    // The listener is set up before the request is sent: the event can arrive before the reply
    // does, and would otherwise be missed.
    const started = nextEvent(rider, 'allotment:statusBroadcast');
    expect((await admin.post(`/runs/${runId}/status`, { status: 'started' })).data.status).toBe(
      'started',
    );
    // A change of the run itself names no employee, and status and runStatus carry the same value.
    expect(await started).toEqual({ allotmentId: runId, status: 'started', runStatus: 'started' });

    const cancelled = nextEvent(rider, 'allotment:statusBroadcast');
    const res = await admin.post(`/runs/${runId}/status`, { status: 'cancelled' });
    // Ben never checked in, so ending the run marks his stop "dropped" and not "completed".
    expect(res.data.sequence[0].status).toBe('dropped');
    expect((await cancelled).runStatus).toBe('cancelled');

    // An unknown status fails the body schema with 400; a valid one for an unknown run gets as far
    // as loadRun, which answers 404.
    expect((await admin.post(`/runs/${runId}/status`, { status: 'lost' })).status).toBe(400);
    expect((await admin.post('/runs/999999/status', { status: 'started' })).status).toBe(404);
  });
});

describe('POST /api/admin/chat/{tripId}', () => {
  it('posts as the transport admin to the room and its history', async () => {
    const runId = await server.rides.createRun({ driver: server.demo.driver.id, stops: [zara.id] });
    const rider = await socketAs(server, zara.id, sockets);
    await send(rider, 'trip:join', { tripId: runId });
    const broadcast = nextEvent(rider, 'chat:broadcast');

    const res = await admin.post(`/chat/${runId}`, { text: ' Cab delayed by 10 minutes ' });
    expect(res.status).toBe(201);
    const message = await broadcast;
    // The text was sent with a space at each end and is expected back trimmed.
    expect(message).toMatchObject({
      senderId: '',
      senderRole: 'admin',
      senderName: 'Transport desk',
      text: 'Cab delayed by 10 minutes',
    });
    const history = (await (await apiAs(server, zara.id)).get(`/chat/${runId}`)).data;
    // The run is new, so its history holds this one message, equal to the one broadcast.
    expect(history).toEqual([message]);

    expect((await admin.post(`/chat/${runId}`, { text: '' })).status).toBe(400);
    expect((await admin.post('/chat/999999', { text: 'hi' })).status).toBe(404);
  });
});
