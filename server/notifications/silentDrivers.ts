import { addDays, dayOf } from '../calendar/days';
import type { Clock } from '../clock';
import type { UserEvents } from '../realtime/userRooms';
import type { RunStore } from '../runs/runStore';
import type { TripStore } from '../trips/tripStore';
import type { Notifier } from './notifier';

/** How long the driver of a run under way may send no position before they are told. */
export const DRIVER_SILENCE_MS = 2 * 60_000;

/** How often runs under way are looked through for a silent driver. */
export const SILENCE_SWEEP_MS = 30_000;

export type SilentDriverDeps = {
  now: Clock;
  runs: Pick<RunStore, 'listOnDay'>;
  trips: Pick<TripStore, 'listUnderWay'>;
  notifier: Pick<Notifier, 'driverSilent'>;
  userEvents: Pick<UserEvents, 'isConnected'>;
};

/**
 * The check for drivers whose phone stopped sharing while their run or trip is under way (the app
 * closed from the app switcher, the phone out of battery or signal): each such driver is told,
 * once per silence. A phone still connected is not silent: standing at a pickup it sends no
 * position, as it sends one only after 20 m of movement. A silence is named by the last
 * position before it, so the driver is told again only after positions have come and stopped
 * again.
 */
export function createSilentDriverCheck(deps: SilentDriverDeps): () => Promise<void> {
  return async () => {
    const now = deps.now();
    const today = dayOf(now);
    // An evening run may go on past midnight.
    const runs = [
      ...(await deps.runs.listOnDay(addDays(today, -1))),
      ...(await deps.runs.listOnDay(today)),
    ];
    const underWay = [
      ...runs.filter((run) => run.status === 'started'),
      ...(await deps.trips.listUnderWay()),
    ];
    for (const ride of underWay) {
      // A ride the driver never shared (started by an admin, say) has no silence to end.
      if (ride.driver_id === null || ride.driver_at === null) continue;
      if (now - ride.driver_at < DRIVER_SILENCE_MS) continue;
      if (await deps.userEvents.isConnected(ride.driver_id)) continue;
      await deps.notifier.driverSilent(ride.id, ride.driver_id, ride.driver_at);
    }
  };
}
