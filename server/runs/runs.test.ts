/*
 * Takes cab runs through a whole ride over HTTP and sockets: what each role sees, ETAs, check-in,
 * check-out, SafeDrop and the end of a run. The server, the clock `nowMs` and the run `runId` are
 * shared, and the tests build on each other in file order. The views are checked while the run is
 * still untouched, then a position from the driver starts it, and later tests move its riders'
 * stops on. Tests that need a fresh stop create a run of their own.
 */
import type { AxiosInstance } from 'axios';
import type { Socket } from 'socket.io-client';

import { startTestServer, type TestServer } from '../testing';
import type { UserReply } from '../users/userReply';
import { addDays, dayOf } from '../calendar/days';
import { apiAs, send, socketAs } from '../testing/rideTestKit';

/**
 * The server reads this variable on each call of `now`, so a test moves time forward just by
 * adding to it. Nothing sets it back, so later tests start from wherever the earlier ones left the
 * clock.
 */
let nowMs = new Date(2031, 2, 10, 8, 0).getTime();
const MINUTE = 60_000;

let server: TestServer;
/**
 * Sockets opened by the tests are gathered here so that they can be closed before the server is.
 */
const sockets: Socket[] = [];
let nisha: UserReply;
let om: UserReply;
let dan: UserReply;
let runId: string;

const NISHA_PICKUP = { lat: 12.95, lng: 77.6 };

beforeAll(async () => {
  server = await startTestServer({ now: () => nowMs });
  nisha = await server.createUser({
    email: 'nisha@northwind.example',
    name: 'Nisha',
    gender: 'female',
    phone: '+91 90000 00001',
  });
  om = await server.createUser({
    email: 'om@northwind.example',
    name: 'Om',
    gender: 'male',
    phone: '+91 90000 00002',
  });
  dan = await server.createUser({
    email: 'dan@northwind.example',
    name: 'Dan',
    role: 'driver',
    phone: '+91 90000 00009',
  });
  // The order of the stops matters: Om comes before Nisha, so her ETA has to pass his pickup. The
  // third stop has no coordinates and shows how the views treat a place without a map point.
  runId = await server.rides.createRun({
    driver: dan.id,
    stops: [
      { employee: om.id, pickupTime: '08:10', address: 'Om street', lat: 12.97, lng: 77.62 },
      { employee: nisha.id, pickupTime: '08:25', address: 'Nisha street', ...NISHA_PICKUP },
      { employee: 'kiran@northwind.example', address: 'No map point' },
    ],
  });
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

/**
 * Gives undefined when the run is not in the caller's live list, which holds only runs that count
 * as today's.
 */
const liveRun = async (api: AxiosInstance, id = runId) =>
  (await api.get('/schedules/allotments/live')).data.find((run: { _id: string }) => run._id === id);

describe('the views of a run', () => {
  it("shows an employee their own place on the run and other riders' names only", async () => {
    const api = await apiAs(server, nisha.id);
    const [run] = (await api.get('/schedules/allotments')).data;
    expect(run).toMatchObject({
      _id: runId,
      status: 'assigned',
      date: dayOf(nowMs),
      direction: 'toOffice',
      slotLabel: 'General shift',
      vehicle: { vehicleNumber: 'KA 01 AB 1234', vehicleType: 'Toyota Innova', seatCapacity: 6 },
      driver: { name: 'Dan', phone: '+91 90000 00009' },
      vendorName: 'CityRide Cabs',
      total: 3,
      myOrder: 2,
    });
    // The exact comparison is what guards privacy: a phone or an address added to another rider's
    // entry would fail it. `order` counts from 0 while `myOrder` counts from 1, so Nisha is 1 here
    // and 2 above.
    expect(run.sequence).toEqual([
      { order: 0, name: 'Om', status: 'pending', isMe: false },
      { order: 1, name: 'Nisha', status: 'pending', isMe: true },
      { order: 2, name: 'Kiran Shah', status: 'pending', isMe: false },
    ]);
  });

  it('gives the live view the rider’s pickup, drop and SafeDrop, and no position before sharing', async () => {
    const run = await liveRun(await apiAs(server, nisha.id));
    // Times that are not set yet are left out of the JSON, so the stop has no check-in, check-out
    // or deadline fields at all.
    expect(run.myStop).toEqual({
      status: 'pending',
      pickup: { address: 'Nisha street', ...NISHA_PICKUP },
      drop: { address: '12 Residency Road, Bengaluru', lat: 12.9667, lng: 77.603 },
      safeDropEnabled: true,
    });
    expect(run.sharingLive).toBe(false);
    expect(run).not.toHaveProperty('driverLocation');
    // Nisha is waiting at a known point, so the ETA is missing only because there is no driver
    // position to measure from.
    expect(run).not.toHaveProperty('eta');
    // SafeDrop is a flag of each stop, not of the run, so two riders in the same cab can differ.
    expect((await liveRun(await apiAs(server, om.id))).myStop.safeDropEnabled).toBe(false);
  });

  it('gives the driver every stop with its rider, places and the office at the end', async () => {
    const [run] = (await (await apiAs(server, dan.id)).get('/schedules/allotments/driver')).data;
    expect(run.sequence[1]).toEqual({
      order: 1,
      name: 'Nisha',
      label: 'Nisha',
      status: 'pending',
      employeeId: nisha.id,
      phone: '+91 90000 00001',
      pickupTime: '08:25',
      nextDay: false,
      pickup: { address: 'Nisha street', ...NISHA_PICKUP },
      drop: { address: '12 Residency Road, Bengaluru', lat: 12.9667, lng: 77.603 },
      address: 'Nisha street',
      ...NISHA_PICKUP,
    });
    // Without both coordinates a place is reduced to its address instead of carrying nulls.
    expect(run.sequence[2].pickup).toEqual({ address: 'No map point' });
    // Only the name appears, since the ETA fields need a shared driver position.
    expect(run.nextStop).toEqual({ name: 'Om' });
    // The office comes after the last stop of a morning run: three stops plus one gives order 4.
    expect(run.officeDestination).toEqual({
      order: 4,
      label: 'Northwind HQ, Gate 1',
      address: '12 Residency Road, Bengaluru',
      arrivalTime: '09:00',
      lat: 12.9667,
      lng: 77.603,
    });
  });

  it("derives the ETA from the driver's last position through the stops still ahead", async () => {
    const driver = await socketAs(server, dan.id, sockets);
    // A tenth of a degree of latitude is 11.12 km; at 24 km/h that is 27.8 minutes. Nisha's
    // ETA goes by Om's pickup first: 13.49 km there, 3.13 km on, and two minutes at Om's.
    const position = { lat: NISHA_PICKUP.lat - 0.1, lng: NISHA_PICKUP.lng };
    // This one update also moves the run from assigned to started and turns sharing on, which the
    // views below rely on. The reported speed of 30 plays no part in the ETA, which is worked out
    // from points alone.
    expect(
      await send(driver, 'location:update', { tripId: runId, ...position, speedKmph: 30 }),
    ).toEqual({ ok: true });

    const run = await liveRun(await apiAs(server, nisha.id));
    // The distance is 13.49 + 3.13 = 16.62 km. At 24 km/h that takes 41.55 minutes, and the two
    // minutes at Om's stop make 43.55, shown as 44.
    expect(run).toMatchObject({
      status: 'started',
      sharingLive: true,
      driverLocation: { ...position, at: new Date(nowMs).toISOString() },
      eta: { minutes: 44, km: 16.62, target: 'pickup' },
    });
    const driverView = (await (await apiAs(server, dan.id)).get('/schedules/allotments/driver'))
      .data[0];
    // The driver's figures run straight from the cab to each stop, not through the stops before
    // it, so Nisha is 28 minutes away here and 44 in her own view.
    expect(driverView.sequence[1]).toMatchObject({ etaMinutes: 28, etaKm: 11.12 });
    // A stop without a map point gets no ETA fields, even while the driver is sharing.
    expect(driverView.sequence[2]).not.toHaveProperty('etaKm');

    // A phone that went quiet for over a minute no longer counts as sharing.
    nowMs += 60_000;
    expect(await liveRun(await apiAs(server, nisha.id))).toMatchObject({ sharingLive: true });
    // The limit is inclusive: a position exactly 60,000 ms old still counted above, and one
    // millisecond more ends it. Nothing is written to the run in between; the view compares the
    // position's time with the clock on every read.
    nowMs += 1;
    const quiet = await liveRun(await apiAs(server, nisha.id));
    expect(quiet.sharingLive).toBe(false);
    expect(quiet).not.toHaveProperty('driverLocation');
    expect(quiet).not.toHaveProperty('eta');
  });
});

describe('check-in, check-out and SafeDrop', () => {
  it('takes a rider from pending to picked up to completed, then confirms safe arrival', async () => {
    const api = await apiAs(server, nisha.id);
    // Nisha's stop is still pending here, so the refusal shows that check-out cannot skip
    // check-in.
    const early = await api.post(`/schedules/allotments/${runId}/checkout`);
    expect([early.status, early.data]).toEqual([
      409,
      { message: 'Check in before you check out.' },
    ]);

    const checkIn = await api.post(`/schedules/allotments/${runId}/checkin`);
    expect(checkIn.status).toBe(200);
    expect(checkIn.data.myStop).toMatchObject({
      status: 'picked_up',
      checkedInAt: new Date(nowMs).toISOString(),
    });
    // Repeating a step is a conflict, not a silent success, so the first check-in time cannot be
    // overwritten by a second tap.
    const twice = await api.post(`/schedules/allotments/${runId}/checkin`);
    expect([twice.status, twice.data]).toEqual([409, { message: 'You are already checked in.' }]);

    // Moving the clock separates the two times: the SafeDrop window of 30 minutes is counted from
    // check-out, not from check-in.
    nowMs += 20 * MINUTE;
    const checkOut = await api.post(`/schedules/allotments/${runId}/checkout`);
    expect(checkOut.data.myStop).toMatchObject({
      status: 'completed',
      checkedOutAt: new Date(nowMs).toISOString(),
      safeDropDeadline: new Date(nowMs + 30 * MINUTE).toISOString(),
    });
    // A completed stop has no target left to travel to, so the view carries no ETA.
    expect(checkOut.data).not.toHaveProperty('eta');

    nowMs += 30 * MINUTE; // exactly at the deadline
    // Confirming at the very deadline is still accepted; the next test covers one millisecond
    // later.
    const safe = await api.post(`/schedules/allotments/${runId}/safedrop`);
    expect(safe.data.myStop.safeDropConfirmedAt).toBe(new Date(nowMs).toISOString());
    const again = await api.post(`/schedules/allotments/${runId}/safedrop`);
    expect([again.status, again.data]).toEqual([
      409,
      { message: 'You have already confirmed your safe arrival.' },
    ]);
  });

  it('refuses safe arrival after the window has closed, and where SafeDrop does not apply', async () => {
    // Needs a rider and run of its own, because Nisha's stop is already confirmed.
    const late = await server.createUser({ email: 'late@northwind.example', gender: 'female' });
    const run = await server.rides.createRun({
      driver: dan.id,
      stops: [late.id, 'dev@northwind.example'],
    });
    const api = await apiAs(server, late.id);
    await api.post(`/schedules/allotments/${run}/checkin`);
    await api.post(`/schedules/allotments/${run}/checkout`);
    // One millisecond past the 30 minutes is enough to close the window.
    nowMs += 30 * MINUTE + 1;
    const res = await api.post(`/schedules/allotments/${run}/safedrop`);
    expect([res.status, res.data]).toEqual([
      409,
      {
        message: 'The SafeDrop window has closed. If you need help, call your transport help-line.',
      },
    ]);

    // The run was given this rider by email, so the id needed to sign in is looked up first.
    const dev = await apiAs(
      server,
      (await server.context.users.findByEmail('dev@northwind.example'))!.id.toString(),
    );
    // This rider has neither checked in nor out, yet the answer is that SafeDrop does not apply,
    // not that a step is missing.
    const notApplicable = await dev.post(`/schedules/allotments/${run}/safedrop`);
    expect([notApplicable.status, notApplicable.data]).toEqual([
      409,
      { message: 'SafeDrop does not apply to this ride.' },
    ]);
  });

  it('refuses check-in on a run that is not running today', async () => {
    // The run is assigned and has Om on it, so its date is what stands in the way of the check-in.
    const tomorrow = await server.rides.createRun({
      driver: dan.id,
      date: addDays(dayOf(nowMs), 1),
      stops: [om.id],
    });
    const res = await (
      await apiAs(server, om.id)
    ).post(`/schedules/allotments/${tomorrow}/checkin`);
    expect([res.status, res.data]).toEqual([
      409,
      { message: 'This cab run is not running today.' },
    ]);
  });
});

describe('the body of a step', () => {
  it('may be absent whatever its content type says, but a body that is not JSON is refused', async () => {
    // Relies on Om's stop on the shared run still being pending: the only check-in he has tried so
    // far was refused, and on another run.
    const api = await apiAs(server, om.id);
    const form = await api.post(`/schedules/allotments/${runId}/checkin`, undefined, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(form.status).toBe(200);
    const xml = await api.post(`/schedules/allotments/${runId}/checkout`, '<now/>', {
      headers: { 'Content-Type': 'application/xml' },
    });
    expect([xml.status, xml.data]).toEqual([400, { message: 'The request body must be JSON.' }]);
    // Om is still picked up, which proves that the refused request did not check him out.
    expect((await liveRun(api)).myStop.status).toBe('picked_up');
  });
});

describe('POST /schedules/allotments/{id}/complete', () => {
  it('lets only the run’s driver end it; riders aboard are dropped off and the rest marked dropped', async () => {
    // One rider checks in and the other does not, so ending the run has to deal with both kinds of
    // stop.
    const aboard = await server.createUser({ email: 'aboard@northwind.example', gender: 'female' });
    const waiting = await server.createUser({ email: 'waiting@northwind.example' });
    const run = await server.rides.createRun({ driver: dan.id, stops: [aboard.id, waiting.id] });
    await (await apiAs(server, aboard.id)).post(`/schedules/allotments/${run}/checkin`);
    const driver = await socketAs(server, dan.id, sockets);
    // Turns sharing on with a fresh position. The clock does not move again in this test, so
    // sharing reads false later because the run has ended, not because the position grew old.
    await send(driver, 'location:update', { tripId: run, lat: 12.9, lng: 77.6, speedKmph: 20 });

    const other = await server.createUser({
      email: 'other-driver@northwind.example',
      role: 'driver',
    });
    const refused = await (
      await apiAs(server, other.id)
    ).post(`/schedules/allotments/${run}/complete`);
    expect([refused.status, refused.data]).toEqual([
      403,
      { message: 'This cab run is not allotted to you.' },
    ]);

    const res = await (await apiAs(server, dan.id)).post(`/schedules/allotments/${run}/complete`);
    expect(res.status).toBe(200);
    expect(res.data.status).toBe('completed');
    // The rider who was picked up counts as completed, while the one still pending is marked
    // dropped.
    expect(res.data.sequence.map((stop: { status: string }) => stop.status)).toEqual([
      'completed',
      'dropped',
    ]);
    // A run that has ended has no next stop, not even the office.
    expect(res.data).not.toHaveProperty('nextStop');

    // A completed run stays in the live list for the rest of its day, so riders can still confirm
    // their safe arrival.
    const view = await liveRun(await apiAs(server, aboard.id), run);
    expect(view).toMatchObject({ status: 'completed', sharingLive: false });
    // This rider never checked out; ending the run stamped the time for her and opened her
    // SafeDrop window from that moment.
    expect(view.myStop.checkedOutAt).toBe(new Date(nowMs).toISOString());
    expect(view.myStop.safeDropDeadline).toBe(new Date(nowMs + 30 * MINUTE).toISOString());

    const again = await (await apiAs(server, dan.id)).post(`/schedules/allotments/${run}/complete`);
    expect([again.status, again.data]).toEqual([
      409,
      { message: 'This cab run has already ended.' },
    ]);
  });
});
