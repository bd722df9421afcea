import type { Direction } from '@wayloom/contract';
import type { ServerContext } from '../context';
import { parseId } from '../db/ids';
import { HttpError } from '../http/httpError';
import type { UserRow } from '../users/userStore';
import { addDays, dayOf } from './days';
import type { NodalPointRow } from './nodalPointStore';
import type { ScheduleBody } from './scheduleBodies';
import { type ScheduleReply, type ScheduleRow, toSchedule } from './scheduleStore';
import { cutoffOf, type ShiftSlotRow } from './shiftSlots';

export type BookingOutcome = { created: ScheduleReply[]; skipped: string[] };

function officeFor(ctx: ServerContext, employee: UserRow, officePointId: string): NodalPointRow {
  const id = parseId(officePointId);
  const office = id === null ? undefined : ctx.rides.nodalPoints.findById(id);
  if (!office || office.company_id !== employee.company_id) {
    throw new HttpError(400, "Choose one of your company's offices.");
  }
  if (office.active !== 1) throw new HttpError(400, 'That office is no longer in use.');
  return office;
}

function slotFor(ctx: ServerContext, employee: UserRow, body: ScheduleBody): ShiftSlotRow {
  const slot = ctx.rides.shiftSlots.findByLabel(employee.company_id, body.slotLabel);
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
  now: number;
};

function skipReason(ctx: ServerContext, day: string, check: DayCheck): string | null {
  const today = dayOf(check.now);
  const pickupDay = addDays(day, check.dayOffset);
  if (pickupDay < today) return 'date has passed';
  if (ctx.rides.schedules.findActive(check.employeeId, day, check.direction)) {
    return 'already booked';
  }
  if (check.now >= cutoffOf(check.slot, day, check.dayOffset)) {
    return pickupDay === today ? 'closed for today' : 'booking closed';
  }
  return null;
}

/**
 * Books each requested day that is still open. Days already booked in this direction, days
 * whose cutoff has passed and past days are skipped with a reason the app shows as it is.
 */
export function bookDays(
  ctx: ServerContext,
  employee: UserRow,
  body: ScheduleBody,
): BookingOutcome {
  const office = officeFor(ctx, employee, body.officePointId);
  const slot = slotFor(ctx, employee, body);
  const nextDay = body.direction === 'toHome' && body.nextDay === true;
  const check: DayCheck = {
    employeeId: employee.id,
    direction: body.direction,
    slot,
    dayOffset: nextDay ? 1 : 0,
    now: ctx.now(),
  };
  const days = [...new Set(body.dates)].sort();
  return ctx.db.transaction(() => {
    const outcome: BookingOutcome = { created: [], skipped: [] };
    for (const day of days) {
      const reason = skipReason(ctx, day, check);
      if (reason) {
        outcome.skipped.push(`${day} (${reason})`);
        continue;
      }
      const id = ctx.rides.schedules.insert(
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
      outcome.created.push(toSchedule(ctx.rides.schedules.findById(id)!));
    }
    return outcome;
  })();
}

/** Bookings whose pickup is today or later; an overnight return booked for yesterday counts. */
export function upcomingBookings(ctx: ServerContext, employeeId: number): ScheduleRow[] {
  const today = dayOf(ctx.now());
  return ctx.rides.schedules
    .listFrom(employeeId, addDays(today, -1))
    .filter((row) => addDays(row.start_date, row.next_day) >= today);
}
