import { addDays, dayOf } from '../calendar/days';
import { idText } from '../db/ids';
import type { LeaseStore } from '../cluster/leaseStore';
import type { Logger } from '../logger';
import { type LiveLocationDeps, recordDriverPosition } from '../rooms/liveLocation';
import { type Point, pointOf } from '../runs/geo';
import type { RunRow, RunStopRow } from '../runs/runStore';
import { isActiveRun, isTodaysRun } from '../runs/runViews';
import { emailKey, type UserStore } from '../users/userStore';
import { DEMO_DRIVER } from './demoFacts';
import { pathLengthKm, pointAlong } from './routePath';

export type SimulationOptions = {
  /** Time between two positions (default 3 s). */
  intervalMs?: number;
  /** The speed the cab is driven at (default 40 km/h). */
  speedKmph?: number;
};

export type Simulation = { stop(): void };

export type SimulationDeps = LiveLocationDeps & {
  log: Logger;
  users: Pick<UserStore, 'findByEmail'>;
  leases: LeaseStore;
  /** This server among the instances that share the database. */
  instanceId: string;
};

/** Several instances may be started with the simulation; one drives at a time. */
const LEASE = 'demo-simulation';

/** Where a morning cab sets out from, a little before its first pickup. */
const DEPOT_OFFSET = { lat: 0.012, lng: 0.01 };

async function demoRun(
  deps: Pick<SimulationDeps, 'runs' | 'now'>,
  driverId: number,
): Promise<{ run: RunRow; stops: RunStopRow[] } | null> {
  const today = dayOf(deps.now());
  for (const run of await deps.runs.listRecentForDriver(driverId, addDays(today, -1))) {
    const stops = await deps.runs.stopsOf(run.id);
    if (isActiveRun(run) && isTodaysRun(run, stops, today)) return { run, stops };
  }
  return null;
}

/**
 * The run a simulation drives for this driver, when one runs: the demo driver's first active
 * run of today. Every instance started with the simulation can tell, whichever one drives.
 */
export async function simulatedRunOf(
  deps: Pick<SimulationDeps, 'runs' | 'now'>,
  driver: { id: number; email: string },
): Promise<number | null> {
  if (emailKey(driver.email) !== emailKey(DEMO_DRIVER.email)) return null;
  return (await demoRun(deps, driver.id))?.run.id ?? null;
}

/** The run's stops that have a coordinate, with the office at its end or start. */
function pathOf(run: RunRow, stops: readonly RunStopRow[]): Point[] {
  const office = pointOf(run.office_lat, run.office_lng);
  const points = stops.flatMap((stop) => pointOf(stop.lat, stop.lng) ?? []);
  if (run.direction === 'toHome') return office ? [office, ...points] : points;
  const first = points[0] ?? office;
  const depot = first && { lat: first.lat + DEPOT_OFFSET.lat, lng: first.lng + DEPOT_OFFSET.lng };
  return [...(depot ? [depot] : []), ...points, ...(office ? [office] : [])];
}

/**
 * Drives the demo driver along today's run, sending each position through the same code as
 * a driver's "location:update", so the employee's map moves without a second phone. At the
 * end of the path the cab starts over; when there is no run to drive it waits for one.
 */
export function startDemoDriverSimulation(
  deps: SimulationDeps,
  options: SimulationOptions = {},
): Simulation {
  const intervalMs = options.intervalMs ?? 3000;
  const speedKmph = options.speedKmph ?? 40;
  const stepKm = (speedKmph * intervalMs) / 3_600_000;
  let runId: number | null = null;
  let travelledKm = 0;

  // A lease of a few steps: when the instance that drives goes down, another takes over.
  const drives = () => deps.leases.take(LEASE, deps.instanceId, deps.now(), intervalMs * 3);
  const step = async () => {
    if (!(await drives())) return;
    const driver = await deps.users.findByEmail(DEMO_DRIVER.email);
    const current = driver && (await demoRun(deps, driver.id));
    if (!driver || !current) return;
    const path = pathOf(current.run, current.stops);
    if (path.length < 2) return;
    if (current.run.id !== runId || travelledKm > pathLengthKm(path)) {
      runId = current.run.id;
      travelledKm = 0;
    }
    const position = pointAlong(path, travelledKm);
    travelledKm += stepKm;
    const update = { tripId: idText(current.run.id), ...position, speedKmph };
    await recordDriverPosition(deps, driver, update);
  };
  // A step that outlasts the interval (a slow database) is not overtaken by the next one.
  let stepping = false;
  const tick = () => {
    if (stepping) return;
    stepping = true;
    step()
      .catch((err: unknown) =>
        deps.log.warn({ error: String(err) }, 'simulation: a position was not sent'),
      )
      .finally(() => {
        stepping = false;
      });
  };

  const timer = setInterval(tick, intervalMs);
  deps.log.info(`simulation: driving the demo driver along today's run every ${intervalMs} ms`);
  return {
    stop() {
      clearInterval(timer);
      deps.leases.release(LEASE, deps.instanceId).catch(() => undefined);
    },
  };
}
