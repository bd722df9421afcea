import { apiClient } from '../core/apiClient';
import { apiPath } from './apiPath';
import { readDriverRuns, type DriverRun } from './driverRides';
import { readLiveRuns, type LiveRun } from './rides';
import {
  idText,
  listOr,
  recordOr,
  textOr,
  type Allotment,
  type ClockTime,
  type DateText,
  type Direction,
  type Id,
  type Schedule,
  type ScheduleConfig,
  type ScheduleCreateReply,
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

export async function getScheduleConfig(): Promise<ScheduleConfig> {
  const res = await apiClient.get<ScheduleConfig>('/schedules/config');
  return res.data;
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

/**
 * A morning booking carries no `nextDay` at all; an evening one always a boolean. A nodal
 * point's `_id` may arrive as a number and is sent as text. Read the reply with
 * `readScheduleCreateReply`.
 */
export async function createSchedule(request: ScheduleRequest): Promise<ScheduleCreateReply> {
  const { dates, direction, officePointId, startTime, slotLabel, nextDay } = request;
  const body = { dates, direction, officePointId: idText(officePointId), startTime, slotLabel };
  const res = await apiClient.post<ScheduleCreateReply>(
    '/schedules',
    direction === 'toHome' ? { ...body, nextDay: nextDay === true } : body,
  );
  return res.data;
}

export async function cancelSchedule(scheduleId: string): Promise<unknown> {
  const res = await apiClient.delete(apiPath`/schedules/${scheduleId}`);
  return res.data;
}

export async function getMyAllotments(): Promise<Allotment[]> {
  const res = await apiClient.get<Allotment[]>('/schedules/allotments');
  return res.data;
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
