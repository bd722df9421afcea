/*
 * Checks over HTTP that nobody can read or change records that belong to someone else. One server
 * is shared by all tests: `beforeAll` gives an owner a booking, a run and a trip, and signs in an
 * employee and a driver who have no part in them. The strangers then try each route in `cases`,
 * first with the owner's ids, then with ids that don't exist. The last group covers callers of the
 * wrong role and callers who are not signed in.
 */
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../testing';
import { addDays, dayOf } from '../calendar/days';
import { anonymousApi, apiAs } from '../testing/rideTestKit';

/**
 * Months count from zero, so this is noon on 10 March 2031, local time. The server's clock stands
 * still at it.
 */
const NOW = new Date(2031, 2, 10, 12, 0).getTime();
let server: TestServer;
let owner: AxiosInstance;
let strangerEmployee: AxiosInstance;
let strangerDriver: AxiosInstance;
/**
 * Filled in by `beforeAll`, so these are still empty while the tests are being collected. That is
 * why `cases` is a function taking the ids and not a fixed table.
 */
const ids = { booking: '', run: '', trip: '' };

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  const rider = await server.createUser({ email: 'owner@northwind.example', gender: 'female' });
  const driver = await server.createUser({
    email: 'owner-driver@northwind.example',
    role: 'driver',
  });
  owner = await apiAs(server, rider.id);
  strangerEmployee = await apiAs(
    server,
    (await server.createUser({ email: 'x@northwind.example' })).id,
  );
  strangerDriver = await apiAs(
    server,
    (await server.createUser({ email: 'y@northwind.example', role: 'driver' })).id,
  );
  // Booked for 13 March, three days after the fixed clock. The first entry of `created` is this
  // one day's booking.
  const made = await owner.post('/schedules', {
    dates: [addDays(dayOf(NOW), 3)],
    direction: 'toOffice',
    officePointId: await server.rides.officeId(),
    startTime: '14:00',
    slotLabel: 'Afternoon shift',
  });
  ids.booking = made.data.created[0]._id;
  // The owner is the only rider on both the run and the trip, and the driver is not
  // `strangerDriver`, so neither stranger belongs to either ride.
  ids.run = await server.rides.createRun({ driver: driver.id, stops: [rider.id] });
  const trip = await server.rides.createTrip({
    driver: driver.id,
    route: [
      { type: 'pickup', employee: rider.id },
      { type: 'drop', employee: rider.id },
    ],
  });
  ids.trip = trip.tripId;
});
afterAll(() => server.close());

/**
 * `who` names a role the route accepts, so a 403 in these cases comes from ownership and not from
 * the role check.
 */
type Case = { who: 'employee' | 'driver'; method: string; url: string; data?: object };

/** Every route that reads or changes one record, tried by someone it does not belong to. */
const cases = (id: typeof ids): Case[] => [
  { who: 'employee', method: 'DELETE', url: `/schedules/${id.booking}` },
  { who: 'employee', method: 'POST', url: `/schedules/allotments/${id.run}/checkin` },
  { who: 'employee', method: 'POST', url: `/schedules/allotments/${id.run}/checkout` },
  { who: 'employee', method: 'POST', url: `/schedules/allotments/${id.run}/safedrop` },
  { who: 'driver', method: 'POST', url: `/schedules/allotments/${id.run}/complete` },
  { who: 'employee', method: 'GET', url: `/trips/${id.trip}` },
  { who: 'driver', method: 'GET', url: `/trips/${id.trip}` },
  { who: 'employee', method: 'POST', url: `/trips/${id.trip}/checkin` },
  { who: 'employee', method: 'POST', url: `/trips/${id.trip}/checkout` },
  { who: 'employee', method: 'POST', url: `/trips/${id.trip}/safedrop` },
  { who: 'employee', method: 'GET', url: `/chat/${id.run}` },
  { who: 'driver', method: 'GET', url: `/chat/${id.trip}` },
  { who: 'employee', method: 'POST', url: '/feedback', data: { tripId: id.run, rating: 1 } },
  { who: 'driver', method: 'POST', url: '/feedback', data: { tripId: id.trip, rating: 1 } },
  { who: 'employee', method: 'POST', url: '/alerts', data: { note: 'help', tripId: id.run } },
  { who: 'driver', method: 'POST', url: '/alerts', data: { note: 'help', tripId: id.trip } },
];

/**
 * The tests read 403 and 404 from the response, so the clients must resolve on error statuses,
 * where axios by default would reject.
 */
const request = ({ who, method, url, data }: Case) =>
  (who === 'employee' ? strangerEmployee : strangerDriver).request({ method, url, data });

describe('records of someone else', () => {
  it('are refused with 403 on every route', async () => {
    // A loop inside the test, not `it.each`, because a table would be built before `beforeAll` has
    // set the real ids.
    for (const entry of cases(ids)) {
      const res = await request(entry);
      // The entry is spread into both sides so that a failure shows which route and role gave the
      // wrong answer.
      expect({ ...entry, status: res.status, body: res.data }).toEqual({
        ...entry,
        status: 403,
        body: { message: expect.any(String) },
      });
    }
  });

  // Looks at what the refused requests of the test above left behind, so it proves something only
  // when it runs after that one. The owner's own views must still show the starting states, and no
  // feedback or SOS mail may exist.
  it('change nothing when refused', async () => {
    const booking = (await owner.get('/schedules/mine')).data.find(
      (entry: { _id: string }) => entry._id === ids.booking,
    );
    expect(booking.status).toBe('confirmed');
    const [run] = (await owner.get('/schedules/allotments/live')).data;
    expect(run).toMatchObject({ status: 'assigned', myStop: { status: 'pending' } });
    const [request] = (await owner.get('/trips/mine')).data;
    expect(request.trip.status).toBe('assigned');
    expect(await server.context.rides.feedback.list()).toEqual([]);
    expect((await server.outbox()).filter((mail) => mail.kind === 'sos')).toEqual([]);
  });

  // Here a table works, since the ids are fixed texts chosen to match no record. The expected 404
  // also shows that existence is checked before ownership.
  it.each(cases({ booking: '999999', run: '999998', trip: '999997' }))(
    'with unknown ids answer 404: $who $method $url',
    async (entry) => {
      const res = await request(entry);
      expect(res.status).toBe(404);
    },
  );
});

describe('routes of the other role', () => {
  // The id 1 need not name a run of anyone: the role is checked before the id is used, so the
  // refusal is the same either way.
  it.each([
    ['GET', '/schedules/allotments/driver', 'Only drivers can do this.'],
    ['GET', '/trips/assigned', 'Only drivers can do this.'],
    ['POST', `/schedules/allotments/1/complete`, 'Only drivers can do this.'],
  ])('an employee is refused %s %s', async (method, url, message) => {
    const res = await strangerEmployee.request({ method, url });
    expect([res.status, res.data]).toEqual([403, { message }]);
  });

  it.each([
    ['GET', '/schedules/allotments'],
    ['GET', '/schedules/allotments/live'],
    ['GET', '/trips/mine'],
    ['GET', '/trips/mine/export'],
    ['POST', '/schedules/allotments/1/checkin'],
    ['POST', '/trips/1/checkin'],
  ])('a driver is refused %s %s', async (method, url) => {
    const res = await strangerDriver.request({ method, url });
    expect([res.status, res.data]).toEqual([403, { message: 'Only employees can do this.' }]);
  });

  // The POST routes are called without a body and still answer 401, so signing in is checked
  // before the input is parsed.
  it.each([
    ['GET', '/schedules/allotments/driver'],
    ['GET', '/trips/1'],
    ['GET', '/chat/1'],
    ['POST', '/feedback'],
    ['POST', '/alerts'],
    ['GET', '/trips/mine/export'],
  ])('nobody signed out gets %s %s', async (method, url) => {
    const res = await anonymousApi(server).request({ method, url });
    expect(res.status).toBe(401);
  });
});
