import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { LiveTextProps } from '@/ui/liveTextProps';
import type { DriverPosition } from './driverPosition';
import { positionAge, STALE_AFTER_MS } from './positionAge';

/**
 * The shared position's age as a `LiveText` tells it ("Updated 4 s ago", "Last seen 2 min
 * ago"): read afresh when a position comes and whenever its words change, without a render of
 * the screen around it.
 */
export function useAgeText(position: DriverPosition): Pick<LiveTextProps, 'read' | 'subscribe'> {
  return useMemo(
    () => ({
      read() {
        const takenAt = position.at();
        return takenAt === null ? '' : positionAge(takenAt, position.ageTime()).text;
      },
      subscribe(listener: () => void) {
        const stops = [position.subscribe(listener), position.subscribeAge(listener)];
        return () => {
          for (const stop of stops) stop();
        };
      },
    }),
    [position],
  );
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
