/*
 * Tests the booking endpoints over HTTP against one test server whose clock is the variable
 * `nowMs`. The server, its data and that clock are shared by all the tests, so bookings made in
 * one are still there in the next. The tests therefore use different days or directions where they
 * must not collide, and one that moves the clock has to put it back.
 */
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../testing';
import { addDays, dayOf } from '../calendar/days';
import { anonymousApi, apiAs } from '../testing/rideTestKit';

// 07:30 local time: the early (06:00, closes 10 PM the day before) and general (09:00, closes
// 6 AM) shifts are closed for today; the afternoon (14:00, closes 10 AM) and night (21:00,
// closes 5 PM) shifts are open.
let nowMs = new Date(2031, 2, 10, 7, 30).getTime();
/**
 * Worked out once from the starting clock, so it stays "2031-03-10" even while a test moves
 * `nowMs`.
 */
const today = dayOf(nowMs);

let server: TestServer;
let employee: AxiosInstance;
let officeId: string;

beforeAll(async () => {
  // The server gets a function and not a number, so assigning `nowMs` later changes the time it
  // sees.
  server = await startTestServer({ now: () => nowMs });
  const user = await server.createUser({ email: 'booker@northwind.example' });
  employee = await apiAs(server, user.id);
  officeId = await server.rides.officeId();
});
afterAll(() => server.close());

/**
 * A body that is valid as it stands: tomorrow's afternoon shift, with `fields` replacing single
 * values. It reads `officeId`, which `beforeAll` fills in, so it has to be called inside a test
 * and not while the tests are being declared.
 */
const booking = (fields: Record<string, unknown> = {}) => ({
  dates: [addDays(today, 1)],
  direction: 'toOffice',
  officePointId: officeId,
  startTime: '14:00',
  slotLabel: 'Afternoon shift',
  ...fields,
});

describe('GET /schedules/config', () => {
  it("derives each shift's cutoff text and whether it has closed for today from the clock", async () => {
    const res = await employee.get('/schedules/config');
    expect(res.status).toBe(200);
    expect(res.data.shiftSlots).toEqual([
      {
        label: 'Early shift',
        startTime: '06:00',
        endTime: '14:00',
        cutoffTimeLabel: '10:00 PM the day before',
        closedForToday: true,
      },
      {
        label: 'General shift',
        startTime: '09:00',
        endTime: '18:00',
        cutoffTimeLabel: '6:00 AM',
        closedForToday: true,
      },
      {
        label: 'Afternoon shift',
        startTime: '14:00',
        endTime: '22:00',
        cutoffTimeLabel: '10:00 AM',
        closedForToday: false,
      },
      {
        label: 'Night shift',
        startTime: '21:00',
        endTime: '06:00',
        cutoffTimeLabel: '5:00 PM',
        closedForToday: false,
      },
    ]);
  });

  it('closes a shift the moment its cutoff passes', async () => {
    const closedAt = async (time: number) => {
      nowMs = time;
      const res = await employee.get('/schedules/config');
      // Index 2 is the afternoon shift, in the order the test above asserts; its cutoff is 10:00
      // AM.
      return res.data.shiftSlots[2].closedForToday;
    };
    const before = nowMs;
    expect(await closedAt(new Date(2031, 2, 10, 9, 59, 59).getTime())).toBe(false);
    // The cutoff instant itself counts as closed: 9:59:59 is still open, 10:00:00 is not.
    expect(await closedAt(new Date(2031, 2, 10, 10, 0).getTime())).toBe(true);
    // Later tests count on 07:30, when the afternoon shift can still be booked for today.
    nowMs = before;
  });
});

describe('POST /schedules', () => {
  // The four dates sent are 12, 10, 9 and 12 March. The 12th is booked once although it is sent
  // twice, the 9th has passed, and the 10th is closed because the general shift's 6:00 AM cutoff
  // lies before 07:30.
  it('books the open days and skips the others with a reason', async () => {
    const res = await employee.post(
      '/schedules',
      booking({
        dates: [addDays(today, 2), today, addDays(today, -1), addDays(today, 2)],
        startTime: '09:00',
        slotLabel: 'General shift',
      }),
    );
    expect(res.status).toBe(201);
    expect(res.data.created).toEqual([
      expect.objectContaining({
        _id: expect.any(String),
        direction: 'toOffice',
        startDate: addDays(today, 2),
        startTime: '09:00',
        nextDay: false,
        slotLabel: 'General shift',
        status: 'confirmed',
        officeLocation: expect.objectContaining({ _id: officeId, label: 'Northwind HQ, Gate 1' }),
      }),
    ]);
    // The reasons come in calendar order, although today was sent before yesterday.
    expect(res.data.skipped).toEqual([
      `${addDays(today, -1)} (date has passed)`,
      `${today} (closed for today)`,
    ]);

    const again = await employee.post(
      '/schedules',
      booking({ dates: [addDays(today, 2)], startTime: '09:00', slotLabel: 'General shift' }),
    );
    // Nothing was created this time, so the answer is 200 and not 201, and the day comes back with
    // its reason.
    expect(again.status).toBe(200);
    expect(again.data).toEqual({ created: [], skipped: [`${addDays(today, 2)} (already booked)`] });
  });

  // The test above left a "toOffice" booking on 12 March. A "toHome" booking for the same day
  // still goes through, because the one-per-day rule counts each direction separately.
  it('keeps the directions apart and takes the day after for an overnight return', async () => {
    const res = await employee.post(
      '/schedules',
      booking({
        direction: 'toHome',
        dates: [addDays(today, 2)],
        nextDay: true,
        startTime: '21:00',
        slotLabel: 'Night shift',
      }),
    );
    expect(res.status).toBe(201);
    expect(res.data.created[0]).toMatchObject({ direction: 'toHome', nextDay: true });

    // Booked for yesterday with the pickup after midnight: that pickup is tonight, still open.
    const overnight = await employee.post(
      '/schedules',
      booking({
        direction: 'toHome',
        dates: [addDays(today, -1)],
        nextDay: true,
        startTime: '21:00',
        slotLabel: 'Night shift',
      }),
    );
    // The start day is 9 March, but `nextDay` moves the 21:00 pickup to 10 March, which is still
    // ahead of the 07:30 clock. Without the flag this day would have passed.
    expect(overnight.data.skipped).toEqual([]);
    expect(overnight.data.created).toHaveLength(1);
  });

  // Each row spoils the valid default body in one field, so the expected message can be traced to
  // a single rule. "2031-02-30" has the right pattern but is no real day: JavaScript's `Date`
  // rolls it over to 2 March, and `partsOf` rejects it because the parts no longer match.
  it.each([
    ['no dates', { dates: [] }, 'Choose at least one travel date.'],
    [
      'a date that is not a day',
      { dates: ['2031-02-30'] },
      'Dates must be real days written "YYYY-MM-DD".',
    ],
    [
      'a date with a time',
      { dates: ['2031-03-12T09:00'] },
      'Dates must be real days written "YYYY-MM-DD".',
    ],
    [
      'dates that are not a list',
      { dates: '2031-03-12' },
      'dates must be a list of "YYYY-MM-DD" texts.',
    ],
    [
      'an unknown direction',
      { direction: 'sideways' },
      'direction must be "toOffice" or "toHome".',
    ],
    ['nextDay on a morning trip', { nextDay: true }, 'nextDay applies only to "toHome" bookings.'],
    ['a time that is not HH:MM', { startTime: '2pm' }, 'startTime must be "HH:MM".'],
    ['an unknown shift', { slotLabel: 'Lunch shift' }, "Choose one of your company's shifts."],
    [
      "a time other than the shift's",
      { startTime: '15:00' },
      "Choose one of your company's shifts.",
    ],
    ['an unknown office', { officePointId: '999999' }, "Choose one of your company's offices."],
    ['an office id that is a number', { officePointId: 1 }, 'officePointId must be a string.'],
  ])('refuses %s with 400 and books nothing', async (_case, fields, message) => {
    // Counted anew for each case, since earlier tests have already left bookings for this
    // employee.
    const before = (await employee.get('/schedules/mine')).data.length;
    const res = await employee.post('/schedules', booking(fields));
    expect([res.status, res.data]).toEqual([400, { message }]);
    expect((await employee.get('/schedules/mine')).data).toHaveLength(before);
  });

  it('refuses an office that is no longer in use', async () => {
    const points = await server.context.rides.nodalPoints.listAll();
    // Relies on the test data holding at least one office with `active` 0. That office exists, so
    // it gets its own message and not the one for an unknown office.
    const inactive = points.find((point) => point.active === 0)!;
    const res = await employee.post('/schedules', booking({ officePointId: String(inactive.id) }));
    expect([res.status, res.data]).toEqual([400, { message: 'That office is no longer in use.' }]);
  });
});

describe('DELETE /schedules/{id}', () => {
  it('cancels a confirmed booking of the caller once, and lists it as cancelled', async () => {
    // No other test in this file books the fifth day from today, so `created[0]` is sure to be
    // this booking.
    const made = await employee.post('/schedules', booking({ dates: [addDays(today, 5)] }));
    const id = made.data.created[0]._id;

    const res = await employee.delete(`/schedules/${id}`);
    expect([res.status, res.data.status]).toEqual([200, 'cancelled']);
    const mine = await employee.get('/schedules/mine');
    // Cancelled bookings stay in the list because `listFrom` filters by employee and day, not by
    // status.
    expect(mine.data.find((entry: { _id: string }) => entry._id === id).status).toBe('cancelled');

    const twice = await employee.delete(`/schedules/${id}`);
    expect([twice.status, twice.data]).toEqual([
      409,
      { message: 'Only confirmed bookings can be cancelled.' },
    ]);

    // The day can be booked again once its booking is cancelled.
    const rebooked = await employee.post('/schedules', booking({ dates: [addDays(today, 5)] }));
    // Both `findActive` and the unique index leave out cancelled rows, so the old row does not
    // block a new one.
    expect(rebooked.data.created).toHaveLength(1);
  });

  it('refuses a booking that is on a cab run already', async () => {
    // The demo employee has to cancel their own booking here: for anyone else the ownership check
    // would answer 403 before the status was looked at.
    const asha = await apiAs(server, server.demo.employee.id);
    const allotted = (await asha.get('/schedules/mine')).data.find(
      (entry: { status: string }) => entry.status === 'allotted',
    );
    const res = await asha.delete(`/schedules/${allotted._id}`);
    expect(res.status).toBe(409);
  });

  // A well-formed id without a booking and ids that cannot belong to one get the same status and
  // message.
  it.each(['999999', 'abc', '0'])('answers 404 for the unknown id %s', async (id) => {
    const res = await employee.delete(`/schedules/${id}`);
    expect([res.status, res.data]).toEqual([404, { message: 'No such booking.' }]);
  });
});

describe('who may book', () => {
  it.each([
    ['GET', '/schedules/config'],
    ['GET', '/schedules/mine'],
    ['POST', '/schedules'],
    ['DELETE', '/schedules/1'],
  ])('%s %s needs a signed-in employee', async (method, url) => {
    const data = method === 'POST' ? booking() : undefined;
    const anonymous = await anonymousApi(server).request({ method, url, data });
    // 401 means nobody is signed in; the driver below is signed in but has the wrong role, hence
    // 403.
    expect(anonymous.status).toBe(401);
    const driver = await apiAs(server, server.demo.driver.id);
    const res = await driver.request({ method, url, data });
    expect([res.status, res.data]).toEqual([403, { message: 'Only employees can do this.' }]);
  });
});
