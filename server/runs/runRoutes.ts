/*
 * Serves riders and drivers their runs and takes the steps of a ride. Each handler first resolves
 * the user through requireRole, and that user's id then selects or checks the runs. The live and
 * driver lists fetch candidates from yesterday on and narrow them to today's once the stops are
 * known. The steps leave locking, checks and saving to the run actions, then load the run again
 * for the reply.
 */
import type { FastifyInstance } from 'fastify';

import type { RequireRole } from '../auth/requireUser';
import { addDays, dayOf } from '../calendar/days';
import { readPageRequest } from '../http/paging';
import { pathId } from '../http/pathId';
import {
  checkInToRun,
  checkOutOfRun,
  completeRunAsDriver,
  confirmRunSafeDrop,
  loadRun,
  NO_RUN,
  type RunActionDeps,
} from './runActions';
import { employeeRunHistory } from './runHistory';
import type { RunRow } from './runStore';
import { driverRunView, employeeLiveView, employeeRunView, isTodaysRun } from './runViews';

/** Coming runs first, soonest first, then past runs, latest first. */
function comingThenPast(runs: RunRow[], today: string): RunRow[] {
  const coming = runs.filter((run) => run.date >= today);
  // The store lists oldest first, so only the past half is reversed: with today the 10th, runs of
  // the 8th, 9th, 10th and 11th come out as 10, 11, 9, 8.
  const past = runs.filter((run) => run.date < today).reverse();
  return [...coming, ...past];
}

export type RunRouteDeps = RunActionDeps & {
  requireRole: RequireRole;
  /** The run whose positions the server itself sends for this driver, in a demo. */
  simulatedRunOf?: (driver: { id: number; email: string }) => Promise<number | null>;
};

async function withStops(deps: Pick<RunActionDeps, 'runs'>, runs: RunRow[]) {
  const stops = await deps.runs.stopsOfRuns(runs.map((run) => run.id));
  return runs.map((run) => ({ run, stops: stops.get(run.id) ?? [] }));
}

/**
 * Stops are needed before the filter: a run of yesterday that is not "started" stays only if one
 * of its stops is marked next_day.
 */
async function todaysRuns(deps: Pick<RunActionDeps, 'runs'>, runs: RunRow[], today: string) {
  return (await withStops(deps, runs)).filter(({ run, stops }) => isTodaysRun(run, stops, today));
}

/** Cab runs ("allotments"): the employee's and the driver's views, and the steps of a ride. */
export function registerRunRoutes(app: FastifyInstance, deps: RunRouteDeps): void {
  app.get('/schedules/allotments', async (request) => {
    const employee = await deps.requireRole(request, 'employee');
    const page = readPageRequest(request.query, 3);
    // A paged request gets newest first; without paging the whole list goes out, coming runs ahead
    // of past ones.
    if (page) return employeeRunHistory(deps, employee.id, page);
    const runs = comingThenPast(await deps.runs.listForEmployee(employee.id), dayOf(deps.now()));
    return (await withStops(deps, runs)).map(({ run, stops }) =>
      employeeRunView(run, stops, employee.id),
    );
  });

  app.get('/schedules/allotments/live', async (request) => {
    const employee = await deps.requireRole(request, 'employee');
    const today = dayOf(deps.now());
    const runs = await deps.runs.listRecentForEmployee(employee.id, addDays(today, -1));
    return (await todaysRuns(deps, runs, today)).map(({ run, stops }) =>
      employeeLiveView(run, stops, employee.id, deps.now()),
    );
  });

  app.get('/schedules/allotments/driver', async (request) => {
    const driver = await deps.requireRole(request, 'driver');
    const today = dayOf(deps.now());
    const runs = await deps.runs.listRecentForDriver(driver.id, addDays(today, -1));
    // Without a lookup or a simulated run this is null, which no run id equals, so the flag is
    // left out.
    const simulated = (await deps.simulatedRunOf?.(driver)) ?? null;
    return (await todaysRuns(deps, runs, today)).map(({ run, stops }) => ({
      ...driverRunView(run, stops),
      ...(run.id === simulated ? { simulated: true } : {}),
    }));
  });

  const employeeStep = (step: 'checkin' | 'checkout' | 'safedrop', act: typeof checkInToRun) =>
    app.post(`/schedules/allotments/:id/${step}`, async (request) => {
      const employee = await deps.requireRole(request, 'employee');
      const runId = pathId(request.params, NO_RUN);
      // A refused step throws here, so the view below is built only after the stop was saved.
      await act(deps, employee, runId);
      const { run, stops } = await loadRun(deps, runId);
      return employeeLiveView(run, stops, employee.id, deps.now());
    });
  employeeStep('checkin', checkInToRun);
  employeeStep('checkout', checkOutOfRun);
  employeeStep('safedrop', confirmRunSafeDrop);

  app.post('/schedules/allotments/:id/complete', async (request) => {
    const driver = await deps.requireRole(request, 'driver');
    const runId = pathId(request.params, NO_RUN);
    // Ending the run also changes its unfinished stops, so both are read again; a repeated call is
    // refused because the run is no longer active.
    await completeRunAsDriver(deps, driver, runId);
    const { run, stops } = await loadRun(deps, runId);
    return driverRunView(run, stops);
  });
}
