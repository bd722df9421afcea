import { apiClient } from '../core/apiClient';
import { apiPath } from './apiPath';
import { readDriverRuns, type DriverRun } from './driverRides';
import { readLiveRuns, type LiveRun } from './rides';
import {
  fieldsOf,
  finiteOr,
  idText,
  isObject,
  listOr,
  recordOr,
  textOr,
  type ClockTime,
  type DateText,
  type Direction,
  type Id,
  type Schedule,
} from './records';

export type ScheduleRequest = {
  dates: readonly DateText[];
  direction: Direction;
  officePointId: Id;
  startTime: ClockTime;
  slotLabel: string;
  /** Read for "toHome" only: an evening pickup on the day after the travel day. */
  nextDay?: boolean;
};

/** A shift as the screens use it; every text is "" when the server sent none. */
export type Shift = {
  /** The shift's name, and its identity in the shift picker. */
  label: string;
  startTime: string;
  endTime: string;
  cutoffTimeLabel: string;
  /** Only a true `closedForToday` counts. */
  closedForToday: boolean;
};

export type BookingConfig = { shiftSlots: Shift[] };

/** A shift; what is not a record reads as a shift that says nothing. */
export function readShift(value: unknown): Shift {
  const slot = fieldsOf(value);
  return {
    label: textOr(slot.label),
    startTime: textOr(slot.startTime),
    endTime: textOr(slot.endTime),
    cutoffTimeLabel: textOr(slot.cutoffTimeLabel),
    closedForToday: slot.closedForToday === true,
  };
}

/** The booking settings; shifts that are no list are none. */
export function readBookingConfig(value: unknown): BookingConfig {
  return { shiftSlots: listOr(fieldsOf(value).shiftSlots).map(readShift) };
}

export async function getScheduleConfig(): Promise<BookingConfig> {
  const res = await apiClient.get<unknown>('/schedules/config');
  return readBookingConfig(res.data);
}

/** A booking as the screens use it; every text is "" when the server sent none. */
export type Booking = {
  id: string;
  direction: string;
  startDate: string;
  startTime: string;
  /** A "toHome" pickup on the day after the travel day; only a true `nextDay` counts. */
  nextDay: boolean;
  slotLabel: string;
  /** Shown raw; only "confirmed" can be cancelled. */
  status: string;
  officeLabel: string;
};

/** One booking of the list; null for what is not a record at all. */
export function readBooking(value: unknown): Booking | null {
  const booking = recordOr(value as Schedule | null);
  if (!booking) return null;
  return {
    id: idText(booking._id),
    direction: textOr(booking.direction),
    startDate: textOr(booking.startDate),
    startTime: textOr(booking.startTime),
    nextDay: booking.nextDay === true,
    slotLabel: textOr(booking.slotLabel),
    status: textOr(booking.status),
    officeLabel: textOr(recordOr(booking.officeLocation)?.label),
  };
}

/** The employee's bookings; a reply that is no list holds none. */
export async function getMySchedules(): Promise<Booking[]> {
  const res = await apiClient.get<unknown>('/schedules/mine');
  return listOr(res.data)
    .map(readBooking)
    .filter((booking): booking is Booking => booking !== null);
}

/** What a create-schedule request made and the days it skipped. */
export type ScheduleCreated = { created: Booking[]; skipped: string[] };

/**
 * The bookings a create-schedule reply made and the days it skipped. A batch's `created`
 * list wins over the reply's own `_id`; a reply that is neither creates and skips nothing.
 */
export function readScheduleCreateReply(reply: unknown): ScheduleCreated {
  if (!isObject(reply)) return { created: [], skipped: [] };
  let created: unknown[] = [];
  if (Array.isArray(reply.created)) created = reply.created;
  else if (idText(reply._id) !== '') created = [reply];
  const skipped = listOr(reply.skipped)
    .map(idText)
    .filter((day) => day !== '');
  return {
    created: created.map(readBooking).filter((booking): booking is Booking => booking !== null),
    skipped,
  };
}

/**
 * A morning booking carries no `nextDay` at all; an evening one always a boolean. A nodal
 * point's `_id` may arrive as a number and is sent as text.
 */
export async function createSchedule(request: ScheduleRequest): Promise<ScheduleCreated> {
  const { dates, direction, officePointId, startTime, slotLabel, nextDay } = request;
  const body = { dates, direction, officePointId: idText(officePointId), startTime, slotLabel };
  const res = await apiClient.post<unknown>(
    '/schedules',
    direction === 'toHome' ? { ...body, nextDay: nextDay === true } : body,
  );
  return readScheduleCreateReply(res.data);
}

export async function cancelSchedule(scheduleId: string): Promise<unknown> {
  const res = await apiClient.delete(apiPath`/schedules/${scheduleId}`);
  return res.data;
}

/** A stop of an allotted cab's drop order. */
export type CabStop = { order: number | null; name: string; isMe: boolean };

/** An allotted cab as the booking screen uses it; every text is "" when the server sent none. */
export type AllottedCab = {
  id: string;
  date: string;
  direction: string;
  slotLabel: string;
  vehicleNumber: string;
  vehicleType: string;
  /** Null unless a finite number, like the employee's 1-based drop place `myOrder`. */
  seatCapacity: number | null;
  myOrder: number | null;
  vendorName: string;
  driverName: string;
  driverPhone: string;
  sequence: CabStop[];
};

function readCabStop(value: unknown): CabStop {
  const stop = fieldsOf(value);
  return { order: finiteOr(stop.order), name: textOr(stop.name), isMe: stop.isMe === true };
}

/** An allotted cab; what is not a record reads as a cab that says nothing. */
export function readAllottedCab(value: unknown): AllottedCab {
  const run = fieldsOf(value);
  const vehicle = fieldsOf(run.vehicle);
  const driver = fieldsOf(run.driver);
  return {
    id: idText(run._id),
    date: textOr(run.date),
    direction: textOr(run.direction),
    slotLabel: textOr(run.slotLabel),
    vehicleNumber: textOr(vehicle.vehicleNumber),
    vehicleType: textOr(vehicle.vehicleType),
    seatCapacity: finiteOr(vehicle.seatCapacity),
    myOrder: finiteOr(run.myOrder),
    vendorName: textOr(run.vendorName),
    driverName: textOr(driver.name),
    driverPhone: textOr(driver.phone),
    sequence: listOr(run.sequence).map(readCabStop),
  };
}

/** Allotted cabs in the server's order, holes left out; a body that is no list holds none. */
export function readAllottedCabs(body: unknown): AllottedCab[] {
  return listOr(body).map(readAllottedCab);
}

export async function getMyAllotments(): Promise<AllottedCab[]> {
  const res = await apiClient.get<unknown>('/schedules/allotments');
  return readAllottedCabs(res.data);
}

/** The employee's live runs: a list, although the name is singular. */
export async function getMyLiveAllotment(): Promise<LiveRun[]> {
  const res = await apiClient.get<unknown>('/schedules/allotments/live');
  return readLiveRuns(res.data);
}

export async function getMyDriverAllotments(): Promise<DriverRun[]> {
  const res = await apiClient.get<unknown>('/schedules/allotments/driver');
  return readDriverRuns(res.data);
}

export async function allotmentCheckIn(allotmentId: string): Promise<unknown> {
  const res = await apiClient.post(apiPath`/schedules/allotments/${allotmentId}/checkin`);
  return res.data;
}

export async function allotmentCheckOut(allotmentId: string): Promise<unknown> {
  const res = await apiClient.post(apiPath`/schedules/allotments/${allotmentId}/checkout`);
  return res.data;
}

export async function confirmAllotmentSafeDrop(allotmentId: string): Promise<unknown> {
  const res = await apiClient.post(apiPath`/schedules/allotments/${allotmentId}/safedrop`);
  return res.data;
}

export async function completeRun(allotmentId: string): Promise<unknown> {
  const res = await apiClient.post(apiPath`/schedules/allotments/${allotmentId}/complete`);
  return res.data;
}
