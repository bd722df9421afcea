/*
 * Sends the same request twice at the same moment and checks that it takes effect once, with the
 * other reply saying so. Check-ins answer the loser with a 409, while a booking answers it with a
 * 200 that lists the skipped day. Either request may win, so replies are sorted before they are
 * compared.
 */
import { addDays, dayOf } from './calendar/days';
import { startTestServer, type TestServer } from './testing';
import { apiAs } from './testing/rideTestKit';

/**
 * Months count from zero, so this is 10 March 2031 at 08:00 local time. The clock stands still,
 * which keeps the booked day ahead of it whenever the tests run.
 */
const nowMs = new Date(2031, 2, 10, 8, 0).getTime();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => nowMs });
});
afterAll(() => server.close());

/** The statuses and messages of requests sent at the same moment, in a stable order. */
async function atOnce(requests: Promise<{ status: number; data: { message?: string } }>[]) {
  const replies = await Promise.all(requests);
  // Sorting compares each pair as text, which puts 200 before 409; a reply without a message shows
  // as null.
  return replies.map((reply) => [reply.status, reply.data.message ?? null]).sort();
}

describe('the same step sent twice at once', () => {
  it.each([
    ['a check-in to a run', 'run', 'checkin', 'You are already checked in.'],
    ['a check-in to a trip', 'trip', 'checkin', 'You are already checked in.'],
  ])('%s is taken once; the other is told so (409)', async (_case, kind, step, message) => {
    // The address differs for each case, so each gets its own rider with no earlier check-in.
    const rider = await server.createUser({ email: `${kind}-${step}@northwind.example` });
    const api = await apiAs(server, rider.id);
    let path: string;
    if (kind === 'run') {
      path = `/schedules/allotments/${await server.rides.createRun({ driver: server.demo.driver.id, stops: [rider.id] })}`;
    } else {
      const { tripId } = await server.rides.createTrip({
        driver: server.demo.driver.id,
        route: [
          { type: 'pickup', employee: rider.id },
          { type: 'drop', employee: rider.id },
        ],
      });
      path = `/trips/${tripId}`;
    }
    // Both posts are started before either is awaited; awaiting them in turn would no longer test
    // the race.
    expect(await atOnce([api.post(`${path}/${step}`), api.post(`${path}/${step}`)])).toEqual([
      [200, null],
      [409, message],
    ]);
  });

  it('a booking of the same day books it once and skips it for the other', async () => {
    const rider = await server.createUser({ email: 'double-booker@northwind.example' });
    const api = await apiAs(server, rider.id);
    const day = addDays(dayOf(nowMs), 3);
    const body = {
      dates: [day],
      direction: 'toOffice',
      officePointId: await server.rides.officeId(),
      startTime: '14:00',
      slotLabel: 'Afternoon shift',
    };
    const replies = await Promise.all([api.post('/schedules', body), api.post('/schedules', body)]);
    // The winner creates the booking (201, nothing skipped), and the loser creates nothing and
    // gets the day back as already booked.
    expect(replies.map((reply) => [reply.status, reply.data.skipped]).sort()).toEqual([
      [200, [`${day} (already booked)`]],
      [201, []],
    ]);
  });
});
