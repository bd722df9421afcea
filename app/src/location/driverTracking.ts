import { sendLocationUpdate } from '../core/realtime';
import { requestForegroundAccess, watchNavigationFixes, type Watch } from '../platform/geolocation';
import {
  MIN_DISTANCE_M,
  MIN_INTERVAL_MS,
  passesGate,
  speedKmph,
  type ForwardedFix,
} from './positionGate';

export const PERMISSION_REQUIRED = 'Location permission is required to start a trip.';

/** The last position that went out: when, and how far off the device said it might be. */
export type SentFix = { at: number; accuracyM: number | null };

let watch: Watch | null = null;
let lastSent: SentFix | null = null;
const sentListeners = new Set<() => void>();

function setLastSent(next: SentFix | null) {
  lastSent = next;
  for (const listener of sentListeners) listener();
}

export function lastSentFix(): SentFix | null {
  return lastSent;
}

export function subscribeLastSent(listener: () => void): () => void {
  sentListeners.add(listener);
  return () => {
    sentListeners.delete(listener);
  };
}
/**
 * Bumped by every start and stop. A start that finds it moved on while it waited (for the
 * permission prompt or the platform's watch) was overtaken by a newer start or by a stop, at
 * sign-out say, and drops its own watch: overlapping starts leave exactly one watch, and a
 * stop also cancels a start still under way.
 */
let generation = 0;

function removeRunning() {
  const running = watch;
  watch = null;
  running?.remove();
}

/** Shares the phone's position under `tripId` until stopped; replaces any running watch. */
export async function startDriverTracking(
  tripId: string,
  now: () => number = Date.now,
): Promise<void> {
  const mine = ++generation;
  if (!(await requestForegroundAccess())) throw new Error(PERMISSION_REQUIRED);
  if (mine !== generation) return;
  removeRunning();
  setLastSent(null);
  let last: ForwardedFix | null = null;
  const started = await watchNavigationFixes(
    { timeInterval: MIN_INTERVAL_MS, distanceInterval: MIN_DISTANCE_M },
    ({ latitude, longitude, speed, accuracy }) => {
      const at = now();
      if (!passesGate(last, { latitude, longitude }, at)) return;
      last = { latitude, longitude, at };
      sendLocationUpdate(tripId, { latitude, longitude }, speedKmph(speed));
      setLastSent({ at, accuracyM: accuracy });
    },
  );
  if (mine !== generation) {
    started.remove();
    return;
  }
  removeRunning();
  watch = started;
}

/** Ends the running watch, if any, and any start still under way. Never fails. */
export function stopDriverTracking(): void {
  generation += 1;
  removeRunning();
  setLastSent(null);
}

export function isDriverTracking(): boolean {
  return watch !== null;
}
