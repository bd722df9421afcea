import { dayOf } from '../calendar/days';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { type Refusal, REFUSAL_MESSAGES } from '@wayloom/contract/refusals';

import { HttpError } from '../http/httpError';
import { refusalError } from '../http/refusals';
import { assertSafeDropOpen, SAFE_DROP_WINDOW_MS } from '../safeDrop/safeDrop';
import type { UserRow } from '../users/userStore';
import type { RunRow, RunStatus, RunStopRow, RunStore, StopState, StopStatus } from './runStore';
import { isActiveRun, isTodaysRun } from './runViews';

export const NO_RUN = REFUSAL_MESSAGES.no_run;
export const NOT_ON_RUN = 'You are not on this cab run.';

export type LoadedRun = { run: RunRow; stops: RunStopRow[] };

export type RunStatusChange = {
  /** The stop's employee; absent when the change is the run's own. */
  employeeId?: number;
  status: string;
  runStatus: string;
};

/** Tells everyone in a run's room of a change on it. */
export type RunStatusNotifier = { runStatus(runId: number, change: RunStatusChange): void };

export type RunActionDeps = { db: Db; now: Clock; runs: RunStore; rooms: RunStatusNotifier };

export async function loadRun(
  deps: Pick<RunActionDeps, 'runs'>,
  runId: number,
): Promise<LoadedRun> {
  const run = await deps.runs.findById(runId);
  if (!run) throw refusalError('no_run');
  return { run, stops: await deps.runs.stopsOf(runId) };
}

/** The run with the employee's own stop on it; 403 for a run they are not on. */
export async function loadOwnStop(
  deps: Pick<RunActionDeps, 'runs'>,
  employee: UserRow,
  runId: number,
) {
  const loaded = await loadRun(deps, runId);
  const stop = loaded.stops.find((entry) => entry.employee_id === employee.id);
  if (!stop) throw new HttpError(403, NOT_ON_RUN);
  return { ...loaded, stop };
}

export async function loadDriversRun(
  deps: Pick<RunActionDeps, 'runs'>,
  driver: UserRow,
  runId: number,
): Promise<LoadedRun> {
  const loaded = await loadRun(deps, runId);
  if (loaded.run.driver_id !== driver.id) throw refusalError('not_your_run');
  return loaded;
}

/**
 * Runs an action on a run as one transaction, one action on the same run at a time whichever
 * instance it reaches: of two check-ins at once, the second finds the rider checked in (409).
 */
export function inTurnOnRun<T>(
  deps: Pick<RunActionDeps, 'db'>,
  runId: number,
  work: () => Promise<T>,
): Promise<T> {
  return deps.db.transaction(async () => {
    await deps.db.lock(`run:${runId}`);
    return work();
  });
}

function requireRunning(deps: RunActionDeps, { run, stops }: LoadedRun): void {
  if (!isActiveRun(run)) throw refusalError('run_ended');
  if (!isTodaysRun(run, stops, dayOf(deps.now()))) {
    throw new HttpError(409, 'This cab run is not running today.');
  }
}

/** Anything that happens on an allotted run means it is under way. */
async function markStarted(deps: RunActionDeps, run: RunRow): Promise<RunStatus> {
  if (run.status !== 'assigned') return run.status;
  await deps.runs.setStatus(run.id, 'started', deps.now());
  return 'started';
}

/** Leaving the cab, by checking out or being dropped, opens the SafeDrop window where it applies. */
function leftCab(stop: RunStopRow, now: number): StopState {
  return {
    ...stop,
    status: 'completed',
    checked_out_at: now,
    safe_drop_deadline: stop.safe_drop_enabled === 1 ? now + SAFE_DROP_WINDOW_MS : null,
  };
}

/** The stop's change and the run's start are one write; the room hears of them once it holds. */
async function saveAndBroadcast(
  deps: RunActionDeps,
  run: RunRow,
  stop: RunStopRow,
  state: StopState,
): Promise<void> {
  const runStatus = await deps.db.transaction(async () => {
    await deps.runs.saveStop(stop.id, state);
    return markStarted(deps, run);
  });
  deps.rooms.runStatus(run.id, { employeeId: stop.employee_id, status: state.status, runStatus });
}

export function checkInToRun(deps: RunActionDeps, employee: UserRow, runId: number): Promise<void> {
  return inTurnOnRun(deps, runId, async () => {
    const { stop, ...loaded } = await loadOwnStop(deps, employee, runId);
    requireRunning(deps, loaded);
    if (stop.status === 'picked_up') throw new HttpError(409, 'You are already checked in.');
    if (stop.status !== 'pending' && stop.status !== 'reached') {
      throw new HttpError(409, 'Your stop on this run is already done.');
    }
    const state: StopState = { ...stop, status: 'picked_up', checked_in_at: deps.now() };
    await saveAndBroadcast(deps, loaded.run, stop, state);
  });
}

export function checkOutOfRun(
  deps: RunActionDeps,
  employee: UserRow,
  runId: number,
): Promise<void> {
  return inTurnOnRun(deps, runId, async () => {
    const { stop, ...loaded } = await loadOwnStop(deps, employee, runId);
    requireRunning(deps, loaded);
    if (stop.status !== 'picked_up') {
      throw new HttpError(
        409,
        stop.checked_out_at === null
          ? 'Check in before you check out.'
          : 'You have already checked out.',
      );
    }
    await saveAndBroadcast(deps, loaded.run, stop, leftCab(stop, deps.now()));
  });
}

/** Accepted until the deadline, also after the run has ended: riders get home after that. */
export function confirmRunSafeDrop(
  deps: RunActionDeps,
  employee: UserRow,
  runId: number,
): Promise<void> {
  return inTurnOnRun(deps, runId, async () => {
    const { run, stop } = await loadOwnStop(deps, employee, runId);
    const now = deps.now();
    if (stop.safe_drop_enabled !== 1)
      throw new HttpError(409, 'SafeDrop does not apply to this ride.');
    assertSafeDropOpen(stop, now);
    await deps.runs.saveStop(stop.id, { ...stop, safe_drop_confirmed_at: now });
    deps.rooms.runStatus(run.id, {
      employeeId: stop.employee_id,
      status: stop.status,
      runStatus: run.status,
    });
  });
}

/**
 * Ends a run: riders still aboard are dropped as if they had checked out, riders never picked
 * up are marked "dropped", and the driver's position stops being shared.
 */
export async function endRun(
  deps: RunActionDeps,
  { run, stops }: LoadedRun,
  status: RunStatus,
): Promise<void> {
  const now = deps.now();
  await deps.db.transaction(async () => {
    for (const stop of stops) {
      if (stop.status === 'completed' || stop.status === 'dropped') continue;
      const aboard = stop.checked_in_at !== null && stop.checked_out_at === null;
      await deps.runs.saveStop(
        stop.id,
        aboard ? leftCab(stop, now) : { ...stop, status: 'dropped' },
      );
    }
    await deps.runs.setStatus(run.id, status, now);
  });
  deps.rooms.runStatus(run.id, { status, runStatus: status });
}

export function completeRunAsDriver(
  deps: RunActionDeps,
  driver: UserRow,
  runId: number,
): Promise<void> {
  return inTurnOnRun(deps, runId, async () => {
    const loaded = await loadDriversRun(deps, driver, runId);
    if (!isActiveRun(loaded.run)) throw refusalError('run_ended');
    await endRun(deps, loaded, 'completed');
  });
}

export type DriverStopStatus = Extract<StopStatus, 'reached' | 'completed'>;

/**
 * The driver at a stop ("reached") or done with it ("completed"). A rider already aboard
 * stays "picked_up" when the driver reaches their drop, so their app goes on offering
 * check-out rather than check-in. Returns the code of why a change was refused, or null.
 */
export function setRunStopByDriver(
  deps: RunActionDeps,
  driver: UserRow,
  change: { runId: number; employeeId: number; status: DriverStopStatus },
): Promise<Refusal | null> {
  return inTurnOnRun(deps, change.runId, async () => {
    const run = await deps.runs.findById(change.runId);
    if (!run) return 'no_run';
    if (run.driver_id !== driver.id) return 'not_your_run';
    if (!isActiveRun(run)) return 'run_ended';
    const stop = (await deps.runs.stopsOf(run.id)).find((s) => s.employee_id === change.employeeId);
    if (!stop) return 'not_on_run';
    if (stop.status === 'completed' || stop.status === 'dropped') return 'stop_done';
    const now = deps.now();
    let state: StopState;
    if (change.status === 'completed') {
      state = stop.checked_in_at !== null ? leftCab(stop, now) : { ...stop, status: 'completed' };
    } else if (stop.status === 'pending') {
      state = { ...stop, status: 'reached', reached_at: now };
    } else {
      state = { ...stop, reached_at: stop.reached_at ?? now };
    }
    await saveAndBroadcast(deps, run, stop, state);
    return null;
  });
}
