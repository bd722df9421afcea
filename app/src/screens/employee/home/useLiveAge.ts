import { useCallback, useSyncExternalStore } from 'react';

import { useDriverPositionTime, type DriverPosition } from './driverPosition';
import { positionAge, STALE_AFTER_MS, type PositionAge } from './positionAge';

const noTicks = () => () => undefined;

/** How old the shared position is, told afresh each whole second of its age while it is shared. */
export function useLiveAge(position: DriverPosition, sharingLive: boolean): PositionAge | null {
  const takenAt = useDriverPositionTime(position);
  const active = sharingLive && takenAt !== null;
  const now = useSyncExternalStore(
    active ? position.subscribeAge : noTicks,
    position.ageTime,
    position.ageTime,
  );
  return active ? positionAge(takenAt, now) : null;
}

/**
 * Whether the shared position has gone stale. It redraws its caller only when that turns,
 * never per position: a timer wakes it at the moment the position shown comes of age.
 */
export function usePositionStale(position: DriverPosition, sharingLive: boolean): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        const at = position.at();
        if (at !== null)
          timer = setTimeout(notify, Math.max(0, at + STALE_AFTER_MS - Date.now()) + 1);
        notify();
      };
      const stop = position.subscribe(arm);
      arm();
      return () => {
        stop();
        clearTimeout(timer);
      };
    },
    [position],
  );
  const stale = () => {
    const at = position.at();
    return at !== null && Date.now() - at >= STALE_AFTER_MS;
  };
  return useSyncExternalStore(subscribe, stale, stale) && sharingLive;
}
