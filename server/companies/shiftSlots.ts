/*
 * Stores a company's shift slots and works out when booking for each one closes. Clock times
 * become instants through the calendar helpers, so cutoffs follow the server's local time zone.
 * toShiftSlot joins the two: it takes a stored row and the current instant and gives what the app
 * shows.
 */
import type { ShiftSlot } from '@wayloom/contract';
import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { ShiftSlotsTable } from '../db/tables';
import { addDays, clockLabel, dayOf, momentOf } from '../calendar/days';

export type ShiftSlotRow = Omit<Selectable<ShiftSlotsTable>, 'position'>;

export type NewShiftSlot = {
  label: string;
  startTime: string;
  endTime: string;
  cutoffMinutes: number;
};

/** When booking closes for a pickup at the slot's time on `day` (plus `dayOffset` days). */
export function cutoffOf(slot: ShiftSlotRow, day: string, dayOffset = 0): number {
  // A 06:00 slot with 480 cutoff minutes closes at 22:00 the day before, unless the clocks change
  // in between: the minutes are taken off the instant, not the clock time.
  return momentOf(day, slot.start_time, dayOffset) - slot.cutoff_minutes * 60_000;
}

/** "6:00 AM", or "10:00 PM the day before" when the cutoff falls before the pickup's day. */
export function cutoffLabel(slot: ShiftSlotRow, today: string): string {
  const cutoff = cutoffOf(slot, today);
  const time = clockLabel(cutoff);
  let daysBefore = 0;
  // Day texts are zero-padded with the year first, so comparing them as text follows the calendar.
  // With today 2025-01-15 and a cutoff on 2025-01-14, the first check adds one and the second, 14
  // against 14, stops the loop at 1.
  while (dayOf(cutoff) < addDays(today, -daysBefore)) daysBefore += 1;
  if (daysBefore === 0) return time;
  return daysBefore === 1 ? `${time} the day before` : `${time}, ${daysBefore} days before`;
}

/**
 * The cutoff instant itself already counts as closed. A slot whose cutoff falls on the previous
 * day is closed for all of today.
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
  const select = () =>
    db.query
      .selectFrom('shift_slots')
      .select(['id', 'company_id', 'label', 'start_time', 'end_time', 'cutoff_minutes']);

  return {
    listForCompany: (companyId: number) =>
      select().where('company_id', '=', companyId).orderBy('position').orderBy('id').execute(),
    // Labels are unique within a company, so at most one row matches; inserting a label the
    // company already has fails.
    findByLabel: (companyId: number, label: string) =>
      select().where('company_id', '=', companyId).where('label', '=', label).executeTakeFirst(),
    insert: async (companyId: number, slot: NewShiftSlot, position: number) =>
      (
        await db.query
          .insertInto('shift_slots')
          .values({
            company_id: companyId,
            position,
            label: slot.label,
            start_time: slot.startTime,
            end_time: slot.endTime,
            cutoff_minutes: slot.cutoffMinutes,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  };
}
