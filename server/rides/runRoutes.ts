/*
 * Serves cab runs over HTTP to the employees who ride them and the drivers who drive them. Each
 * handler first has `requireRole` settle who is calling, then reads runs and stops from the store
 * and shapes them into the view for that role. The step routes act first and load the run
 * afterwards, so the reply shows the state the step left behind. Nothing is kept between requests.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { addDays, dayOf } from './days';
import { pathId, requireRole } from './access';
import {
  checkInToRun,
  checkOutOfRun,
  completeRunAsDriver,
  confirmRunSafeDrop,
  loadRun,
  NO_RUN,
} from './runActions';
import type { RunRow } from './runStore';
import { driverRunView, employeeLiveView, employeeRunView, isTodaysRun } from './runViews';

/** Coming runs first, soonest first, then past runs, latest first. */
function comingThenPast(runs: RunRow[], today: string): RunRow[] {
  // Plain string comparison follows the calendar because dates are "YYYY-MM-DD" texts. The rows
  // must arrive oldest first: with today the 11th, runs of the 9th, 10th, 11th and 12th come out
  // as 11, 12, 10, 9.
  const coming = runs.filter((run) => run.date >= today);
  const past = runs.filter((run) => run.date < today).reverse();
  return [...coming, ...past];
}

/**
 * Stops are loaded before the filter because `isTodaysRun` needs them, and stay paired with their
 * run so the callers don't read them twice.
 */
function todaysRuns(ctx: ServerContext, runs: RunRow[], today: string) {
  return runs
    .map((run) => ({ run, stops: ctx.rides.runs.stopsOf(run.id) }))
    .filter(({ run, stops }) => isTodaysRun(run, stops, today));
}

/** Cab runs ("allotments"): the employee's and the driver's views, and the steps of a ride. */
export function registerRunRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/schedules/allotments', async (request) => {
    const employee = await requireRole(ctx, request, 'employee');
    const runs = comingThenPast(ctx.rides.runs.listForEmployee(employee.id), dayOf(ctx.now()));
    return runs.map((run) => employeeRunView(run, ctx.rides.runs.stopsOf(run.id), employee.id));
  });

  app.get('/schedules/allotments/live', async (request) => {
    const employee = await requireRole(ctx, request, 'employee');
    const today = dayOf(ctx.now());
    // Asks from yesterday on and leaves the final choice to `isTodaysRun`, so a run dated the day
    // before is still considered.
    const runs = ctx.rides.runs.listRecentForEmployee(employee.id, addDays(today, -1));
    return todaysRuns(ctx, runs, today).map(({ run, stops }) =>
      employeeLiveView(run, stops, employee.id),
    );
  });

  app.get('/schedules/allotments/driver', async (request) => {
    const driver = await requireRole(ctx, request, 'driver');
    const today = dayOf(ctx.now());
    const runs = ctx.rides.runs.listRecentForDriver(driver.id, addDays(today, -1));
    return todaysRuns(ctx, runs, today).map(({ run, stops }) => driverRunView(run, stops));
  });

  // Registers one POST route per step. Only the role and the id's form are checked here, so `act`
  // has to refuse a run the employee is not on. If it throws, the reload and the reply are
  // skipped.
  const employeeStep = (step: 'checkin' | 'checkout' | 'safedrop', act: typeof checkInToRun) =>
    app.post(`/schedules/allotments/:id/${step}`, async (request) => {
      const employee = await requireRole(ctx, request, 'employee');
      const runId = pathId(request.params, NO_RUN);
      act(ctx, employee, runId);
      const { run, stops } = loadRun(ctx, runId);
      return employeeLiveView(run, stops, employee.id);
    });
  employeeStep('checkin', checkInToRun);
  employeeStep('checkout', checkOutOfRun);
  employeeStep('safedrop', confirmRunSafeDrop);

  app.post('/schedules/allotments/:id/complete', async (request) => {
    const driver = await requireRole(ctx, request, 'driver');
    const runId = pathId(request.params, NO_RUN);
    completeRunAsDriver(ctx, driver, runId);
    const { run, stops } = loadRun(ctx, runId);
    return driverRunView(run, stops);
  });
}
