/*
 * Fills the demo company with riders, places and vehicles once, and with runs, bookings and trips
 * on days counted from today. The first seed does both parts, while a refresh on a later day
 * deletes the rows marked seeded and makes only the dated part again. Both paths meet in
 * seedDatedRides, which looks up the ids of what is already stored, passes them on as one
 * DemoWorld, and finally records the day it seeded for. Bookings the user made by hand are kept,
 * so a seeded booking can turn out to be null and callers allow for that.
 */
import type { Direction } from '@wayloom/contract';

import { addDays, dayOf, momentOf } from '../calendar/days';
import type { NewRunStop, RunStatus, StopState } from '../runs/runStore';
import { SAFE_DROP_WINDOW_MS } from '../safeDrop/safeDrop';
import {
  DEMO_DRIVER,
  DEMO_EMPLOYEE,
  DEMO_NODAL_POINTS,
  DEMO_OFFICE,
  DEMO_RIDERS,
  DEMO_RUN_STOPS,
  DEMO_SHIFT_SLOTS,
  DEMO_TRIP_DRIVER,
  DEMO_TRIP_EMPLOYEE,
  DEMO_VEHICLES,
} from './demoFacts';
import type { DemoStores } from './demoStores';

export type DemoRideOptions = { companyId: number; passwordHash: string; now: number };

type DemoWorld = {
  companyId: number;
  office: number;
  techPark: number;
  employee: number;
  tripEmployee: number;
  kiran: number;
  dev: number;
  driver: number;
  tripDriver: number;
  cab: number;
  sedan: number;
};

/**
 * Throws when the account does not exist, so the employee and driver that seedDemoData inserts,
 * and the people below, must be stored before any dated ride.
 */
async function userId(deps: DemoStores, email: string): Promise<number> {
  const user = await deps.users.findByEmail(email);
  if (!user) throw new Error('The demo accounts are missing.');
  return user.id;
}

/**
 * Looks ids up by label, vehicle number and email instead of keeping them from the inserts,
 * because a refresh runs without inserting any of these rows.
 */
async function worldOf(deps: DemoStores, companyId: number): Promise<DemoWorld> {
  const points = await deps.nodalPoints.listForCompany(companyId);
  // The label must match a stored point exactly; with no match, reading id throws and the seeding
  // stops.
  const pointId = (label: string) => points.find((point) => point.label === label)!.id;
  const vehicleId = async (number: string) =>
    (await deps.vehicles.findByNumber(companyId, number))!.id;
  return {
    companyId,
    office: pointId(DEMO_OFFICE.label),
    techPark: pointId(DEMO_NODAL_POINTS[1].label),
    employee: await userId(deps, DEMO_EMPLOYEE.email),
    tripEmployee: await userId(deps, DEMO_TRIP_EMPLOYEE.email),
    kiran: await userId(deps, DEMO_RIDERS[0].email),
    dev: await userId(deps, DEMO_RIDERS[1].email),
    driver: await userId(deps, DEMO_DRIVER.email),
    tripDriver: await userId(deps, DEMO_TRIP_DRIVER.email),
    cab: await vehicleId(DEMO_VEHICLES.cab.vehicleNumber),
    sedan: await vehicleId(DEMO_VEHICLES.sedan.vehicleNumber),
  };
}

async function seedPeopleAndPlaces(
  deps: DemoStores,
  { companyId, passwordHash, now }: DemoRideOptions,
) {
  // The demo employee and the demo driver are not in this list because seedDemoData has inserted
  // them already.
  for (const [role, person] of [
    ['employee', DEMO_TRIP_EMPLOYEE],
    ['employee', DEMO_RIDERS[0]],
    ['employee', DEMO_RIDERS[1]],
    ['driver', DEMO_TRIP_DRIVER],
  ] as const) {
    // The same password hash goes to each account, so these people sign in with the one demo
    // password.
    await deps.users.insert(
      { companyId, role, passwordHash, approval: 'approved', ...person },
      now,
    );
  }
  // The position is the index in the list, which puts the office at 0.
  for (const [position, point] of DEMO_NODAL_POINTS.entries()) {
    await deps.nodalPoints.insert(companyId, point, position);
  }
  for (const [position, slot] of DEMO_SHIFT_SLOTS.entries()) {
    await deps.shiftSlots.insert(companyId, slot, position);
  }
  await deps.vehicles.insert(companyId, DEMO_VEHICLES.cab);
  await deps.vehicles.insert(companyId, DEMO_VEHICLES.sedan);
}

/**
 * The slot is an index into DEMO_SHIFT_SLOTS: 1 is the General shift from 09:00, 3 the Night shift
 * from 21:00.
 */
type DemoBooking = { employee: number; day: string; direction: Direction; slot: number };

/** A seeded booking; a day the employee has booked by hand already keeps that booking. */
async function book(deps: DemoStores, world: DemoWorld, booking: DemoBooking, now: number) {
  // Null tells the caller that no booking was made, so there is no new id whose status it may
  // change.
  if (await deps.schedules.findActive(booking.employee, booking.day, booking.direction)) {
    return null;
  }
  const slot = DEMO_SHIFT_SLOTS[booking.slot];
  // The seeded mark is what lets refreshDemoRides delete this booking later and leave the others.
  return deps.schedules.insert(
    {
      employeeId: booking.employee,
      direction: booking.direction,
      startDate: booking.day,
      startTime: slot.startTime,
      nextDay: false,
      slotLabel: slot.label,
      officePointId: world.office,
      seeded: true,
    },
    now,
  );
}

type DemoRun = {
  day: string;
  direction: Direction;
  slot: number;
  driver: number;
  vehicle: number;
  status: RunStatus;
  /**
   * The omitted fields are worked out in allot. The times in done are clock times on the run's own
   * day; a stop without done is left as inserted.
   */
  stops: (Omit<NewRunStop, 'scheduleId' | 'nextDay' | 'safeDropEnabled'> & {
    done?: { in: string; out: string; safeDrop?: boolean };
  })[];
};

/** A seeded run; riders on it get an allotted booking, and finished stops their times. */
async function allot(
  deps: DemoStores,
  world: DemoWorld,
  run: DemoRun,
  now: number,
): Promise<number> {
  const slot = DEMO_SHIFT_SLOTS[run.slot];
  const stops: NewRunStop[] = [];
  for (const stop of run.stops) {
    // The run supplies day, direction and slot, so each rider's booking matches the run they are
    // put on.
    const scheduleId = await book(deps, world, { ...run, employee: stop.employeeId }, now);
    // Only a booking made here becomes allotted. A rider who had booked by hand keeps that
    // booking's status, and the stop is stored with a null scheduleId.
    if (scheduleId !== null) await deps.schedules.setStatus(scheduleId, 'allotted');
    const female = (await deps.users.findById(stop.employeeId))?.gender === 'female';
    stops.push({ ...stop, scheduleId, nextDay: false, safeDropEnabled: female });
  }
  // Both demo vehicles have the same vendor, so the cab's vendor name serves for either. A run to
  // the office gets the shift's start as its office time, 09:00 for slot 1, and a run home gets
  // null.
  const runId = await deps.runs.insert(
    {
      companyId: world.companyId,
      date: run.day,
      direction: run.direction,
      slotLabel: slot.label,
      vehicleId: run.vehicle,
      driverId: run.driver,
      vendorName: DEMO_VEHICLES.cab.vendorName,
      officePointId: world.office,
      officeTime: run.direction === 'toOffice' ? slot.startTime : null,
      seeded: true,
    },
    stops,
    now,
  );
  // Stored rows are paired with run.stops by index, so this needs stopsOf to return them in the
  // order they were given to the insert.
  for (const [index, row] of (await deps.runs.stopsOf(runId)).entries()) {
    const done = run.stops[index].done;
    if (!done) continue;
    const out = momentOf(run.day, done.out);
    // The cab reaches a stop two minutes before check-in, so an in of 08:07 gives 08:05. The
    // deadline depends on the stored safe-drop flag, but the confirmation only on done.safeDrop:
    // an out of 21:40 is confirmed at 21:52.
    const state: StopState = {
      status: 'completed',
      reached_at: momentOf(run.day, done.in) - 2 * 60_000,
      checked_in_at: momentOf(run.day, done.in),
      checked_out_at: out,
      safe_drop_deadline: row.safe_drop_enabled ? out + SAFE_DROP_WINDOW_MS : null,
      safe_drop_confirmed_at: done.safeDrop ? out + 12 * 60_000 : null,
    };
    await deps.runs.saveStop(row.id, state);
  }
  // An assigned run keeps the status it got on insert; a completed one is changed after its stops
  // have their times.
  if (run.status !== 'assigned') await deps.runs.setStatus(runId, run.status, now);
  return runId;
}

async function seedRuns(
  deps: DemoStores,
  world: DemoWorld,
  today: string,
  now: number,
): Promise<void> {
  const day = (offset: number) => addDays(today, offset);
  const riders = [];
  // The order of DEMO_RUN_STOPS becomes the stop order of the run. The last stop has no
  // coordinates and gets nulls, a case the simulation's path leaves out.
  for (const stop of DEMO_RUN_STOPS) {
    riders.push({
      employeeId: await userId(deps, stop.email),
      pickupTime: stop.pickupTime,
      address: stop.address,
      lat: 'lat' in stop ? stop.lat : null,
      lng: 'lng' in stop ? stop.lng : null,
    });
  }
  // This run belongs to the demo driver and is dated today, which is what the simulation searches
  // for. None of its stops has done times.
  const todaysRun = await allot(
    deps,
    world,
    {
      day: today,
      direction: 'toOffice',
      slot: 1,
      driver: world.driver,
      vehicle: world.cab,
      status: 'assigned',
      stops: riders,
    },
    now,
  );
  // The sender id is null because the message comes from the transport desk and not from one of
  // the demo accounts.
  await deps.chat.insert(
    {
      rideId: todaysRun,
      senderId: null,
      senderRole: 'admin',
      senderName: 'Transport desk',
      text: 'Your cab for the General shift is allotted. Please be at your pickup point 5 minutes early.',
    },
    now,
  );
  // Only the first two stops are taken; both have the coordinates that aboard requires.
  const [kiran, asha] = DEMO_RUN_STOPS;
  const aboard = (
    stop: { pickupTime: string; address: string; lat: number; lng: number },
    employeeId: number,
    times: DemoRun['stops'][0]['done'],
  ) => ({
    employeeId,
    pickupTime: stop.pickupTime,
    address: stop.address,
    lat: stop.lat,
    lng: stop.lng,
    done: times,
  });
  // Both riders get off at the office together, so their out times are equal while their in times
  // differ.
  await allot(
    deps,
    world,
    {
      day: day(-1),
      direction: 'toOffice',
      slot: 1,
      driver: world.driver,
      vehicle: world.cab,
      status: 'completed',
      stops: [
        aboard(kiran, world.kiran, { in: '08:07', out: '08:52' }),
        aboard(asha, world.employee, { in: '08:22', out: '08:52' }),
      ],
    },
    now,
  );
  // The one seeded ride with a confirmed safe drop.
  await allot(
    deps,
    world,
    {
      day: day(-1),
      direction: 'toHome',
      slot: 3,
      driver: world.driver,
      vehicle: world.cab,
      status: 'completed',
      stops: [aboard(asha, world.employee, { in: '21:05', out: '21:40', safeDrop: true })],
    },
    now,
  );
  await allot(
    deps,
    world,
    {
      day: day(-3),
      direction: 'toOffice',
      slot: 1,
      driver: world.tripDriver,
      vehicle: world.sedan,
      status: 'completed',
      stops: [aboard(asha, world.employee, { in: '08:24', out: '08:58' })],
    },
    now,
  );
  // Passing undefined for the times leaves this stop unfinished, as the ride is still to come.
  await allot(
    deps,
    world,
    {
      day: day(1),
      direction: 'toOffice',
      slot: 1,
      driver: world.tripDriver,
      vehicle: world.sedan,
      status: 'assigned',
      stops: [aboard(asha, world.employee, undefined)],
    },
    now,
  );
}

async function seedBookings(
  deps: DemoStores,
  world: DemoWorld,
  today: string,
  now: number,
): Promise<void> {
  const employee = world.employee;
  // Tomorrow's ride to the office was booked by seedRuns, so this one takes the way home; book
  // would return null for the same day and direction.
  await book(deps, world, { employee, day: addDays(today, 1), direction: 'toHome', slot: 3 }, now);
  await book(
    deps,
    world,
    { employee, day: addDays(today, 2), direction: 'toOffice', slot: 1 },
    now,
  );
  const cancelled = await book(
    deps,
    world,
    { employee, day: addDays(today, 3), direction: 'toOffice', slot: 1 },
    now,
  );
  // Null means the employee had booked that day by hand, and that booking must not be cancelled.
  if (cancelled !== null) await deps.schedules.setStatus(cancelled, 'cancelled');
}

async function seedTrips(
  deps: DemoStores,
  world: DemoWorld,
  today: string,
  now: number,
): Promise<void> {
  // Trips go to the Tech Park, the second nodal point, and not to the DEMO_OFFICE the runs use.
  const office = DEMO_NODAL_POINTS[1];
  // Keyed by user id. The helpers below read it without a check, so an employee passed to them
  // needs an entry here.
  const homes = {
    [world.tripEmployee]: {
      address: '22 Palm Grove Road, Koramangala',
      lat: 12.9352,
      lng: 77.6245,
    },
    [world.employee]: { address: DEMO_RUN_STOPS[1].address, lat: 12.979, lng: 77.63 },
  };
  // Stores a pickup and a drop for one employee and returns the trip's id for the request. A
  // finished trip has check-in at 09:32 and check-out at 10:05; otherwise both stops are pending
  // without times.
  const trip = async (employeeId: number, day: string, done: boolean) => {
    const safeDropEnabled = (await deps.users.findById(employeeId))?.gender === 'female';
    const status = done ? 'completed' : 'pending';
    return deps.trips.insert(
      {
        companyId: world.companyId,
        driverId: world.tripDriver,
        date: day,
        status: done ? 'completed' : 'assigned',
        seeded: true,
      },
      [
        {
          type: 'pickup',
          employeeId,
          ...homes[employeeId],
          status,
          checkedInAt: done ? momentOf(day, '09:32') : undefined,
          safeDropEnabled,
        },
        {
          type: 'drop',
          employeeId,
          address: office.address,
          lat: office.lat,
          lng: office.lng,
          status,
          checkedOutAt: done ? momentOf(day, '10:05') : undefined,
          safeDropEnabled,
        },
      ],
      now,
    );
  };
  // A request for today is dated 18:00 yesterday. For a ride in two days, 18:00 tomorrow is still
  // ahead, so now is used.
  const request = (employeeId: number, tripId: number | null, status: string, day: string) => {
    const scheduledAt = momentOf(day, '09:30');
    return deps.trips.insertRequest(
      {
        employeeId,
        tripId,
        status,
        scheduledAt,
        pickupAddress: homes[employeeId].address,
        dropAddress: office.address,
        seeded: true,
      },
      // Requests are made the evening before, or now for rides coming up.
      Math.min(now, momentOf(addDays(day, -1), '18:00')),
    );
  };
  const meera = world.tripEmployee;
  // The trip is stored first because the request carries its id; the last two requests have no
  // trip and pass null.
  await request(meera, await trip(meera, today, false), 'assigned', today);
  const twoDaysAgo = addDays(today, -2);
  await request(meera, await trip(meera, twoDaysAgo, true), 'completed', twoDaysAgo);
  const asha = world.employee;
  const fiveDaysAgo = addDays(today, -5);
  await request(asha, await trip(asha, fiveDaysAgo, true), 'completed', fiveDaysAgo);
  await request(asha, null, 'requested', addDays(today, 2));
  await request(asha, null, 'cancelled', addDays(today, -8));
}

async function seedDatedRides(deps: DemoStores, companyId: number, now: number): Promise<void> {
  const world = await worldOf(deps, companyId);
  const today = dayOf(now);
  await seedRuns(deps, world, today, now);
  await seedBookings(deps, world, today, now);
  await seedTrips(deps, world, today, now);
  // The table holds a single row with id 1, so a refresh overwrites the day. Callers run this in a
  // transaction, which keeps the recorded day and the rides in step.
  await deps.db.query
    .insertInto('demo_rides_day')
    .values({ id: 1, day: today })
    .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ day: eb.ref('excluded.day') })))
    .execute();
}

/** The ride side of the demo world; runs inside the demo seed's transaction. */
export async function seedDemoRides(deps: DemoStores, options: DemoRideOptions): Promise<void> {
  // People and places come first, since worldOf looks them up by name when the dated rides are
  // made.
  await seedPeopleAndPlaces(deps, options);
  await seedDatedRides(deps, options.companyId, options.now);
}

/**
 * A demo world seeded on an earlier day gets its dated rides made again for today, so the
 * demo always has today's run. Only seeded runs, trips, requests and bookings are replaced
 * (with their chats); what people booked or sent themselves stays.
 */
export async function refreshDemoRides(deps: DemoStores): Promise<boolean> {
  const now = deps.now();
  // The demo driver also tells which company to seed for; without that account there is nothing to
  // refresh.
  const driver = await deps.users.findByEmail(DEMO_DRIVER.email);
  if (!driver) return false;
  return deps.db.transaction(async () => {
    // Instances that start together refresh once: the others find today's rides made.
    await deps.db.lock('demo-data');
    const { query } = deps.db;
    // The day is read only once the lock is held, otherwise two instances could both see the old
    // day and both replace the rides.
    const seeded = await query
      .selectFrom('demo_rides_day')
      .select('day')
      .where('id', '=', 1)
      .executeTakeFirst();
    // With no recorded day, no demo rides were seeded here, so nothing is deleted.
    if (!seeded || seeded.day === dayOf(now)) return false;
    // A run or trip shares its id with its row in rides, so the seeded ones are picked out through
    // both tables.
    await query
      .deleteFrom('rides')
      .where((eb) =>
        eb.or([
          eb('id', 'in', eb.selectFrom('runs').select('id').where('seeded', '=', 1)),
          eb('id', 'in', eb.selectFrom('trips').select('id').where('seeded', '=', 1)),
        ]),
      )
      .execute();
    await query.deleteFrom('trip_requests').where('seeded', '=', 1).execute();
    await query.deleteFrom('schedules').where('seeded', '=', 1).execute();
    // This must follow the deletes. A booking seeded yesterday for the next day falls on today,
    // and book would find it active and return null.
    await seedDatedRides(deps, driver.company_id, now);
    return true;
  });
}
