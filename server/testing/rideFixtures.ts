/*
 * Creates runs and trips by calling the allotting code and the stores directly, so a test can set
 * up rides in one call. The run path fills in demo defaults and hands over to `allotRun`; the trip
 * path inserts a trip with its stops, then a request that points at it. Ids come in as text and go
 * out as text, with numbers used only in between. The current time and the default date both come
 * from `deps.now`.
 */
import type { Direction } from '@wayloom/contract';
import { dayOf } from '../calendar/days';
import { idText, parseId } from '../db/ids';
import { DEMO_OFFICE, DEMO_SHIFT_SLOTS, DEMO_VEHICLES } from '../demo/demoFacts';
import { type AllotDeps, allotRun } from '../runs/allotRun';
import type { AllotBody } from '@wayloom/contract/bodies';
import type { TripStatus, TripStore } from '../trips/tripStore';
import type { NodalPointStore } from '../companies/nodalPointStore';

export type FixtureRun = {
  /** Ids or emails of the riders, in stop order, or whole stops. */
  stops: (string | AllotBody['stops'][number])[];
  driver?: string;
  /** Defaults to today. */
  date?: string;
  direction?: Direction;
  slotLabel?: string;
  vehicle?: string;
};

/**
 * Riders, `driver` and `requestedBy` are ids as text here; a run's stops may name riders by email
 * too.
 */
export type FixtureTrip = {
  /**
   * Left out, the trip is stored with no driver.
   */
  driver?: string;
  date?: string;
  status?: TripStatus;
  route: {
    type: 'pickup' | 'drop';
    employee: string;
    address?: string;
    lat?: number;
    lng?: number;
  }[];
  /** The rider whose trip request the trip is put on; defaults to the first stop's. */
  requestedBy?: string;
};

/**
 * Throws on text that is no id, so a mistake in a test stops at the fixture.
 */
function numericId(text: string): number {
  const id = parseId(text);
  if (id === null) throw new Error(`Not an id: ${text}`);
  return id;
}

export type RideFixtureDeps = AllotDeps & {
  nodalPoints: Pick<NodalPointStore, 'listAll'>;
  trips: Pick<TripStore, 'insert' | 'insertRequest'>;
};

/** Runs and trips made directly, for tests of the app and the server. */
export function createRideFixtures(deps: RideFixtureDeps) {
  // Looks the office up by its label on each call, so the demo data must be seeded first.
  const officeId = async () => {
    const points = await deps.nodalPoints.listAll();
    const office = points.find((point) => point.label === DEMO_OFFICE.label);
    if (!office) throw new Error('The demo office is missing.');
    return idText(office.id);
  };

  return {
    officeId,
    /** Allots a run like an admin would; resolves to its id. */
    async createRun(run: FixtureRun): Promise<string> {
      // A driver named without a vehicle gets the demo cab; with neither, the vehicle stays
      // undefined. The slot defaults to the second demo shift.
      const id = await allotRun(deps, {
        date: run.date ?? dayOf(deps.now()),
        direction: run.direction ?? 'toOffice',
        slotLabel: run.slotLabel ?? DEMO_SHIFT_SLOTS[1].label,
        office: await officeId(),
        driver: run.driver,
        vehicle: run.vehicle ?? (run.driver ? DEMO_VEHICLES.cab.vehicleNumber : undefined),
        stops: run.stops.map((stop) => (typeof stop === 'string' ? { employee: stop } : stop)),
      });
      return idText(id);
    },
    /** A single trip on a trip request of its first rider; resolves to both ids. */
    async createTrip(trip: FixtureTrip): Promise<{ tripId: string; requestId: string }> {
      const now = deps.now();
      const date = trip.date ?? dayOf(now);
      // A stop of type "pickup" for employee "7" with nothing else becomes employeeId 7, address
      // "pickup address" and null coordinates.
      const route = trip.route.map((stop) => ({
        ...stop,
        employeeId: numericId(stop.employee),
        address: stop.address ?? `${stop.type} address`,
        lat: stop.lat ?? null,
        lng: stop.lng ?? null,
      }));
      // The route needs at least one stop: its first rider gives the trip its company and is the
      // default requester.
      const rider = await deps.users.findById(route[0].employeeId);
      if (!rider) throw new Error('No such rider.');
      const stops = [];
      for (const stop of route) {
        // SafeDrop is set per stop from the rider's gender, not chosen by the test.
        const female = (await deps.users.findById(stop.employeeId))?.gender === 'female';
        stops.push({ ...stop, safeDropEnabled: female });
      }
      // The trip goes in before the request, which needs its id.
      const tripId = await deps.trips.insert(
        {
          companyId: rider.company_id,
          driverId: trip.driver === undefined ? null : numericId(trip.driver),
          date,
          status: trip.status,
        },
        stops,
        now,
      );
      // Each address is that of the first stop of its type, or empty when the route has none.
      const requestId = await deps.trips.insertRequest(
        {
          employeeId: trip.requestedBy === undefined ? rider.id : numericId(trip.requestedBy),
          tripId,
          status: 'assigned',
          scheduledAt: now,
          pickupAddress: route.find((stop) => stop.type === 'pickup')?.address ?? '',
          dropAddress: route.find((stop) => stop.type === 'drop')?.address ?? '',
        },
        now,
      );
      return { tripId: idText(tripId), requestId: idText(requestId) };
    },
  };
}

export type RideFixtures = ReturnType<typeof createRideFixtures>;
