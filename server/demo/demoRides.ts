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

function userId(deps: DemoStores, email: string): number {
  const user = deps.users.findByEmail(email);
  if (!user) throw new Error('The demo accounts are missing.');
  return user.id;
}

function worldOf(deps: DemoStores, companyId: number): DemoWorld {
  const points = deps.nodalPoints.listForCompany(companyId);
  const pointId = (label: string) => points.find((point) => point.label === label)!.id;
  const vehicleId = (number: string) => deps.vehicles.findByNumber(companyId, number)!.id;
  return {
    companyId,
    office: pointId(DEMO_OFFICE.label),
    techPark: pointId(DEMO_NODAL_POINTS[1].label),
    employee: userId(deps, DEMO_EMPLOYEE.email),
    tripEmployee: userId(deps, DEMO_TRIP_EMPLOYEE.email),
    kiran: userId(deps, DEMO_RIDERS[0].email),
    dev: userId(deps, DEMO_RIDERS[1].email),
    driver: userId(deps, DEMO_DRIVER.email),
    tripDriver: userId(deps, DEMO_TRIP_DRIVER.email),
    cab: vehicleId(DEMO_VEHICLES.cab.vehicleNumber),
    sedan: vehicleId(DEMO_VEHICLES.sedan.vehicleNumber),
  };
}

function seedPeopleAndPlaces(deps: DemoStores, { companyId, passwordHash, now }: DemoRideOptions) {
  for (const [role, person] of [
    ['employee', DEMO_TRIP_EMPLOYEE],
    ['employee', DEMO_RIDERS[0]],
    ['employee', DEMO_RIDERS[1]],
    ['driver', DEMO_TRIP_DRIVER],
  ] as const) {
    deps.users.insert({ companyId, role, passwordHash, approval: 'approved', ...person }, now);
  }
  DEMO_NODAL_POINTS.forEach((point, position) =>
    deps.nodalPoints.insert(companyId, point, position),
  );
  DEMO_SHIFT_SLOTS.forEach((slot, position) => deps.shiftSlots.insert(companyId, slot, position));
  deps.vehicles.insert(companyId, DEMO_VEHICLES.cab);
  deps.vehicles.insert(companyId, DEMO_VEHICLES.sedan);
}

type DemoBooking = { employee: number; day: string; direction: Direction; slot: number };

/** A seeded booking; a day the employee has booked by hand already keeps that booking. */
function book(deps: DemoStores, world: DemoWorld, booking: DemoBooking, now: number) {
  if (deps.schedules.findActive(booking.employee, booking.day, booking.direction)) return null;
  const slot = DEMO_SHIFT_SLOTS[booking.slot];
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
  stops: (Omit<NewRunStop, 'scheduleId' | 'nextDay' | 'safeDropEnabled'> & {
    done?: { in: string; out: string; safeDrop?: boolean };
  })[];
};

/** A seeded run; riders on it get an allotted booking, and finished stops their times. */
function allot(deps: DemoStores, world: DemoWorld, run: DemoRun, now: number): number {
  const slot = DEMO_SHIFT_SLOTS[run.slot];
  const stops = run.stops.map((stop) => {
    const scheduleId = book(deps, world, { ...run, employee: stop.employeeId }, now);
    if (scheduleId !== null) deps.schedules.setStatus(scheduleId, 'allotted');
    const female = deps.users.findById(stop.employeeId)?.gender === 'female';
    return { ...stop, scheduleId, nextDay: false, safeDropEnabled: female };
  });
  const runId = deps.runs.insert(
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
  deps.runs.stopsOf(runId).forEach((row, index) => {
    const done = run.stops[index].done;
    if (!done) return;
    const out = momentOf(run.day, done.out);
    const state: StopState = {
      status: 'completed',
      reached_at: momentOf(run.day, done.in) - 2 * 60_000,
      checked_in_at: momentOf(run.day, done.in),
      checked_out_at: out,
      safe_drop_deadline: row.safe_drop_enabled ? out + SAFE_DROP_WINDOW_MS : null,
      safe_drop_confirmed_at: done.safeDrop ? out + 12 * 60_000 : null,
    };
    deps.runs.saveStop(row.id, state);
  });
  if (run.status !== 'assigned') deps.runs.setStatus(runId, run.status, now);
  return runId;
}

function seedRuns(deps: DemoStores, world: DemoWorld, today: string, now: number): void {
  const day = (offset: number) => addDays(today, offset);
  const todaysRun = allot(
    deps,
    world,
    {
      day: today,
      direction: 'toOffice',
      slot: 1,
      driver: world.driver,
      vehicle: world.cab,
      status: 'assigned',
      stops: DEMO_RUN_STOPS.map((stop) => ({
        employeeId: userId(deps, stop.email),
        pickupTime: stop.pickupTime,
        address: stop.address,
        lat: 'lat' in stop ? stop.lat : null,
        lng: 'lng' in stop ? stop.lng : null,
      })),
    },
    now,
  );
  deps.chat.insert(
    {
      rideId: todaysRun,
      senderId: null,
      senderRole: 'admin',
      senderName: 'Transport desk',
      text: 'Your cab for the General shift is allotted. Please be at your pickup point 5 minutes early.',
    },
    now,
  );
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
  allot(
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
  allot(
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
  allot(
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
  allot(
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

function seedBookings(deps: DemoStores, world: DemoWorld, today: string, now: number): void {
  const employee = world.employee;
  book(deps, world, { employee, day: addDays(today, 1), direction: 'toHome', slot: 3 }, now);
  book(deps, world, { employee, day: addDays(today, 2), direction: 'toOffice', slot: 1 }, now);
  const cancelled = book(
    deps,
    world,
    { employee, day: addDays(today, 3), direction: 'toOffice', slot: 1 },
    now,
  );
  if (cancelled !== null) deps.schedules.setStatus(cancelled, 'cancelled');
}

function seedTrips(deps: DemoStores, world: DemoWorld, today: string, now: number): void {
  const office = DEMO_NODAL_POINTS[1];
  const homes = {
    [world.tripEmployee]: {
      address: '22 Palm Grove Road, Koramangala',
      lat: 12.9352,
      lng: 77.6245,
    },
    [world.employee]: { address: DEMO_RUN_STOPS[1].address, lat: 12.979, lng: 77.63 },
  };
  const trip = (employeeId: number, day: string, done: boolean) => {
    const safeDropEnabled = deps.users.findById(employeeId)?.gender === 'female';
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
  request(meera, trip(meera, today, false), 'assigned', today);
  request(meera, trip(meera, addDays(today, -2), true), 'completed', addDays(today, -2));
  const asha = world.employee;
  request(asha, trip(asha, addDays(today, -5), true), 'completed', addDays(today, -5));
  request(asha, null, 'requested', addDays(today, 2));
  request(asha, null, 'cancelled', addDays(today, -8));
}

function seedDatedRides(deps: DemoStores, companyId: number, now: number): void {
  const world = worldOf(deps, companyId);
  const today = dayOf(now);
  seedRuns(deps, world, today, now);
  seedBookings(deps, world, today, now);
  seedTrips(deps, world, today, now);
  deps.db
    .prepare<[string]>(
      'INSERT INTO demo_rides_day (id, day) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET day = excluded.day',
    )
    .run(today);
}

/** The ride side of the demo world; runs inside the demo seed's transaction. */
export function seedDemoRides(deps: DemoStores, options: DemoRideOptions): void {
  seedPeopleAndPlaces(deps, options);
  seedDatedRides(deps, options.companyId, options.now);
}

/**
 * A demo world seeded on an earlier day gets its dated rides made again for today, so the
 * demo always has today's run. Only seeded runs, trips, requests and bookings are replaced
 * (with their chats); what people booked or sent themselves stays.
 */
export function refreshDemoRides(deps: DemoStores): boolean {
  const seeded = deps.db
    .prepare<[], { day: string }>('SELECT day FROM demo_rides_day WHERE id = 1')
    .get();
  const now = deps.now();
  if (!seeded || seeded.day === dayOf(now)) return false;
  const driver = deps.users.findByEmail(DEMO_DRIVER.email);
  if (!driver) return false;
  deps.db.transaction(() => {
    deps.db.exec(`
      DELETE FROM rides WHERE id IN (SELECT id FROM runs WHERE seeded = 1)
        OR id IN (SELECT id FROM trips WHERE seeded = 1);
      DELETE FROM trip_requests WHERE seeded = 1;
      DELETE FROM schedules WHERE seeded = 1;
    `);
    seedDatedRides(deps, driver.company_id, now);
  })();
  return true;
}
