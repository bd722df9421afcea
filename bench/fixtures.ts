import { hashPassword } from '../server/auth/passwords';
import type { ServerContext } from '../server/createServer';
import { idText } from '../server/db/ids';
import { dayOf } from '../server/calendar/days';
import { DEMO_EMPLOYEE, DEMO_VEHICLES } from '../server/demo/demoFacts';
import { createRideFixtures } from '../server/testing/rideFixtures';
import type { Role } from '../server/users/userStore';
import {
  HISTORY_SIZE,
  LARGE_HISTORY_SIZE,
  type BenchFixtures,
  type HistoryFixture,
} from './lib/constants';

const DAY_MS = 86400000;

/**
 * Ages of the history entries in days, newest first: three in the last week, five more in the
 * last month, the rest spread over the years before. Each filter chip therefore draws a list of
 * a different length (3, 8, and a full first screen), which is how the benchmark sees that a
 * chip change has reached the list.
 */
function historyAgeDays(index: number): number {
  if (index < 3) return 1.2 + index;
  if (index < 8) return 9 + (index - 3) * 4;
  return 32 + (index - 8) * 0.25;
}

/**
 * `entries` history entries of one employee, aged by `historyAgeDays`: one in five a completed
 * cab run, one in five a completed trip, the rest open or cancelled trip requests.
 */
async function seedHistory(
  ctx: ServerContext,
  rides: ReturnType<typeof createRideFixtures>,
  historyEmployee: string,
  historyDriver: string,
  entries: number,
): Promise<void> {
  const now = ctx.now();
  const companyId = (await ctx.users.findById(Number(historyEmployee)))?.company_id;
  if (companyId === undefined) throw new Error('The history employee is missing.');
  await ctx.db.transaction(async () => {
    for (let index = 0; index < entries; index += 1) {
      const at = now - historyAgeDays(index) * DAY_MS;
      const pickupAddress = `Bench pickup ${index}`;
      const dropAddress = `Bench drop ${index}`;
      if (index % 5 === 4) {
        const runId = await rides.createRun({
          date: dayOf(at),
          direction: index % 2 === 0 ? 'toOffice' : 'toHome',
          stops: [{ employee: historyEmployee, address: pickupAddress, lat: 12.9, lng: 77.6 }],
          driver: historyDriver,
          vehicle: DEMO_VEHICLES.cab.vehicleNumber,
        });
        await ctx.rides.runs.setStatus(Number(runId), 'completed', at);
      } else if (index % 5 === 1) {
        // Made here rather than by the ride fixtures, which date a trip's request today: the
        // history pages requests by when they were asked for, so it must be the trip's day.
        const tripId = await ctx.rides.trips.insert(
          { companyId, driverId: null, date: dayOf(at), status: 'completed' },
          (['pickup', 'drop'] as const).map((type) => ({
            type,
            employeeId: Number(historyEmployee),
            address: type === 'pickup' ? pickupAddress : dropAddress,
            lat: null,
            lng: null,
            safeDropEnabled: false,
          })),
          at,
        );
        await ctx.rides.trips.insertRequest(
          {
            employeeId: Number(historyEmployee),
            tripId,
            status: 'assigned',
            scheduledAt: at,
            pickupAddress,
            dropAddress,
          },
          at,
        );
      } else {
        await ctx.rides.trips.insertRequest(
          {
            employeeId: Number(historyEmployee),
            tripId: null,
            status: index % 3 === 0 ? 'cancelled' : 'requested',
            scheduledAt: at,
            pickupAddress,
            dropAddress,
          },
          at,
        );
      }
    }
  });
}

/**
 * The accounts and rides the benchmark needs besides the demo data: a driver and a rider with a
 * run of their own today (the bare relay's pair, in its own room so it never moves the app's
 * marker), and two employees with long histories of trips and cab runs.
 */
export async function seedBenchFixtures(
  ctx: ServerContext,
  password: string,
): Promise<BenchFixtures> {
  const demo = await ctx.users.findByEmail(DEMO_EMPLOYEE.email);
  if (!demo) throw new Error('The demo employee is missing.');
  const passwordHash = await hashPassword(password);
  const now = ctx.now();
  const person = async (email: string, role: Role, name: string) =>
    idText(
      await ctx.users.insert(
        { companyId: demo.company_id, role, name, email, passwordHash, approval: 'approved' },
        now,
      ),
    );
  const rides = createRideFixtures({ ...ctx, ...ctx.rides });

  const relay = {
    driverEmail: 'relay-driver@northwind.example',
    riderEmail: 'relay-rider@northwind.example',
    runId: '',
  };
  const relayDriver = await person(relay.driverEmail, 'driver', 'Relay Driver');
  const relayRider = await person(relay.riderEmail, 'employee', 'Relay Rider');
  relay.runId = await rides.createRun({
    stops: [{ employee: relayRider, address: '1 Relay Road', lat: 12.95, lng: 77.6 }],
    driver: relayDriver,
    vehicle: DEMO_VEHICLES.sedan.vehicleNumber,
  });

  const driverId = await person('history-driver@northwind.example', 'driver', 'History Driver');
  const history = async (email: string, entries: number): Promise<HistoryFixture> => {
    const rider = await person(email, 'employee', 'History Rider');
    await seedHistory(ctx, rides, rider, driverId, entries);
    return { email, entries, lastWeek: 3, lastMonth: 8 };
  };

  return {
    relay,
    history: await history('history@northwind.example', HISTORY_SIZE),
    largeHistory: await history('history-50k@northwind.example', LARGE_HISTORY_SIZE),
  };
}
