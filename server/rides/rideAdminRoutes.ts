/*
 * Lets transport admins list offices and runs, allot a run, change its status and write into a
 * ride's chat. Bodies and the list query pass through `parseBody` before any store is touched.
 * Replies about runs are built by `driverRunView` from a run and its stops, and the two routes
 * that change a run load it through `loadRun` after the change. The chat route resolves its id
 * with `findRide`, so it takes a run or a trip.
 */
import type { FastifyInstance } from 'fastify';

import { postChatMessage } from '../chat/chatMessages';
import type { ServerContext } from '../context';
import { idText } from '../db/ids';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { pathId } from './access';
import { allotRun } from './allotRun';
import { dayOf } from './days';
import { findRide, NO_RIDE } from './rideAccess';
import { adminChatBody, allotBody, runListQuery, runStatusBody } from './rideAdminBodies';
import { endRun, loadRun, NO_RUN } from './runActions';
import { toNodalPoint } from './nodalPointStore';
import { driverRunView } from './runViews';

const ADMIN_SENDER_NAME = 'Transport desk';

/** Runs, their status and their chats, for transport admins; mounted under "/api/admin". */
export function registerRideAdminRoutes(admin: FastifyInstance, ctx: ServerContext): void {
  admin.get('/offices', async () =>
    ctx.rides.nodalPoints
      .listAll()
      .map((row) => ({ ...toNodalPoint(row), companyId: idText(row.company_id) })),
  );

  admin.get('/runs', async (request) => {
    // Without a date the list covers the day `ctx.now()` falls on.
    const { date } = parseBody(runListQuery, request.query ?? {});
    return ctx.rides.runs
      .listOnDay(date ?? dayOf(ctx.now()))
      .map((run) => driverRunView(run, ctx.rides.runs.stopsOf(run.id)));
  });

  admin.post('/runs', async (request, reply) => {
    const { run, stops } = loadRun(ctx, allotRun(ctx, parseBody(allotBody, request.body)));
    return reply.code(201).send(driverRunView(run, stops));
  });

  admin.post('/runs/:id/status', async (request) => {
    const { status } = parseBody(runStatusBody, request.body);
    const loaded = loadRun(ctx, pathId(request.params, NO_RUN));
    // The two ending statuses go through `endRun`; any other is written and told to the room here,
    // with the run's own status in both fields.
    if (status === 'completed' || status === 'cancelled') {
      endRun(ctx, loaded, status);
    } else {
      ctx.rides.runs.setStatus(loaded.run.id, status, ctx.now());
      ctx.rooms.runStatus(loaded.run.id, { status, runStatus: status });
    }
    // `loaded` was read before the change, so the reply needs a second read.
    const { run, stops } = loadRun(ctx, loaded.run.id);
    return driverRunView(run, stops);
  });

  admin.post('/chat/:tripId', async (request, reply) => {
    const { text, senderName } = parseBody(adminChatBody, request.body);
    const ride = findRide(ctx, (request.params as { tripId?: unknown }).tripId);
    if (!ride) throw new HttpError(404, NO_RIDE);
    // No user row stands behind this sender: the id is null, and the name falls back to the desk's
    // when the body gives none.
    const message = postChatMessage(
      ctx,
      ride,
      { senderId: null, senderRole: 'admin', senderName: senderName ?? ADMIN_SENDER_NAME },
      text,
    );
    return reply.code(201).send(message);
  });
}
