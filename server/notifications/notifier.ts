import type { NotificationNotice, PositionBroadcast } from '@wayloom/contract/events';

import { addDays, dayOf } from '../calendar/days';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { idText } from '../db/ids';
import type { Logger } from '../logger';
import type { UserEvents } from '../realtime/userRooms';
import type { RideKinds } from '../rooms/rideKinds';
import type { RunStatusChange } from '../runs/runActions';
import type { RunRow, RunStopRow, RunStore } from '../runs/runStore';
import { isActiveRun, liveEtaOf } from '../runs/runViews';
import type { TripStatusChange } from '../trips/tripActions';
import type { TripStopRow, TripStore } from '../trips/tripStore';
import { isActiveTrip } from '../trips/tripViews';
import type { Sessions } from '../sessions/sessions';
import type { DeviceStore } from './deviceStore';
import type { NotificationStore } from './notificationStore';
import type { PushTransport } from './pushTransport';
import {
  chatWords,
  driverWords,
  type RideFacts,
  riderWords,
  SAFE_DROP_REMINDER_MS,
  type Words,
} from './words';

/** How close, in minutes through the stops still ahead, the cab is when the rider is told. */
export const DEFAULT_APPROACH_MINUTES = 5;

/**
 * How long the approach check keeps what it read of a ride (its kind, the run and its stops)
 * while positions come in, by the wall clock: a change this instance makes on the ride drops it
 * at once, one made on another instance shows within this long.
 */
const RIDE_MEMORY_MS = 15_000;
/** Far more rides than one instance carries; the oldest are forgotten first. */
const RIDE_MEMORY_LIMIT = 10_000;

export type NotifierDeps = {
  /** The notifier reads what a change committed, after it has. */
  db: Pick<Db, 'afterCommit'>;
  now: Clock;
  log: Logger;
  rideKinds: Pick<RideKinds, 'kindOf'>;
  runs: Pick<RunStore, 'findById' | 'stopsOf' | 'listOnDay'>;
  trips: Pick<TripStore, 'findById' | 'stopsOf'>;
  notifications: Pick<NotificationStore, 'claim'>;
  devices: Pick<DeviceStore, 'devicesOf' | 'remove'>;
  /** A device signed in through a session that has ended is signed out, heard of or not. */
  sessions: Pick<Sessions, 'alive'>;
  transport: Pick<PushTransport, 'send'>;
  /** The in-app banner goes over the account's realtime connections, where it has any. */
  userEvents: Pick<UserEvents, 'emit' | 'isConnected'>;
  approachMinutes: number;
};

/** A chat message as the room hears it. */
export type PostedMessage = { _id: string; senderId: string; senderName: string; text: string };

export type Notifier = ReturnType<typeof createNotifier>;

const HOME_URL = '/';
const chatUrl = (rideId: number) => `/chat/${idText(rideId)}`;

/** A rider still on the run: not yet dropped at their stop, nor left behind when it ended. */
const isOnRun = (stop: RunStopRow) => stop.status !== 'completed' && stop.status !== 'dropped';
const isWaiting = (stop: RunStopRow) => stop.status === 'pending' || stop.status === 'reached';
const isOnTrip = (stops: readonly TripStopRow[], employeeId: number) =>
  stops.some(
    (stop) =>
      stop.employee_id === employeeId && stop.status !== 'completed' && !stop.checked_out_at,
  );

function runFacts(run: RunRow, time: string | null): RideFacts {
  return {
    direction: run.direction,
    date: run.date,
    time: time ?? (run.direction === 'toHome' ? run.office_time : null),
    vehicleNumber: run.vehicle_number,
  };
}

const tripFacts = (date: string): RideFacts => ({
  direction: null,
  date,
  time: null,
  vehicleNumber: null,
});

/**
 * Decides who is told what about a ride, each event at most once per ride and account (kept in
 * the database, so a restart sends nothing twice), and hands it to the push transport and to
 * the account's open app as a banner. Nothing is said about a ride that has ended or to a rider
 * who has left it. A failure here is logged and never undoes the change it was about.
 */
export function createNotifier(deps: NotifierDeps) {
  async function signedInTokens(userId: number): Promise<string[]> {
    const tokens: string[] = [];
    for (const device of await deps.devices.devicesOf(userId)) {
      if (await deps.sessions.alive(device.session_id)) tokens.push(device.token);
      else await deps.devices.remove(device.token);
    }
    return tokens;
  }

  async function tell(
    rideId: number,
    userId: number,
    event: string,
    words: Words,
    url: string,
  ): Promise<void> {
    const id = await deps.notifications.claim(rideId, userId, event, deps.now());
    if (id === null) return;
    const notice: NotificationNotice = { id: idText(id), ...words, url };
    deps.userEvents.emit(userId, 'notification:show', notice);
    await deps.transport.send({ ...notice, userId }, await signedInTokens(userId));
  }

  // Work in flight, so that closing the server (and a test) can wait for it to be done.
  const pending = new Set<Promise<void>>();

  const guarded =
    <A extends unknown[]>(what: string, work: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> => {
      // A change rolled back is nothing to tell: the work is then settled without running.
      const done = new Promise<void>((resolve) =>
        deps.db.afterCommit(() => resolve(work(...args)), resolve),
      )
        .catch((err: unknown) => {
          deps.log.error(
            { notification: what, error: err instanceof Error ? err.name : 'unknown' },
            'notification failed',
          );
        })
        .finally(() => pending.delete(done));
      pending.add(done);
      return done;
    };

  async function activeRun(runId: number) {
    const run = await deps.runs.findById(runId);
    return run && isActiveRun(run) ? { run, stops: await deps.runs.stopsOf(runId) } : undefined;
  }

  // The run under way behind each ride lately heard of, or none (a trip, an ended run), as the
  // read that finds it: positions that come while it is under way wait for the same one.
  const remembered = new Map<number, { run: ReturnType<typeof activeRun>; until: number }>();
  const forget = (rideId: number) => remembered.delete(rideId);

  /** The run under way with this id, as lately read: positions come every few seconds. */
  function rememberedRun(rideId: number): ReturnType<typeof activeRun> {
    const kept = remembered.get(rideId);
    if (kept && kept.until > Date.now()) return kept.run;
    const run = deps.rideKinds
      .kindOf(rideId)
      .then((kind) => (kind === 'run' ? activeRun(rideId) : undefined));
    remembered.delete(rideId);
    if (remembered.size >= RIDE_MEMORY_LIMIT) {
      remembered.delete(remembered.keys().next().value as number);
    }
    remembered.set(rideId, { run, until: Date.now() + RIDE_MEMORY_MS });
    // A read that failed is tried again by the next position.
    run.catch(() => {
      if (remembered.get(rideId)?.run === run) forget(rideId);
    });
    return run;
  }

  async function runChanged(runId: number, change: RunStatusChange): Promise<void> {
    forget(runId);
    if (change.runStatus === 'cancelled') {
      const run = await deps.runs.findById(runId);
      if (!run) return;
      // Ending the run marks every stop done, so "still on it" is whoever had not got off.
      for (const stop of await deps.runs.stopsOf(runId)) {
        if (stop.checked_out_at !== null) continue;
        const words = riderWords.cancelled(runFacts(run, stop.pickup_time));
        await tell(runId, stop.employee_id, 'cancelled', words, HOME_URL);
      }
      return;
    }
    const loaded = await activeRun(runId);
    if (!loaded) return;
    const { run, stops } = loaded;
    if (change.runStatus === 'started') {
      for (const stop of stops.filter(isWaiting)) {
        const words = riderWords.started(runFacts(run, stop.pickup_time));
        await tell(runId, stop.employee_id, 'started', words, HOME_URL);
      }
    }
    if (change.employeeId !== undefined && change.status === 'reached') {
      const stop = stops.find((entry) => entry.employee_id === change.employeeId);
      if (stop && isWaiting(stop)) {
        const words = riderWords.reached(runFacts(run, stop.pickup_time));
        await tell(runId, stop.employee_id, 'reached', words, HOME_URL);
      }
    }
  }

  async function tripChanged(tripId: number, change: TripStatusChange): Promise<void> {
    forget(tripId);
    const trip = await deps.trips.findById(tripId);
    if (!trip) return;
    const stops = await deps.trips.stopsOf(tripId);
    const riders = [...new Set(stops.map((stop) => stop.employee_id))];
    const facts = tripFacts(trip.date);
    if (change.tripStatus === 'cancelled') {
      for (const rider of riders.filter((id) => isOnTrip(stops, id))) {
        await tell(tripId, rider, 'cancelled', riderWords.cancelled(facts), HOME_URL);
      }
      return;
    }
    if (!isActiveTrip(trip)) return;
    if (change.tripStatus === 'started') {
      for (const rider of riders.filter((id) => isOnTrip(stops, id))) {
        await tell(tripId, rider, 'started', riderWords.started(facts), HOME_URL);
      }
    }
    const rider = change.stopEmployeeId;
    if (rider !== undefined && change.status === 'reached' && isOnTrip(stops, rider)) {
      await tell(tripId, rider, 'reached', riderWords.reached(facts), HOME_URL);
    }
  }

  return {
    /** A new run: its riders and its driver. */
    runAllotted: guarded('allotment', async (runId: number) => {
      const loaded = await activeRun(runId);
      if (!loaded) return;
      const { run, stops } = loaded;
      for (const stop of stops) {
        const words = riderWords.allotted(runFacts(run, stop.pickup_time));
        await tell(runId, stop.employee_id, 'allotted', words, HOME_URL);
      }
      if (run.driver_id !== null) {
        const words = driverWords.allotted(
          runFacts(run, stops[0]?.pickup_time ?? null),
          stops.length,
        );
        await tell(runId, run.driver_id, 'allotted', words, HOME_URL);
      }
    }),

    runChanged: guarded('run status', runChanged),

    tripChanged: guarded('trip status', tripChanged),

    /**
     * The driver's position moved on: riders still waiting hear when the cab is close. The
     * cab is where the relayed position puts it, which the run's stored copy may not show yet;
     * the rest of the run is what was lately read of it.
     */
    positionShared: guarded('approach', async (rideId: number, position: PositionBroadcast) => {
      const loaded = await rememberedRun(rideId);
      if (!loaded) return;
      const now = deps.now();
      const { stops } = loaded;
      const run: RunRow = {
        ...loaded.run,
        driver_lat: position.lat,
        driver_lng: position.lng,
        driver_speed: position.speedKmph,
        driver_at: Date.parse(position.at),
        sharing_live: 1,
      };
      for (const stop of stops.filter((entry) => entry.status === 'pending')) {
        const eta = liveEtaOf(run, stops, stop.employee_id, now);
        const minutes = eta?.target === 'pickup' ? eta.minutes : undefined;
        if (typeof minutes !== 'number' || minutes > deps.approachMinutes) continue;
        const words = riderWords.approaching(runFacts(run, stop.pickup_time), minutes);
        await tell(rideId, stop.employee_id, 'approaching', words, HOME_URL);
      }
    }),

    /** A chat message reaches, by push, the people on the ride whose app is not connected. */
    chatPosted: guarded('chat', async (rideId: number, message: PostedMessage) => {
      const members = await chatMembers(rideId);
      const words = chatWords(message.senderName, message.text);
      for (const userId of members) {
        if (idText(userId) === message.senderId) continue;
        if (await deps.userEvents.isConnected(userId)) continue;
        await tell(rideId, userId, `chat:${message._id}`, words, chatUrl(rideId));
      }
    }),

    /** Riders who have not confirmed their safe arrival, 10 minutes before the window closes. */
    remindSafeDrops: guarded('SafeDrop', async () => {
      const now = deps.now();
      const today = dayOf(now);
      // An evening run may end after midnight: its riders' windows close on the next day.
      for (const run of [
        ...(await deps.runs.listOnDay(addDays(today, -1))),
        ...(await deps.runs.listOnDay(today)),
      ]) {
        for (const stop of await deps.runs.stopsOf(run.id)) {
          const deadline = stop.safe_drop_deadline;
          if (stop.safe_drop_enabled !== 1 || deadline === null) continue;
          if (stop.safe_drop_confirmed_at !== null || stop.checked_out_at === null) continue;
          if (now > deadline || deadline - now > SAFE_DROP_REMINDER_MS) continue;
          await tell(run.id, stop.employee_id, 'safeDrop', riderWords.safeDrop(), HOME_URL);
        }
      }
    }),

    /** The driver of a run under way has sent nothing since `lastAt`: told once per silence. */
    driverSilent: guarded(
      'silent driver',
      async (runId: number, driverId: number, lastAt: number) => {
        await tell(runId, driverId, `silent:${lastAt}`, driverWords.silent(), HOME_URL);
      },
    ),

    /** Waits until every notification under way has been sent or given up. */
    async settled(): Promise<void> {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };

  async function chatMembers(rideId: number): Promise<number[]> {
    const kind = await deps.rideKinds.kindOf(rideId);
    if (kind === 'run') {
      const loaded = await activeRun(rideId);
      if (!loaded) return [];
      const riders = loaded.stops.filter(isOnRun).map((stop) => stop.employee_id);
      return loaded.run.driver_id === null ? riders : [...riders, loaded.run.driver_id];
    }
    const trip = kind === 'trip' ? await deps.trips.findById(rideId) : undefined;
    if (!trip || !isActiveTrip(trip)) return [];
    const stops = await deps.trips.stopsOf(rideId);
    const riders = [...new Set(stops.map((stop) => stop.employee_id))].filter((id) =>
      isOnTrip(stops, id),
    );
    return trip.driver_id === null ? riders : [...riders, trip.driver_id];
  }
}
