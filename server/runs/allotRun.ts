/*
 * Turns a request for a cab run into one stored run with its stops, refusing with status 400
 * whatever does not fit the office's company. The office is resolved first, because its company
 * decides which shift, driver, vehicle and riders are acceptable. Those checks finish before the
 * transaction opens; inside it the bookings are marked and the run is inserted together, so a
 * failure there keeps neither.
 */
import type { ScheduleStore } from '../bookings/scheduleStore';
import type { Clock } from '../clock';
import type { NodalPointRow, NodalPointStore } from '../companies/nodalPointStore';
import type { ShiftSlotStore } from '../companies/shiftSlots';
import type { VehicleRow, VehicleStore } from '../companies/vehicleStore';
import { parseId } from '../db/ids';
import type { Db } from '../db/database';
import { HttpError } from '../http/httpError';
import type { LocationStore } from '../locations/locationStore';
import type { Role, UserRow, UserStore } from '../users/userStore';
import type { AllotBody } from '@wayloom/contract/bodies';
import type { NewRunStop, RunStore } from './runStore';

/**
 * Each store is narrowed to the methods used here, so a caller needs to supply no more than those.
 */
export type AllotDeps = {
  db: Db;
  now: Clock;
  users: Pick<UserStore, 'findById' | 'findByEmail'>;
  nodalPoints: Pick<NodalPointStore, 'findById'>;
  shiftSlots: Pick<ShiftSlotStore, 'findByLabel'>;
  vehicles: Pick<VehicleStore, 'findById' | 'findByNumber'>;
  schedules: Pick<ScheduleStore, 'findActive' | 'setStatus'>;
  locations: Pick<LocationStore, 'find'>;
  runs: Pick<RunStore, 'insert'>;
};

async function officeOf(deps: AllotDeps, office: string): Promise<NodalPointRow> {
  const id = parseId(office);
  // Text that is no id and an id that matches nothing end in the same refusal.
  const point = id === null ? undefined : await deps.nodalPoints.findById(id);
  if (!point) throw new HttpError(400, 'office must be the id of a nodal point.');
  return point;
}

/** An approved account of the company with this role, named by its id or its email. */
async function personOf(
  deps: AllotDeps,
  text: string,
  role: Role,
  companyId: number,
): Promise<UserRow> {
  // Text that parses as an id is looked up only as an id, with no second try as an email. An
  // unknown account, a wrong role, another company and a missing approval all share one message.
  const id = parseId(text);
  const user = await (id === null ? deps.users.findByEmail(text) : deps.users.findById(id));
  if (
    !user ||
    user.role !== role ||
    user.company_id !== companyId ||
    user.approval !== 'approved'
  ) {
    throw new HttpError(400, `${text} is not an approved ${role} of the office's company.`);
  }
  return user;
}

async function vehicleOf(deps: AllotDeps, text: string, companyId: number): Promise<VehicleRow> {
  const id = parseId(text);
  const vehicle = await (id === null
    ? deps.vehicles.findByNumber(companyId, text)
    : deps.vehicles.findById(id));
  // The lookup by id is not limited to a company, so this check is what keeps out another
  // company's vehicle.
  if (!vehicle || vehicle.company_id !== companyId) {
    throw new HttpError(400, `${text} is not a vehicle of the office's company.`);
  }
  return vehicle;
}

/**
 * Where the driver goes for a rider who was given no place: their approved pickup point in the
 * morning, their approved home in the evening.
 */
async function approvedPlaceOf(deps: AllotDeps, rider: UserRow, direction: AllotBody['direction']) {
  const profile = await deps.locations.find(rider.id);
  if (profile?.status !== 'approved') return undefined;
  return profile.places[direction === 'toOffice' ? 'pickup' : 'home'];
}

/**
 * Allots a run: the office names the company, and the driver, vehicle, shift and riders must
 * be that company's. Each rider's confirmed booking for the day and direction becomes
 * "allotted". A stop given no address goes to the rider's approved place. SafeDrop applies to
 * women riders unless a stop says otherwise.
 */
export async function allotRun(deps: AllotDeps, body: AllotBody): Promise<number> {
  const office = await officeOf(deps, body.office);
  const companyId = office.company_id;
  const slot = await deps.shiftSlots.findByLabel(companyId, body.slotLabel);
  if (!slot) throw new HttpError(400, "slotLabel must be one of the company's shifts.");
  const driver =
    body.driver === undefined ? null : await personOf(deps, body.driver, 'driver', companyId);
  const vehicle =
    body.vehicle === undefined ? null : await vehicleOf(deps, body.vehicle, companyId);
  // Filled in the order of `body.stops`; the loop in the transaction pairs riders and stops by
  // index and relies on that.
  const riders: UserRow[] = [];
  for (const stop of body.stops) {
    riders.push(await personOf(deps, stop.employee, 'employee', companyId));
  }
  // Compares the accounts found, not the text sent: one person named by id on one stop and by
  // email on another gives two riders but one distinct id, and is refused.
  if (new Set(riders.map((rider) => rider.id)).size !== riders.length) {
    throw new HttpError(400, 'Each employee can have only one stop on a run.');
  }
  if (body.direction === 'toOffice' && body.stops.some((stop) => stop.nextDay)) {
    throw new HttpError(400, 'nextDay applies only to "toHome" runs.');
  }
  const now = deps.now();
  return deps.db.transaction(async () => {
    const stops: NewRunStop[] = [];
    for (const [index, stop] of body.stops.entries()) {
      const rider = riders[index];
      const booking = await deps.schedules.findActive(rider.id, body.date, body.direction);
      // Only a confirmed booking changes status. Any other active booking is left as it is but
      // still linked to the stop, and a rider without one gets a null `scheduleId`.
      if (booking?.status === 'confirmed') await deps.schedules.setStatus(booking.id, 'allotted');
      // A given address keeps its own coordinates, even missing ones; they are never filled in
      // from the approved place.
      const place =
        stop.address === undefined
          ? await approvedPlaceOf(deps, rider, body.direction)
          : { address: stop.address, lat: stop.lat, lng: stop.lng };
      // With `??`, an explicit `safeDrop: false` holds for a woman rider too; the gender decides
      // only when the stop says nothing.
      stops.push({
        employeeId: rider.id,
        scheduleId: booking?.id ?? null,
        pickupTime: stop.pickupTime ?? null,
        nextDay: stop.nextDay === true,
        address: place?.address ?? '',
        lat: place?.lat ?? null,
        lng: place?.lng ?? null,
        safeDropEnabled: stop.safeDrop ?? rider.gender === 'female',
      });
    }
    // Without an `officeTime`, a "toOffice" run takes the start of its shift and a "toHome" run
    // gets null.
    return deps.runs.insert(
      {
        companyId,
        date: body.date,
        direction: body.direction,
        slotLabel: slot.label,
        vehicleId: vehicle?.id ?? null,
        driverId: driver?.id ?? null,
        vendorName: body.vendorName ?? vehicle?.vendor_name ?? '',
        officePointId: office.id,
        officeTime: body.officeTime ?? (body.direction === 'toOffice' ? slot.start_time : null),
      },
      stops,
      now,
    );
  });
}
