/*
 * Checks the seeded demo rides through the HTTP API, signed in as the demo people, with the
 * server's clock fixed so that "today" is known. The first group shares one server started at
 * DAY_ONE and mostly reads from it; the midnight case starts its own. The second group starts
 * servers one after another on the same database file, with later clocks, to see what a restart
 * keeps and what it replaces.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_TRIP_EMPLOYEE } from './demoFacts';
import { startTestServer, type TestServer } from '../testing';
import { addDays, dayOf } from '../calendar/days';
import { apiAs } from '../testing/rideTestKit';

/**
 * Months count from zero, so this is 10 March 2031 at 07:45 local time, twenty minutes before the
 * first demo pickup at 08:05.
 */
const DAY_ONE = new Date(2031, 2, 10, 7, 45).getTime();

describe('the demo rides', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: () => DAY_ONE });
  });
  afterAll(() => server.close());

  it("give the demo driver today's run with the demo employee on it", async () => {
    const [run] = (
      await (await apiAs(server, server.demo.driver.id)).get('/schedules/allotments/driver')
    ).data;
    expect(run).toMatchObject({
      date: dayOf(DAY_ONE),
      status: 'assigned',
      direction: 'toOffice',
      total: 3,
    });
    expect(run.sequence[1]).toMatchObject({
      employeeId: server.demo.employee.id,
      name: 'Asha Rao',
    });
    // The third demo stop has no coordinates and is seeded with nulls; the response must leave the
    // key out, since 'lat' in stop would be true for a null too.
    expect(run.sequence.map((stop: object) => 'lat' in stop)).toEqual([true, true, false]);
    expect(run.officeDestination).toMatchObject({
      label: 'Northwind HQ, Gate 1',
      arrivalTime: '09:00',
    });

    const [live] = (
      await (await apiAs(server, server.demo.employee.id)).get('/schedules/allotments/live')
    ).data;
    // myOrder counts from one, so sequence[1] above is order 2. Safe drop is enabled because the
    // seed sets it for riders whose gender is female.
    expect(live).toMatchObject({ _id: run._id, myOrder: 2, myStop: { safeDropEnabled: true } });
  });

  it('give the second demo employee a single trip today and no run', async () => {
    const meera = String((await server.context.users.findByEmail(DEMO_TRIP_EMPLOYEE.email))!.id);
    const api = await apiAs(server, meera);
    expect((await api.get('/schedules/allotments/live')).data).toEqual([]);
    const [request] = (await api.get('/trips/mine')).data;
    expect(request.trip).toMatchObject({ date: dayOf(DAY_ONE), status: 'assigned' });
  });

  it('keep a shift closed for today, even just after midnight, and one office out of use', async () => {
    const midnight = await startTestServer({
      port: 0,
      // At 00:05 the General shift is still open, as 09:00 less 180 minutes is 06:00. The Early
      // shift's 06:00 less 480 minutes falls at 22:00 the day before, so it alone is closed.
      now: () => new Date(2031, 2, 10, 0, 5).getTime(),
    });
    const api = await apiAs(midnight, midnight.demo.employee.id);
    const { shiftSlots } = (await api.get('/schedules/config')).data;
    expect(shiftSlots.filter((slot: { closedForToday: boolean }) => slot.closedForToday)).toEqual([
      expect.objectContaining({ label: 'Early shift', cutoffTimeLabel: '10:00 PM the day before' }),
    ]);
    const { nodalPoints } = (await api.get('/company/me')).data;
    expect(nodalPoints.filter((point: { active: boolean }) => !point.active)).toHaveLength(1);
    await midnight.close();
  });

  it('hold history: past runs and trips, and bookings to come', async () => {
    const api = await apiAs(server, server.demo.employee.id);
    const runs = (await api.get('/schedules/allotments')).data;
    // The seed gives this employee three past runs: two yesterday and one three days ago.
    expect(
      runs.filter((run: { date: string }) => run.date < dayOf(DAY_ONE)).length,
    ).toBeGreaterThan(1);
    const trips = (await api.get('/trips/mine')).data;
    expect(
      trips.some((entry: { trip?: { status: string } }) => entry.trip?.status === 'completed'),
    ).toBe(true);
    const bookings = (await api.get('/schedules/mine')).data;
    expect(bookings.some((entry: { status: string }) => entry.status === 'confirmed')).toBe(true);
  });
});

describe('a demo data folder from an earlier day', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-demo-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  const start = (now: number) =>
    startTestServer({ port: 0, dbPath: path.join(dataDir, 'wayloom.sqlite'), now: () => now });
  const todaysRunIds = async (server: TestServer) =>
    (
      await (await apiAs(server, server.demo.driver.id)).get('/schedules/allotments/driver')
    ).data.map((run: { _id: string; date: string }) => [run._id, run.date]);

  it("gets today's demo rides again at start, keeping what people booked themselves", async () => {
    const first = await start(DAY_ONE);
    const firstRuns = await todaysRunIds(first);
    // Ten days ahead is clear of the seeded bookings, which reach three days at most, and a
    // booking made here is not marked as seeded.
    const booked = await (
      await apiAs(first, first.demo.employee.id)
    ).post('/schedules', {
      dates: [addDays(dayOf(DAY_ONE), 10)],
      direction: 'toOffice',
      officePointId: await first.rides.officeId(),
      startTime: '14:00',
      slotLabel: 'Afternoon shift',
    });
    await first.close();

    const sameDay = await start(DAY_ONE + 3_600_000);
    // An hour later is still the stored day, so the refresh changes nothing and the run keeps its
    // id.
    expect(await todaysRunIds(sameDay)).toEqual(firstRuns);
    await sameDay.close();

    const dayTwo = DAY_ONE + 2 * 86_400_000;
    const later = await start(dayTwo);
    const runs = await todaysRunIds(later);
    expect(runs).toEqual([[expect.any(String), dayOf(dayTwo)]]);
    const bookings = (await (await apiAs(later, later.demo.employee.id)).get('/schedules/mine'))
      .data;
    // The refresh deletes only rows with seeded = 1, so the booking made by hand must still be
    // there.
    expect(bookings.map((entry: { _id: string }) => entry._id)).toContain(
      booked.data.created[0]._id,
    );
    await later.close();
  });
});
