/*
 * Exercises the trip endpoints over HTTP against one test server, acting as two riders and their
 * driver. The server, its accounts and the clock are shared by all the tests, and trips made by
 * one remain for the next, so the order of the tests matters. The first group checks what each
 * viewer sees; the second walks a trip through check-in, check-out and safe drop, along with the
 * refusals on the way.
 */
import { startTestServer, type TestServer } from '../testing';
import type { UserReply } from '../users/userReply';
import { addDays, dayOf } from '../calendar/days';
import { apiAs } from '../testing/rideTestKit';

/**
 * Months count from 0, so this is 10 March 2031, 09:00 local time. The server reads the variable
 * on each call of its clock, so adding to it moves the server's time forward.
 */
let nowMs = new Date(2031, 2, 10, 9, 0).getTime();
let server: TestServer;
let priya: UserReply;
let raj: UserReply;
let driver: UserReply;

// Priya alone is given a gender. The step test expects safe drop to apply to her ride and not to
// Raj's, so keep that difference.
beforeAll(async () => {
  server = await startTestServer({ now: () => nowMs });
  priya = await server.createUser({
    email: 'priya@northwind.example',
    name: 'Priya',
    gender: 'female',
  });
  raj = await server.createUser({ email: 'raj@northwind.example', name: 'Raj' });
  driver = await server.createUser({ email: 'trip-driver@northwind.example', role: 'driver' });
});
afterAll(() => server.close());

/**
 * The stops get positions 0 to 3, which the tests use as indexes: Priya has 0 and 2, Raj 1 and 3.
 * The drops have no coordinates, which covers stops sent without them.
 */
const sharedTrip = (date = dayOf(nowMs)) =>
  server.rides.createTrip({
    driver: driver.id,
    date,
    route: [
      { type: 'pickup', employee: priya.id, address: 'Priya home', lat: 12.93, lng: 77.62 },
      { type: 'pickup', employee: raj.id, address: 'Raj home', lat: 12.94, lng: 77.63 },
      { type: 'drop', employee: priya.id, address: 'Tech Park' },
      { type: 'drop', employee: raj.id, address: 'Tech Park' },
    ],
  });

describe('reading trips', () => {
  it("puts today's live trip first in the employee's list, showing other riders' stops without their places", async () => {
    // The older trip is created first, so the expected order cannot come from the order of
    // insertion.
    const old = await sharedTrip(addDays(dayOf(nowMs), -3));
    const { tripId, requestId } = await sharedTrip();
    const list = (await (await apiAs(server, priya.id)).get('/trips/mine')).data;
    // Matches the whole list, so it holds only while Priya has no other requests; a test that
    // gives her a trip must come later.
    expect(list.map((entry: { _id: string }) => entry._id)).toEqual([requestId, old.requestId]);
    expect(list[0]).toMatchObject({
      status: 'assigned',
      pickupLocation: { address: 'Priya home' },
      dropLocation: { address: 'Tech Park' },
    });
    // An exact match rather than a partial one: an address, employee id or coordinate showing on
    // Raj's stops would fail it.
    expect(list[0].trip).toEqual({
      _id: tripId,
      status: 'assigned',
      date: dayOf(nowMs),
      route: [
        {
          type: 'pickup',
          employeeId: priya.id,
          status: 'pending',
          address: 'Priya home',
          lat: 12.93,
          lng: 77.62,
        },
        { type: 'pickup', status: 'pending' },
        { type: 'drop', employeeId: priya.id, status: 'pending', address: 'Tech Park' },
        { type: 'drop', status: 'pending' },
      ],
    });
  });

  it("gives the driver today's trips with every stop in full", async () => {
    // Creates no trip of its own but reads the one left by the test above, so it cannot run alone.
    const api = await apiAs(server, driver.id);
    const trips = (await api.get('/trips/assigned')).data;
    // `every` is also true of an empty list; the `trips[0]` check that follows is what proves a
    // trip came back.
    expect(trips.every((trip: { date: string }) => trip.date === dayOf(nowMs))).toBe(true);
    expect(trips[0].route[1]).toEqual({
      type: 'pickup',
      employeeId: raj.id,
      status: 'pending',
      address: 'Raj home',
      lat: 12.94,
      lng: 77.63,
    });
    // Fetching one trip must give the driver the same view as its entry in the list.
    const one = await api.get(`/trips/${trips[0]._id}`);
    expect(one.data).toEqual(trips[0]);
  });

  it("gives the seeded second demo employee today's single trip", async () => {
    // This account comes from the server's own seeding, not from `beforeAll`. Its row has a
    // numeric id, hence the conversion to text below.
    const meera = (await server.context.users.findByEmail('meera@northwind.example'))!;
    const [first] = (await (await apiAs(server, String(meera.id))).get('/trips/mine')).data;
    expect(first.trip).toMatchObject({ status: 'assigned', date: dayOf(nowMs) });
    expect(
      (await (await apiAs(server, String(meera.id))).get('/schedules/allotments/live')).data,
    ).toEqual([]);
  });
});

describe('the steps of a trip', () => {
  it('checks a rider in at their pickup and out at their drop, and completes the trip with its last rider', async () => {
    const { tripId } = await sharedTrip();
    const [priyaApi, rajApi] = [await apiAs(server, priya.id), await apiAs(server, raj.id)];
    const early = await priyaApi.post(`/trips/${tripId}/checkout`);
    expect([early.status, early.data]).toEqual([
      409,
      { message: 'Check in before you check out.' },
    ]);

    const checkIn = await priyaApi.post(`/trips/${tripId}/checkin`);
    expect(checkIn.data.status).toBe('in_progress');
    expect(checkIn.data.route[0]).toMatchObject({
      status: 'completed',
      checkedInAt: new Date(nowMs).toISOString(),
    });
    const twice = await priyaApi.post(`/trips/${tripId}/checkin`);
    expect([twice.status, twice.data]).toEqual([409, { message: 'You are already checked in.' }]);

    // Ten minutes pass so that the check-out time differs from the check-in time.
    nowMs += 10 * 60_000;
    const checkOut = await priyaApi.post(`/trips/${tripId}/checkout`);
    // Checked in at 09:00 and out at 09:10, she has until 09:40 to confirm: 30 minutes counted
    // from check-out.
    expect(checkOut.data.route[2]).toMatchObject({
      status: 'completed',
      checkedOutAt: new Date(nowMs).toISOString(),
      safeDropDeadline: new Date(nowMs + 30 * 60_000).toISOString(),
    });
    // Raj has not been dropped yet, so the trip stays open after Priya leaves.
    expect(checkOut.data.status).toBe('in_progress');
    const safe = await priyaApi.post(`/trips/${tripId}/safedrop`);
    expect(safe.data.route[2].safeDropConfirmedAt).toBe(new Date(nowMs).toISOString());

    await rajApi.post(`/trips/${tripId}/checkin`);
    const last = await rajApi.post(`/trips/${tripId}/checkout`);
    expect(last.data.status).toBe('completed');
    // The trip is completed by now, yet the refusal concerns Raj's own ride and not the ended
    // trip.
    const notApplicable = await rajApi.post(`/trips/${tripId}/safedrop`);
    expect([notApplicable.status, notApplicable.data]).toEqual([
      409,
      { message: 'SafeDrop does not apply to this ride.' },
    ]);
    // Raj has also checked in before, so this shows that the ended trip is reported ahead of the
    // repeated check-in.
    const ended = await rajApi.post(`/trips/${tripId}/checkin`);
    expect([ended.status, ended.data]).toEqual([409, { message: 'This trip has already ended.' }]);
  });

  it('refuses check-in on a trip of another day', async () => {
    const { tripId } = await sharedTrip(addDays(dayOf(nowMs), 2));
    const res = await (await apiAs(server, priya.id)).post(`/trips/${tripId}/checkin`);
    expect([res.status, res.data]).toEqual([409, { message: 'This trip is not running today.' }]);
  });
});
