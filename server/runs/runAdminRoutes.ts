/*
 * Lets transport admins list a day's runs, allot a new one and set a run's status, answering with
 * the driver's view. A status change takes the same per-run lock as the steps of riders and
 * drivers, so the two cannot interleave. Both writes read the run back from the store for the
 * reply.
 */
import type { FastifyInstance } from 'fastify';

import { dayOf } from '../calendar/days';
import { parseBody } from '../http/parseBody';
import { pathId } from '../http/pathId';
import { type AllotDeps, allotRun } from './allotRun';
import { allotBody, runListQuery, runStatusBody } from '@wayloom/contract/bodies';
import { endRun, inTurnOnRun, loadRun, NO_RUN, type RunActionDeps } from './runActions';
import { driverRunView } from './runViews';

export type RunAdminDeps = RunActionDeps &
  AllotDeps & {
    /** Told of each new run, for its riders and driver to hear of it. */
    allotments: { runAllotted(runId: number): Promise<void> };
  };

/** Runs and their status, for transport admins; mounted under "/api/admin". */
export function registerRunAdminRoutes(admin: FastifyInstance, deps: RunAdminDeps): void {
  admin.get('/runs', async (request) => {
    // Without a date, the server's current day is listed.
    const { date } = parseBody(runListQuery, request.query ?? {});
    const runs = await deps.runs.listOnDay(date ?? dayOf(deps.now()));
    const stops = await deps.runs.stopsOfRuns(runs.map((run) => run.id));
    return runs.map((run) => driverRunView(run, stops.get(run.id) ?? []));
  });

  admin.post('/runs', async (request, reply) => {
    const runId = await allotRun(deps, parseBody(allotBody, request.body));
    const { run, stops } = await loadRun(deps, runId);
    await deps.allotments.runAllotted(run.id);
    return reply.code(201).send(driverRunView(run, stops));
  });

  admin.post('/runs/:id/status', async (request) => {
    const { status } = parseBody(runStatusBody, request.body);
    const runId = pathId(request.params, NO_RUN);
    // The run is loaded inside the turn, so endRun works on the stops as the last check-in or
    // check-out left them; saveStop writes a stop's whole state, and an older copy would undo that
    // step.
    await inTurnOnRun(deps, runId, async () => {
      const loaded = await loadRun(deps, runId);
      if (status === 'completed' || status === 'cancelled') {
        await endRun(deps, loaded, status);
      } else {
        // Stops stay as they are here, and setStatus clears completed_at, which only "completed"
        // fills.
        await deps.runs.setStatus(runId, status, deps.now());
        deps.rooms.runStatus(runId, { status, runStatus: status });
      }
    });
    const { run, stops } = await loadRun(deps, runId);
    return driverRunView(run, stops);
  });
}
