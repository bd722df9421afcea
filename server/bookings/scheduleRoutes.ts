/*
 * Serves an employee's shift options, upcoming bookings, new bookings and cancellations over HTTP.
 * Each route asks for the employee role before doing anything else and works from the account that
 * check returns, so no employee id is taken from the request. Booking rules are left to
 * `bookDays`; the rules for cancelling are kept here.
 */
import type { FastifyInstance } from 'fastify';

import type { RequireRole } from '../auth/requireUser';
import { type ShiftSlotStore, toShiftSlot } from '../companies/shiftSlots';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { pathId } from '../http/pathId';
import { type BookingDeps, bookDays, upcomingBookings } from './bookings';
import { scheduleBody } from '@wayloom/contract/bodies';
import { toSchedule } from './scheduleStore';

const NO_BOOKING = 'No such booking.';

export type ScheduleRouteDeps = BookingDeps & {
  shiftSlots: Pick<ShiftSlotStore, 'listForCompany'>;
  requireRole: RequireRole;
};

/** The employee's cab bookings and the booking rules they follow. */
export function registerScheduleRoutes(app: FastifyInstance, deps: ScheduleRouteDeps): void {
  app.get('/schedules/config', async (request) => {
    const employee = await deps.requireRole(request, 'employee');
    // One instant for the whole list, so no two shifts are described as of different times.
    const now = deps.now();
    const slots = await deps.shiftSlots.listForCompany(employee.company_id);
    return { shiftSlots: slots.map((slot) => toShiftSlot(slot, now)) };
  });

  app.get('/schedules/mine', async (request) => {
    const employee = await deps.requireRole(request, 'employee');
    return (await upcomingBookings(deps, employee.id)).map(toSchedule);
  });

  app.post('/schedules', async (request, reply) => {
    const employee = await deps.requireRole(request, 'employee');
    const outcome = await bookDays(deps, employee, parseBody(scheduleBody, request.body));
    // 201 needs at least one new booking; when every day was skipped the reply is 200, with the
    // reasons in the body.
    return reply.code(outcome.created.length > 0 ? 201 : 200).send(outcome);
  });

  app.delete('/schedules/:id', async (request) => {
    const employee = await deps.requireRole(request, 'employee');
    const id = pathId(request.params, NO_BOOKING);
    const booking = await deps.schedules.findById(id);
    if (!booking) throw new HttpError(404, NO_BOOKING);
    if (booking.employee_id !== employee.id) throw new HttpError(403, 'This booking is not yours.');
    // A second cancellation of the same booking ends here with 409.
    if (booking.status !== 'confirmed') {
      throw new HttpError(409, 'Only confirmed bookings can be cancelled.');
    }
    // The row stays. Since `findActive` passes over cancelled rows, the same day and direction can
    // be booked again while the cutoff allows.
    await deps.schedules.setStatus(id, 'cancelled');
    return toSchedule((await deps.schedules.findById(id))!);
  });
}
