import type { FastifyInstance } from 'fastify';

import { dayOf } from '../calendar/days';
import { parseBody } from '../http/parseBody';
import { pathId } from '../http/pathId';
import { type AllotDeps, allotRun } from './allotRun';
import { allotBody, runListQuery, runStatusBody } from './runAdminBodies';
import { endRun, loadRun, NO_RUN, type RunActionDeps } from './runActions';
import { driverRunView } from './runViews';

export type RunAdminDeps = RunActionDeps &
  AllotDeps & {
    /** Told of each new run, for its riders and driver to hear of it. */
    allotments: { runAllotted(runId: number): void };
  };

/** Runs and their status, for transport admins; mounted under "/api/admin". */
export function registerRunAdminRoutes(admin: FastifyInstance, deps: RunAdminDeps): void {
  admin.get('/runs', async (request) => {
    const { date } = parseBody(runListQuery, request.query ?? {});
    return deps.runs
      .listOnDay(date ?? dayOf(deps.now()))
      .map((run) => driverRunView(run, deps.runs.stopsOf(run.id)));
  });

  admin.post('/runs', async (request, reply) => {
    const { run, stops } = loadRun(deps, allotRun(deps, parseBody(allotBody, request.body)));
    deps.allotments.runAllotted(run.id);
    return reply.code(201).send(driverRunView(run, stops));
  });

  admin.post('/runs/:id/status', async (request) => {
    const { status } = parseBody(runStatusBody, request.body);
    const loaded = loadRun(deps, pathId(request.params, NO_RUN));
    if (status === 'completed' || status === 'cancelled') {
      endRun(deps, loaded, status);
    } else {
      deps.runs.setStatus(loaded.run.id, status, deps.now());
      deps.rooms.runStatus(loaded.run.id, { status, runStatus: status });
    }
    const { run, stops } = loadRun(deps, loaded.run.id);
    return driverRunView(run, stops);
  });
}
