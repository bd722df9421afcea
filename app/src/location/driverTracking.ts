import type { PositionUpdate } from '@wayloom/contract/events';

import { onSocketUp } from '@/core/connection';
import { isUnanswered, toApiError } from '@/core/errors';
import { getSocket, type PositionReceipt, sendLocationUpdate } from '@/core/realtime';
import { getToken } from '@/core/tokenStore';
import {
  BACKGROUND_UPDATES_SUPPORTED,
  backgroundAccess,
  backgroundUpdatesRunning,
  requestBackgroundAccess,
  startBackgroundUpdates,
  stopBackgroundUpdates,
  type TimedFix,
} from '@/platform/background/backgroundLocation';
import {
  type Fix,
  requestForegroundAccess,
  watchNavigationFixes,
  type Watch,
} from '@/platform/geolocation';
import { onPageReturn } from '@/platform/pageVisibility';
import { storage } from '@/platform/storage';
import { createFixSender, type FixSender, type SendOutcome } from './fixSender';
import {
  MIN_DISTANCE_M,
  MIN_INTERVAL_MS,
  headingToSend,
  passesGate,
  speedKmph,
  type ForwardedFix,
} from './positionGate';

export const PERMISSION_REQUIRED = 'Location permission is required to start a trip.';
/** Sharing was refused the location; `blocked` when only the system settings can allow it. */
export class LocationRefused extends Error {
  constructor(readonly blocked: boolean) {
    super(PERMISSION_REQUIRED);
    this.name = 'LocationRefused';
  }
}

export const BACKGROUND_EXPLANATION =
  'To keep riders updated while your screen is off, allow location all the time.';

/**
 * The ride a phone shares, kept for a process the system starts for a background fix, which
 * has nothing in memory; gone once sharing stops.
 */
export const TRACKED_TRIP_KEY = 'wlm_tracked_trip';

/** The last position that went out: when, and how far off the device said it might be. */
export type SentFix = { at: number; accuracyM: number | null };

export type TrackingStatus = {
  /** The ride this phone shares, or null when it shares none. */
  tripId: string | null;
  /** The last position the server confirmed. */
  lastSent: SentFix | null;
  /** The newest position got no answer from the server and is being sent again. */
  unconfirmed: boolean;
  /** Location all the time was refused: sharing ends with the screen. */
  stopsWithScreen: boolean;
  /** The browser hid the page, and may have paused it, since the last position went out. */
  pausedWhileHidden: boolean;
};

const IDLE: TrackingStatus = {
  tripId: null,
  lastSent: null,
  unconfirmed: false,
  stopsWithScreen: false,
  pausedWhileHidden: false,
};

let status = IDLE;
const statusListeners = new Set<() => void>();

function setStatus(next: TrackingStatus) {
  status = next;
  for (const listener of statusListeners) listener();
}

export function trackingStatus(): TrackingStatus {
  return status;
}

export function subscribeTracking(listener: () => void): () => void {
  statusListeners.add(listener);
  return () => {
    statusListeners.delete(listener);
  };
}

export function isDriverTracking(): boolean {
  return status.tripId !== null;
}

type OutgoingFix = { update: PositionUpdate; sent: SentFix };

/** One stretch of sharing under one ride id, by a foreground watch or the background task. */
type Sharing = {
  tripId: string;
  /** Fed by the background task rather than a foreground watch. */
  background: boolean;
  now: () => number;
  gate: ForwardedFix | null;
  sender: FixSender<OutgoingFix>;
  watch: Watch | null;
  stopListening: () => void;
};

let sharing: Sharing | null = null;

/**
 * Bumped by every start and stop. A start that finds it moved on while it waited (for a
 * permission prompt or the platform) was overtaken by a newer start or by a stop, at sign-out
 * say, and drops what it began: overlapping starts leave exactly one feed, and a stop also
 * cancels a start still under way.
 */
let generation = 0;

const SETTINGS = { timeInterval: MIN_INTERVAL_MS, distanceInterval: MIN_DISTANCE_M };

async function postFix({ update }: OutgoingFix): Promise<SendOutcome> {
  try {
    // Loaded with the first fix: the endpoint module carries the record schemas, which the
    // signed-out first load does without.
    const { postDriverLocation } = await import('@/api/location');
    await postDriverLocation(update);
    return 'sent';
  } catch (err) {
    if (isUnanswered(err)) return 'unreachable';
    const { status: code } = toApiError(err);
    // Signed out, not this driver's ride, or the ride has ended (the admin closed it, say).
    if (code === 401 || code === 403 || code === 404 || code === 409) return 'stop';
    return 'refused';
  }
}

const RECEIPT_OUTCOME: Record<PositionReceipt, SendOutcome> = {
  confirmed: 'sent',
  refused: 'refused',
  unconfirmed: 'unreachable',
};

function beginSharing(tripId: string, now: () => number, background: boolean): Sharing {
  const share: Sharing = {
    tripId,
    background,
    now,
    gate: null,
    watch: null,
    stopListening: () => undefined,
    sender: createFixSender<OutgoingFix>({
      socketUp: () => getSocket()?.connected === true,
      viaSocket: async ({ update }) =>
        RECEIPT_OUTCOME[
          await sendLocationUpdate(
            update.tripId,
            { latitude: update.lat, longitude: update.lng },
            update.speedKmph,
            update.heading,
          )
        ],
      viaRest: postFix,
      sent: ({ sent }) => {
        if (sharing !== share) return;
        setStatus({ ...status, lastSent: sent, unconfirmed: false, pausedWhileHidden: false });
      },
      unconfirmed: () => {
        if (sharing === share && !status.unconfirmed) setStatus({ ...status, unconfirmed: true });
      },
      stop: () => {
        if (sharing === share) void stopDriverTracking();
      },
    }),
  };
  const stopHearingLink = onSocketUp(() => void share.sender.flush());
  const stopHearingPage = onPageReturn(() => {
    if (sharing === share) setStatus({ ...status, pausedWhileHidden: true });
  });
  share.stopListening = () => {
    stopHearingLink();
    stopHearingPage();
  };
  return share;
}

function forwardFix(share: Sharing, fix: Fix): Promise<void> {
  const { latitude, longitude } = fix;
  const at = share.now();
  if (sharing !== share || !passesGate(share.gate, { latitude, longitude }, at)) {
    return Promise.resolve();
  }
  share.gate = { latitude, longitude, at };
  const heading = headingToSend(fix.heading);
  return share.sender.offer({
    update: {
      tripId: share.tripId,
      lat: latitude,
      lng: longitude,
      speedKmph: speedKmph(fix.speed),
      ...(heading === undefined ? {} : { heading }),
    },
    sent: { at, accuracyM: fix.accuracy },
  });
}

/** Ends the stretch of sharing in memory, the background task and the kept ride id. */
async function endSharing(): Promise<void> {
  const share = sharing;
  sharing = null;
  if (status !== IDLE) setStatus(IDLE);
  if (share) {
    share.sender.close();
    share.stopListening();
    share.watch?.remove();
  }
  await Promise.all([
    stopBackgroundUpdates(),
    storage.deleteItem(TRACKED_TRIP_KEY).catch(() => undefined),
  ]);
}

/**
 * Whether sharing may go on with the screen off. Asked once: the first time, after the
 * driver has read why; later the answer stands until they change it in the settings.
 */
async function mayShareInBackground(explain: () => Promise<void>): Promise<boolean> {
  if (!BACKGROUND_UPDATES_SUPPORTED) return false;
  const access = await backgroundAccess();
  if (access !== 'undetermined') return access === 'granted';
  await explain();
  return requestBackgroundAccess();
}

export type StartOptions = {
  now?: () => number;
  /** Tells the driver why location all the time is asked for; ends when they have read it. */
  explainBackground?: () => Promise<void>;
};

/** Shares the phone's position under `tripId` until stopped; replaces any running feed. */
export async function startDriverTracking(
  tripId: string,
  { now = Date.now, explainBackground = async () => undefined }: StartOptions = {},
): Promise<void> {
  const mine = ++generation;
  const access = await requestForegroundAccess();
  if (access !== 'granted') throw new LocationRefused(access === 'blocked');
  const background = await mayShareInBackground(explainBackground);
  if (mine !== generation) return;
  await shareAs(mine, tripId, now, background);
}

/** Replaces the running feed, if any, by one of the given kind, unless start `mine` was overtaken. */
async function shareAs(
  mine: number,
  tripId: string,
  now: () => number,
  background: boolean,
): Promise<void> {
  await endSharing();
  if (mine !== generation) return;
  const share = beginSharing(tripId, now, background);
  sharing = share;
  try {
    if (background) {
      await storage.setItem(TRACKED_TRIP_KEY, tripId);
      await startBackgroundUpdates(SETTINGS);
    } else {
      const watch = await watchNavigationFixes(SETTINGS, (fix) => void forwardFix(share, fix));
      if (sharing !== share) watch.remove();
      else share.watch = watch;
    }
  } catch (err) {
    if (sharing === share) await endSharing();
    throw err;
  }
  if (sharing !== share) {
    // Overtaken while the task started: it must not run for a feed that has ended.
    if (background && !sharing?.background) await stopBackgroundUpdates();
    return;
  }
  setStatus({ ...IDLE, tripId, stopsWithScreen: !background && BACKGROUND_UPDATES_SUPPORTED });
}

/**
 * Back in front with location all the time allowed meanwhile (in the settings, say): a
 * foreground watch hands over to the background task, so sharing no longer ends with the
 * screen. Does nothing otherwise; never fails.
 */
export async function shareInBackgroundWhenAllowed(): Promise<void> {
  const share = sharing;
  if (!share || share.background || !BACKGROUND_UPDATES_SUPPORTED) return;
  const mine = generation;
  const allowed = await backgroundAccess().catch(() => 'denied');
  if (allowed !== 'granted' || mine !== generation || sharing !== share) return;
  const handOver = ++generation;
  try {
    await shareAs(handOver, share.tripId, share.now, true);
  } catch {
    // The task would not start: the foreground watch takes up again, as it was.
    if (handOver === generation)
      await shareAs(handOver, share.tripId, share.now, false).catch(() => undefined);
  }
}

/** Ends sharing, the background task included, and any start still under way. Never fails. */
export async function stopDriverTracking(): Promise<void> {
  generation += 1;
  await endSharing();
}

/** The kept ride id and token; undefined when the storage could not be read (a locked keychain). */
async function keptSharing(): Promise<{ tripId: string | null; token: string | null } | undefined> {
  try {
    const [tripId, token] = await Promise.all([storage.getItem(TRACKED_TRIP_KEY), getToken()]);
    return { tripId, token };
  } catch {
    return undefined;
  }
}

/**
 * Picks up the ride a background task shares, in a process the system started for a fix
 * (nothing in memory there) or at a start of the app. Only with a token: a phone whose user
 * has signed out shares nothing. Undefined when the storage could not tell.
 */
async function resumeBackgroundSharing(): Promise<Sharing | null | undefined> {
  const mine = generation;
  const kept = await keptSharing();
  if (mine !== generation || sharing) return sharing;
  if (!kept) return undefined;
  if (!kept.tripId || !kept.token) return null;
  sharing = beginSharing(kept.tripId, Date.now, true);
  setStatus({ ...IDLE, tripId: kept.tripId });
  return sharing;
}

let resuming: Promise<Sharing | null | undefined> | null = null;

/** What the background task does with the fixes the system delivers: the newest goes. */
export async function handleBackgroundFixes(fixes: readonly TimedFix[]): Promise<void> {
  const newest = fixes[fixes.length - 1];
  if (!newest) return;
  if (!sharing) {
    resuming ??= resumeBackgroundSharing().finally(() => {
      resuming = null;
    });
    const resumed = await resuming;
    // Nothing to share under, or signed out: the task is left over and stops. A storage that
    // could not be read drops this fix only.
    if (resumed === null) await stopDriverTracking();
    if (!resumed) return;
  }
  if (sharing) await forwardFix(sharing, newest);
}

/**
 * At a start of the app: a background task left running by an earlier version or a crash goes
 * on only while its ride is still open for this driver; otherwise it is stopped.
 */
export async function settleLeftoverTracking(openRideIds: () => Promise<string[]>): Promise<void> {
  if (sharing) return;
  const mine = generation;
  const [running, tripId] = await Promise.all([
    backgroundUpdatesRunning().catch(() => false),
    storage.getItem(TRACKED_TRIP_KEY).catch(() => null),
  ]);
  if (!running && !tripId) return;
  let open: string[];
  try {
    open = await openRideIds();
  } catch {
    // Without the server's word the task goes on; the server refuses it if the ride is over.
    return;
  }
  if (mine !== generation || sharing) return;
  if (running && tripId && open.includes(tripId)) await resumeBackgroundSharing();
  else await stopDriverTracking();
}
