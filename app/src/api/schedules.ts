import type { ScheduleRequestBody } from '@wayloom/contract/bodies';
import {
  allotment,
  allotments,
  schedule,
  scheduleConfig,
  scheduleCreateReply,
  schedules,
  shiftSlot,
  type Id,
  type Read,
} from '@wayloom/contract/records';

import { apiClient } from '@/core/apiClient';
import { apiPath } from './apiPath';
import { readDriverRuns, type DriverRun } from './driverRides';
import { readLiveRuns, type LiveRun } from './rides';
import { idText } from './records';

export type ScheduleRequest = Omit<ScheduleRequestBody, 'dates' | 'officePointId'> & {
  dates: readonly string[];
  /** A nodal point's id as the company sent it; sent as text. */
  officePointId: Id;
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
  return shiftSlot.parse(value);
}

/** The booking settings; a reply that is no record has no slots. */
export function readBookingConfig(value: unknown): BookingConfig {
  return scheduleConfig.parse(value);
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
function booking(sent: NonNullable<Read<typeof schedule>>): Booking {
  return {
    id: sent._id,
    direction: sent.direction,
    startDate: sent.startDate,
    startTime: sent.startTime,
    nextDay: sent.nextDay,
    slotLabel: sent.slotLabel,
    status: sent.status,
    officeLabel: sent.officeLocation.label,
  };
}

export function readBooking(value: unknown): Booking | null {
  const sent = schedule.parse(value);
  return sent && booking(sent);
}

export async function getMySchedules(): Promise<Booking[]> {
  const res = await apiClient.get<unknown>('/schedules/mine');
  return schedules.parse(res.data).flatMap((sent) => (sent ? [booking(sent)] : []));
}

/** What a create-schedule request made and the days it skipped. */
export type ScheduleCreated = { created: Booking[]; skipped: string[] };

/**
 * The bookings a create-schedule reply made and the days it skipped. A batch's `created`
 * list wins over the reply's own `_id`; a reply that is neither creates and skips nothing.
 */
export function readScheduleCreateReply(body: unknown): ScheduleCreated {
  const reply = scheduleCreateReply.parse(body);
  if (!reply) return { created: [], skipped: [] };
  const created = reply.created ?? (reply._id !== '' ? [reply] : []);
  return {
    created: created.flatMap((sent) => (sent ? [booking(sent)] : [])),
    skipped: reply.skipped.filter((day) => day !== ''),
  };
}

export async function createSchedule(request: ScheduleRequest): Promise<ScheduleCreated> {
  const { dates, direction, officePointId, startTime, slotLabel, nextDay } = request;
  const body: ScheduleRequestBody = {
    dates: [...dates],
    direction,
    officePointId: idText(officePointId),
    startTime,
    slotLabel,
  };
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

function readCab(run: Read<typeof allotment>): AllottedCab {
  return {
    id: run._id,
    date: run.date,
    direction: run.direction,
    slotLabel: run.slotLabel,
    vehicleNumber: run.vehicle.vehicleNumber,
    vehicleType: run.vehicle.vehicleType,
    seatCapacity: run.vehicle.seatCapacity,
    myOrder: run.myOrder,
    vendorName: run.vendorName,
    driverName: run.driver.name,
    driverPhone: run.driver.phone,
    sequence: run.sequence.map(({ order, name, isMe }) => ({ order, name, isMe })),
  };
}

export function readAllottedCab(value: unknown): AllottedCab {
  return readCab(allotment.parse(value));
}

export function readAllottedCabs(body: unknown): AllottedCab[] {
  return allotments.parse(body).map(readCab);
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
