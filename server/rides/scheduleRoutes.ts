/*
 * Lets an employee see the shift slots of their company, list upcoming bookings, book days and
 * cancel a booking. The booking rules themselves are applied by `bookDays`; the handlers here
 * check the role, parse the input and choose the HTTP status.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { pathId, requireRole } from './access';
import { bookDays, upcomingBookings } from './bookings';
import { scheduleBody } from './scheduleBodies';
import { toSchedule } from './scheduleStore';
import { toShiftSlot } from './shiftSlots';

const NO_BOOKING = 'No such booking.';

/** The employee's cab bookings and the booking rules they follow. */
export function registerScheduleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/schedules/config', async (request) => {
    const employee = await requireRole(ctx, request, 'employee');
    // Read once, so all slots are judged against the same instant.
    const now = ctx.now();
    const slots = ctx.rides.shiftSlots.listForCompany(employee.company_id);
    return { shiftSlots: slots.map((slot) => toShiftSlot(slot, now)) };
  });

  app.get('/schedules/mine', async (request) => {
    const employee = await requireRole(ctx, request, 'employee');
    return upcomingBookings(ctx, employee.id).map(toSchedule);
  });

  app.post('/schedules', async (request, reply) => {
    const employee = await requireRole(ctx, request, 'employee');
    const outcome = bookDays(ctx, employee, parseBody(scheduleBody, request.body));
    // 201 needs at least one created booking: three days asked and one booked gives 201, none
    // booked gives 200, with the full outcome sent either way.
    return reply.code(outcome.created.length > 0 ? 201 : 200).send(outcome);
  });

  app.delete('/schedules/:id', async (request) => {
    const employee = await requireRole(ctx, request, 'employee');
    const id = pathId(request.params, NO_BOOKING);
    const booking = ctx.rides.schedules.findById(id);
    // The order decides the answer: an unknown id is 404, someone else's booking 403 whatever its
    // status, and a second cancellation of one's own 409.
    if (!booking) throw new HttpError(404, NO_BOOKING);
    if (booking.employee_id !== employee.id) throw new HttpError(403, 'This booking is not yours.');
    if (booking.status !== 'confirmed') {
      throw new HttpError(409, 'Only confirmed bookings can be cancelled.');
    }
    // The row stays, only its status changes. The unique index on schedules skips cancelled rows,
    // so the same day and direction can be booked again.
    ctx.rides.schedules.setStatus(id, 'cancelled');
    // Read again because `booking` was fetched before the status changed.
    return toSchedule(ctx.rides.schedules.findById(id)!);
  });
}
