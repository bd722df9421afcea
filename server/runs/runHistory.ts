import type { Allotment } from '@wayloom/contract';

import { dayOf } from '../calendar/days';
import { type Page, pageOf, type PageRequest } from '../http/paging';
import {
  type RunPageKey,
  runPageKey,
  type RunRow,
  type RunStopRow,
  type RunStore,
} from './runStore';
import { employeeRunView } from './runViews';

export type RunHistoryDeps = { runs: Pick<RunStore, 'pageForEmployee' | 'stopsOfRuns'> };

/** One run of the employee with every stop on it. */
export type EmployeeRun = { run: RunRow; stops: RunStopRow[] };

/**
 * Up to `limit` of the employee's runs with their stops, newest first, from two queries
 * whatever the page's size; one run more is read when `lookAhead` is set.
 */
export async function employeeRunsPage(
  deps: RunHistoryDeps,
  employeeId: number,
  page: PageRequest,
  lookAhead = false,
): Promise<EmployeeRun[]> {
  const runs = await deps.runs.pageForEmployee(employeeId, {
    limit: page.limit + (lookAhead ? 1 : 0),
    after: page.after as RunPageKey | null,
    sinceDay: page.since === null ? null : dayOf(page.since),
  });
  const stops = await deps.runs.stopsOfRuns(runs.map((run) => run.id));
  return runs.map((run) => ({ run, stops: stops.get(run.id) ?? [] }));
}

/** A page of the employee's cab history as the app reads it. */
export async function employeeRunHistory(
  deps: RunHistoryDeps,
  employeeId: number,
  page: PageRequest,
): Promise<Page<Allotment>> {
  return pageOf(
    await employeeRunsPage(deps, employeeId, page, true),
    page.limit,
    ({ run }) => runPageKey(run),
    (entries) => entries.map(({ run, stops }) => employeeRunView(run, stops, employeeId)),
  );
}
