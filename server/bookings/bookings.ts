/*
 * Turns an employee's request for several travel days into bookings, and lists the ones still
 * ahead. `bookDays` first settles the office and shift, which fail the whole request when wrong,
 * then judges each day separately, so one closed day does not stop the others. The check and the
 * insert for a day run under a lock per employee. Days are compared as text throughout, and an
 * overnight return is judged by its pickup day, not its travel day.
 */
import type { Direction } from '@wayloom/contract';
import { addDays, dayOf } from '../calendar/days';
import type { Clock } from '../clock';
import type { NodalPointRow, NodalPointStore } from '../companies/nodalPointStore';
import { cutoffOf, type ShiftSlotRow, type ShiftSlotStore } from '../companies/shiftSlots';
import { parseId } from '../db/ids';
import type { Db } from '../db/database';
import { HttpError } from '../http/httpError';
import type { UserRow } from '../users/userStore';
import type { ScheduleBody } from '@wayloom/contract/bodies';
import {
  type ScheduleReply,
  type ScheduleRow,
  type ScheduleStore,
  toSchedule,
} from './scheduleStore';

export type BookingDeps = {
  db: Db;
  now: Clock;
  schedules: ScheduleStore;
  nodalPoints: Pick<NodalPointStore, 'findById'>;
  shiftSlots: Pick<ShiftSlotStore, 'findByLabel'>;
};

export type BookingOutcome = { created: ScheduleReply[]; skipped: string[] };

async function officeFor(
  deps: BookingDeps,
  employee: UserRow,
  officePointId: string,
): Promise<NodalPointRow> {
  // A malformed id, an unknown one and another company's office all get the same reply.
  const id = parseId(officePointId);
  const office = id === null ? undefined : await deps.nodalPoints.findById(id);
  if (!office || office.company_id !== employee.company_id) {
    throw new HttpError(400, "Choose one of your company's offices.");
  }
  if (office.active !== 1) throw new HttpError(400, 'That office is no longer in use.');
  return office;
}

async function slotFor(
  deps: BookingDeps,
  employee: UserRow,
  body: ScheduleBody,
): Promise<ShiftSlotRow> {
  const slot = await deps.shiftSlots.findByLabel(employee.company_id, body.slotLabel);
  // The client sends the start time it was showing; if the shift's time differs, the booking is
  // refused rather than made for another hour.
  if (!slot || slot.start_time !== body.startTime) {
    throw new HttpError(400, "Choose one of your company's shifts.");
  }
  return slot;
}

type DayCheck = {
  employeeId: number;
  direction: Direction;
  slot: ShiftSlotRow;
  /** 1 when the pickup falls on the day after the travel day. */
  dayOffset: number;
  /**
   * Read once per request, so all its days are judged at the same instant, which is also stored as
   * the creation time.
   */
  now: number;
};

/**
 * Returns null when the day can be booked. With today 2031-03-11, travel day 2031-03-10 and an
 * offset of 1, the pickup is today, so the day has not passed and the later checks decide.
 */
async function skipReason(deps: BookingDeps, day: string, check: DayCheck): Promise<string | null> {
  const today = dayOf(check.now);
  const pickupDay = addDays(day, check.dayOffset);
  if (pickupDay < today) return 'date has passed';
  // Looks up the travel day, not the pickup day, matching what is stored as the start date.
  if (await deps.schedules.findActive(check.employeeId, day, check.direction)) {
    return 'already booked';
  }
  // The cutoff instant itself already counts as closed.
  if (check.now >= cutoffOf(check.slot, day, check.dayOffset)) {
    return pickupDay === today ? 'closed for today' : 'booking closed';
  }
  return null;
}

/**
 * Books each requested day that is still open. Days already booked in this direction, days
 * whose cutoff has passed and past days are skipped with a reason the app shows as it is.
 */
export async function bookDays(
  deps: BookingDeps,
  employee: UserRow,
  body: ScheduleBody,
): Promise<BookingOutcome> {
  const office = await officeFor(deps, employee, body.officePointId);
  const slot = await slotFor(deps, employee, body);
  // A next-day flag sent with a trip to the office is ignored.
  const nextDay = body.direction === 'toHome' && body.nextDay === true;
  const check: DayCheck = {
    employeeId: employee.id,
    direction: body.direction,
    slot,
    dayOffset: nextDay ? 1 : 0,
    now: deps.now(),
  };
  // Without the set, a day sent twice would be booked and then also reported as already booked.
  const days = [...new Set(body.dates)].sort();
  return deps.db.transaction(async () => {
    // One booking of the employee's at a time, whichever instance it reaches: the second of
    // two at once finds the day booked.
    await deps.db.lock(`bookings:${employee.id}`);
    const outcome: BookingOutcome = { created: [], skipped: [] };
    for (const day of days) {
      const reason = await skipReason(deps, day, check);
      if (reason) {
        outcome.skipped.push(`${day} (${reason})`);
        continue;
      }
      const id = await deps.schedules.insert(
        {
          employeeId: employee.id,
          direction: body.direction,
          startDate: day,
          startTime: slot.start_time,
          nextDay,
          slotLabel: slot.label,
          officePointId: office.id,
        },
        check.now,
      );
      // Read back because the reply carries the office's details, which the insert does not
      // return.
      outcome.created.push(toSchedule((await deps.schedules.findById(id))!));
    }
    return outcome;
  });
}

/** Bookings whose pickup is today or later; an overnight return booked for yesterday counts. */
export async function upcomingBookings(
  deps: Pick<BookingDeps, 'now' | 'schedules'>,
  employeeId: number,
): Promise<ScheduleRow[]> {
  const today = dayOf(deps.now());
  // Starts a day early to catch overnight returns: with today the 11th, a row for the 10th stays
  // if its next-day value is 1 and is dropped if 0.
  return (await deps.schedules.listFrom(employeeId, addDays(today, -1))).filter(
    (row) => addDays(row.start_date, row.next_day) >= today,
  );
}
