/*
 * Stores each company's shifts and works out when booking for them closes. A row read from the
 * store goes through toShiftSlot, which fixes today's date from the given time and derives both
 * the cutoff label and the closed flag from cutoffOf, so the two cannot disagree. Times of day
 * stay text until momentOf joins them to a day.
 */
import type { ShiftSlot } from '@wayloom/contract';
import { sql } from 'kysely';

import type { Db } from '../db/database';
import { addDays, clockLabel, dayOf, momentOf } from '../calendar/days';

export type ShiftSlotRow = {
  id: number;
  company_id: number;
  label: string;
  start_time: string;
  end_time: string;
  /** Booking for a day closes this long before that day's pickup. */
  cutoff_minutes: number;
};

export type NewShiftSlot = {
  label: string;
  startTime: string;
  endTime: string;
  cutoffMinutes: number;
};

/** When booking closes for a pickup at the slot's time on `day` (plus `dayOffset` days). */
export function cutoffOf(slot: ShiftSlotRow, day: string, dayOffset = 0): number {
  // Minutes become milliseconds here: a 06:00 start with a cutoff of 480 minutes closes at 22:00
  // the day before.
  return momentOf(day, slot.start_time, dayOffset) - slot.cutoff_minutes * 60_000;
}

/** "6:00 AM", or "10:00 PM the day before" when the cutoff falls before the pickup's day. */
export function cutoffLabel(slot: ShiftSlotRow, today: string): string {
  const cutoff = cutoffOf(slot, today);
  const time = clockLabel(cutoff);
  let daysBefore = 0;
  // Steps back a day at a time until the cutoff's day is reached; a cutoff two days back passes at
  // 0 and 1 and stops at 2. Days are compared with <, so their form must sort by date.
  while (dayOf(cutoff) < addDays(today, -daysBefore)) daysBefore += 1;
  if (daysBefore === 0) return time;
  return daysBefore === 1 ? `${time} the day before` : `${time}, ${daysBefore} days before`;
}

/**
 * Booking counts as closed from the exact moment of the cutoff, not just after it.
 */
export function toShiftSlot(slot: ShiftSlotRow, now: number): ShiftSlot {
  const today = dayOf(now);
  return {
    label: slot.label,
    startTime: slot.start_time,
    endTime: slot.end_time,
    cutoffTimeLabel: cutoffLabel(slot, today),
    closedForToday: now >= cutoffOf(slot, today),
  };
}

export type ShiftSlotStore = ReturnType<typeof createShiftSlotStore>;

export function createShiftSlotStore(db: Db) {
  const select = sql<ShiftSlotRow>`SELECT id, company_id, label, start_time, end_time,
    cutoff_minutes FROM shift_slots`;

  return {
    listForCompany: (companyId: number) =>
      db.all(sql<ShiftSlotRow>`${select} WHERE company_id = ${companyId} ORDER BY position, id`),
    // The table keeps labels unique within a company, so at most one row matches.
    findByLabel: (companyId: number, label: string) =>
      db.get(sql<ShiftSlotRow>`${select} WHERE company_id = ${companyId} AND label = ${label}`),
    insert: (companyId: number, slot: NewShiftSlot, position: number) =>
      db.insert(sql`INSERT INTO shift_slots (company_id, position, label, start_time, end_time,
          cutoff_minutes)
        VALUES (${companyId}, ${position}, ${slot.label}, ${slot.startTime}, ${slot.endTime},
          ${slot.cutoffMinutes})
        RETURNING id`),
  };
}
