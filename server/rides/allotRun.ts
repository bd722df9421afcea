import type { ServerContext } from '../context';
import { parseId } from '../db/ids';
import { HttpError } from '../http/httpError';
import type { Role, UserRow } from '../users/userStore';
import type { NodalPointRow } from './nodalPointStore';
import type { AllotBody } from './rideAdminBodies';
import type { NewRunStop } from './runStore';
import type { VehicleRow } from './vehicleStore';

function officeOf(ctx: ServerContext, office: string): NodalPointRow {
  const id = parseId(office);
  const point = id === null ? undefined : ctx.rides.nodalPoints.findById(id);
  if (!point) throw new HttpError(400, 'office must be the id of a nodal point.');
  return point;
}

/** An approved account of the company with this role, named by its id or its email. */
function personOf(ctx: ServerContext, text: string, role: Role, companyId: number): UserRow {
  const id = parseId(text);
  const user = id === null ? ctx.users.findByEmail(text) : ctx.users.findById(id);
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

function vehicleOf(ctx: ServerContext, text: string, companyId: number): VehicleRow {
  const id = parseId(text);
  const vehicle =
    id === null
      ? ctx.rides.vehicles.findByNumber(companyId, text)
      : ctx.rides.vehicles.findById(id);
  if (!vehicle || vehicle.company_id !== companyId) {
    throw new HttpError(400, `${text} is not a vehicle of the office's company.`);
  }
  return vehicle;
}

/**
 * Where the driver goes for a rider who was given no place: their approved pickup point in the
 * morning, their approved home in the evening.
 */
function approvedPlaceOf(ctx: ServerContext, rider: UserRow, direction: AllotBody['direction']) {
  const profile = ctx.locations.find(rider.id);
  if (profile?.status !== 'approved') return undefined;
  return profile.places[direction === 'toOffice' ? 'pickup' : 'home'];
}

/**
 * Allots a run: the office names the company, and the driver, vehicle, shift and riders must
 * be that company's. Each rider's confirmed booking for the day and direction becomes
 * "allotted". A stop given no address goes to the rider's approved place. SafeDrop applies to
 * women riders unless a stop says otherwise.
 */
export function allotRun(ctx: ServerContext, body: AllotBody): number {
  const office = officeOf(ctx, body.office);
  const companyId = office.company_id;
  const slot = ctx.rides.shiftSlots.findByLabel(companyId, body.slotLabel);
  if (!slot) throw new HttpError(400, "slotLabel must be one of the company's shifts.");
  const driver = body.driver === undefined ? null : personOf(ctx, body.driver, 'driver', companyId);
  const vehicle = body.vehicle === undefined ? null : vehicleOf(ctx, body.vehicle, companyId);
  const riders = body.stops.map((stop) => personOf(ctx, stop.employee, 'employee', companyId));
  if (new Set(riders.map((rider) => rider.id)).size !== riders.length) {
    throw new HttpError(400, 'Each employee can have only one stop on a run.');
  }
  if (body.direction === 'toOffice' && body.stops.some((stop) => stop.nextDay)) {
    throw new HttpError(400, 'nextDay applies only to "toHome" runs.');
  }
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const stops = body.stops.map((stop, index): NewRunStop => {
      const rider = riders[index];
      const booking = ctx.rides.schedules.findActive(rider.id, body.date, body.direction);
      if (booking?.status === 'confirmed') ctx.rides.schedules.setStatus(booking.id, 'allotted');
      const place =
        stop.address === undefined
          ? approvedPlaceOf(ctx, rider, body.direction)
          : { address: stop.address, lat: stop.lat, lng: stop.lng };
      return {
        employeeId: rider.id,
        scheduleId: booking?.id ?? null,
        pickupTime: stop.pickupTime ?? null,
        nextDay: stop.nextDay === true,
        address: place?.address ?? '',
        lat: place?.lat ?? null,
        lng: place?.lng ?? null,
        safeDropEnabled: stop.safeDrop ?? rider.gender === 'female',
      };
    });
    return ctx.rides.runs.insert(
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
  })();
}
