import type {
  Allotment,
  DriverSummary,
  Eta,
  MyStop,
  NextStop,
  OfficeDestination,
  SequenceStop,
  StopPlace,
  Vehicle,
} from '@wayloom/contract';
import { idText } from '../db/ids';
import { addDays, isoOf } from '../calendar/days';
import { etaBetween, type Point, pointOf } from './geo';
import { etaThroughStops, isLivePosition } from './liveRoute';
import { ACTIVE_RUN_STATUSES, type RunRow, type RunStopRow } from './runStore';

/** A run is today's while it is under way, on today's date, or an overnight run of yesterday. */
export function isTodaysRun(run: RunRow, stops: readonly RunStopRow[], today: string): boolean {
  if (run.status === 'started' || run.date === today) return true;
  return run.date === addDays(today, -1) && stops.some((stop) => stop.next_day === 1);
}

export function isActiveRun(run: RunRow): boolean {
  return ACTIVE_RUN_STATUSES.includes(run.status);
}

function place(address: string, lat: number | null, lng: number | null): StopPlace {
  return lat === null || lng === null ? { address } : { address, lat, lng };
}

const stopPlace = (stop: RunStopRow) => place(stop.address, stop.lat, stop.lng);
const officePlace = (run: RunRow) => place(run.office_address, run.office_lat, run.office_lng);

/** Where the driver is, while the run is under way and the driver shares the position. */
function driverPoint(run: RunRow): Point | null {
  if (!isActiveRun(run) || run.sharing_live !== 1) return null;
  return pointOf(run.driver_lat, run.driver_lng);
}

function etaFields(run: RunRow, to: Point | null): { etaMinutes?: number; etaKm?: number } {
  const from = driverPoint(run);
  if (!from || !to) return {};
  const eta = etaBetween(from, to);
  return { etaMinutes: eta.minutes, etaKm: eta.km };
}

const isWaiting = (stop: RunStopRow) => stop.status === 'pending' || stop.status === 'reached';

/** A stop the cab still has to visit: a pickup in the morning, a drop in the evening. */
function isAhead(run: RunRow, stop: RunStopRow): boolean {
  return isWaiting(stop) || (run.direction === 'toHome' && stop.status === 'picked_up');
}

function vehicleOf(run: RunRow): Vehicle | undefined {
  if (run.vehicle_number === null) return undefined;
  return {
    vehicleNumber: run.vehicle_number,
    vehicleType: run.vehicle_type ?? '',
    ...(run.seat_capacity === null ? {} : { seatCapacity: run.seat_capacity }),
  };
}

function driverOf(run: RunRow): DriverSummary | undefined {
  if (run.driver_name === null) return undefined;
  return { name: run.driver_name, phone: run.driver_phone ?? '' };
}

function runBase(run: RunRow, stops: readonly RunStopRow[]): Allotment {
  return {
    _id: idText(run.id),
    status: run.status,
    date: run.date,
    direction: run.direction,
    slotLabel: run.slot_label,
    vehicle: vehicleOf(run),
    vehicleType: run.vehicle_type ?? undefined,
    driver: driverOf(run),
    vendorName: run.vendor_name,
    total: stops.length,
  };
}

/**
 * The employee's view: other riders appear by name and progress only, never with their
 * places or phones.
 */
export function employeeRunView(
  run: RunRow,
  stops: readonly RunStopRow[],
  employeeId: number,
): Allotment {
  const mine = stops.find((stop) => stop.employee_id === employeeId);
  return {
    ...runBase(run, stops),
    ...(mine ? { myOrder: mine.position + 1 } : {}),
    sequence: stops.map((stop): SequenceStop => ({
      order: stop.position,
      name: stop.employee_name,
      status: stop.status,
      isMe: stop.employee_id === employeeId,
    })),
  };
}

/** Morning runs fetch riders from their points to the office; evening runs the other way. */
function pickupAndDrop(run: RunRow, stop: RunStopRow) {
  return run.direction === 'toOffice'
    ? { pickup: stopPlace(stop), drop: officePlace(run) }
    : { pickup: officePlace(run), drop: stopPlace(stop) };
}

function myStopOf(run: RunRow, stop: RunStopRow): MyStop & { checkedInAt?: string } {
  return {
    status: stop.status,
    ...pickupAndDrop(run, stop),
    checkedInAt: isoOf(stop.checked_in_at),
    checkedOutAt: isoOf(stop.checked_out_at),
    safeDropEnabled: stop.safe_drop_enabled === 1,
    safeDropConfirmedAt: isoOf(stop.safe_drop_confirmed_at),
    safeDropDeadline: isoOf(stop.safe_drop_deadline),
  };
}

/** The places of the stops the cab serves before the employee's, in order. */
function stopsBefore(run: RunRow, stops: readonly RunStopRow[], mine: RunStopRow): Point[] {
  return stops
    .filter((stop) => stop.position < mine.position && isAhead(run, stop))
    .map((stop) => pointOf(stop.lat, stop.lng))
    .filter((point): point is Point => point !== null);
}

/**
 * From the live driver through the stops still ahead to the employee's pickup while they
 * wait, then to their home (evenings). Evening riders all board at the office, so the way to
 * that pickup has no stops on it.
 */
function employeeEta(
  run: RunRow,
  stops: readonly RunStopRow[],
  mine: RunStopRow,
  from: Point | null,
): Eta | undefined {
  let target: { point: Point | null; via: Point[]; name: 'pickup' | 'home' } | null = null;
  if (isWaiting(mine)) {
    target =
      run.direction === 'toOffice'
        ? { point: pointOf(mine.lat, mine.lng), via: stopsBefore(run, stops, mine), name: 'pickup' }
        : { point: pointOf(run.office_lat, run.office_lng), via: [], name: 'pickup' };
  } else if (run.direction === 'toHome' && mine.status === 'picked_up') {
    target = {
      point: pointOf(mine.lat, mine.lng),
      via: stopsBefore(run, stops, mine),
      name: 'home',
    };
  }
  if (!from || !target?.point) return undefined;
  const eta = etaThroughStops(from, target.via, target.point);
  return { minutes: eta.minutes, km: eta.km, target: target.name };
}

/**
 * The run as its employee follows it. The driver counts as sharing only while positions keep
 * coming: a phone that went quiet leaves riders with a cab that may be anywhere by now. The
 * position carries the time it was taken.
 */
/**
 * The employee's ETA as their live view shows it (from the driver's live position, through the
 * stops still ahead), without the rest of the view.
 */
export function liveEtaOf(
  run: RunRow,
  stops: readonly RunStopRow[],
  employeeId: number,
  now: number,
): Eta | undefined {
  const mine = stops.find((stop) => stop.employee_id === employeeId);
  const live = isLivePosition(run.driver_at, now) ? driverPoint(run) : null;
  return mine && employeeEta(run, stops, mine, live);
}

export function employeeLiveView(
  run: RunRow,
  stops: readonly RunStopRow[],
  employeeId: number,
  now: number,
): Allotment {
  const mine = stops.find((stop) => stop.employee_id === employeeId);
  const live = isLivePosition(run.driver_at, now) ? driverPoint(run) : null;
  return {
    ...employeeRunView(run, stops, employeeId),
    ...(mine ? { myStop: myStopOf(run, mine), eta: employeeEta(run, stops, mine, live) } : {}),
    sharingLive: live !== null,
    ...(live ? { driverLocation: { ...live, at: isoOf(run.driver_at) } } : {}),
  };
}

function driverStop(run: RunRow, stop: RunStopRow): SequenceStop {
  return {
    order: stop.position,
    name: stop.employee_name,
    label: stop.employee_name,
    status: stop.status,
    employeeId: idText(stop.employee_id),
    phone: stop.employee_phone,
    ...(stop.pickup_time === null ? {} : { pickupTime: stop.pickup_time }),
    nextDay: stop.next_day === 1,
    // In the evening every rider boards at the office; leaving its coordinate out of the
    // pickup keeps the driver's map on the drops, where the cab is going.
    ...(run.direction === 'toOffice'
      ? pickupAndDrop(run, stop)
      : { pickup: { address: run.office_address }, drop: stopPlace(stop) }),
    ...stopPlace(stop),
    ...(isAhead(run, stop) ? etaFields(run, pointOf(stop.lat, stop.lng)) : {}),
  };
}

function nextStopOf(run: RunRow, stops: readonly RunStopRow[]): NextStop | undefined {
  if (!isActiveRun(run)) return undefined;
  const next = stops.find((stop) => isAhead(run, stop));
  if (next) return { name: next.employee_name, ...etaFields(run, pointOf(next.lat, next.lng)) };
  if (run.direction === 'toOffice') {
    return { name: run.office_label, ...etaFields(run, pointOf(run.office_lat, run.office_lng)) };
  }
  return undefined;
}

/** The office closes a morning run (numbered after the last stop) and opens an evening one (0). */
function officeDestinationOf(run: RunRow, stops: readonly RunStopRow[]): OfficeDestination {
  return {
    order: run.direction === 'toOffice' ? stops.length + 1 : 0,
    label: run.office_label,
    address: run.office_address,
    ...(run.office_time === null ? {} : { arrivalTime: run.office_time }),
    ...(run.office_lat === null || run.office_lng === null
      ? {}
      : { lat: run.office_lat, lng: run.office_lng }),
    ...(isActiveRun(run) ? etaFields(run, pointOf(run.office_lat, run.office_lng)) : {}),
  };
}

export function driverRunView(run: RunRow, stops: readonly RunStopRow[]): Allotment {
  return {
    ...runBase(run, stops),
    sequence: stops.map((stop) => driverStop(run, stop)),
    nextStop: nextStopOf(run, stops),
    officeDestination: officeDestinationOf(run, stops),
  };
}
