import { useSyncExternalStore } from 'react';

import { coordOf, type LatLng } from '../../../api/records';

/**
 * The driver's last known position, held outside React state: a position arrives every few
 * seconds, and only the maps that draw it should redraw, not the home and its cards.
 */
export type DriverPosition = {
  get(): LatLng | null;
  /** Takes a position as sent (anything unusable clears it); listeners hear only changes. */
  set(place: unknown): void;
  subscribe(listener: () => void): () => void;
};

export function createDriverPosition(): DriverPosition {
  let current: LatLng | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(place) {
      const next = coordOf(place);
      if (next?.latitude === current?.latitude && next?.longitude === current?.longitude) return;
      current = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useDriverCoord(position: DriverPosition): LatLng | null {
  return useSyncExternalStore(position.subscribe, position.get, position.get);
}
