import { useSyncExternalStore } from 'react';

import { coordOf, headingOf, type LatLng } from '../../../api/records';
import { NO_GLIDE, planGlide, type CabFix, type CabGlide } from './cabGlide';

/**
 * The driver's last known position, held outside React state: a position arrives every few
 * seconds, and only the maps that draw it should redraw, not the home and its cards.
 */
export type DriverPosition = {
  get(): LatLng | null;
  /** When the position shown was taken (ms), or null without one. */
  at(): number | null;
  /**
   * Takes a position as sent (anything unusable clears it) with the time it was taken; news
   * older than the position shown, a clearing included, is ignored. Listeners hear only changes of place or time.
   */
  set(place: unknown, at: number): void;
  /** How the marker goes to the position shown, planned from the one before. */
  glide(): CabGlide;
  subscribe(listener: () => void): () => void;
};

/**
 * When a relayed position was taken: its `at` when readable, but never later than its
 * arrival, so a phone whose clock runs behind the server's does not call an old one new.
 */
export function positionTime(payload: unknown, arrived: number): number {
  const sent =
    typeof payload === 'object' && payload !== null ? (payload as { at?: unknown }).at : null;
  const at = typeof sent === 'string' ? Date.parse(sent) : NaN;
  return Number.isNaN(at) ? arrived : Math.min(at, arrived);
}

export function createDriverPosition(): DriverPosition {
  let current: LatLng | null = null;
  let takenAt: number | null = null;
  let shown: { fix: CabFix; glide: CabGlide } | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    at: () => takenAt,
    set(place, at) {
      const next = coordOf(place);
      // A load that started before the last broadcast knows less than that broadcast.
      if (takenAt !== null && at < takenAt) return;
      const time = next ? at : null;
      const samePlace =
        next?.latitude === current?.latitude && next?.longitude === current?.longitude;
      if (samePlace && time === takenAt) return;
      current = next;
      takenAt = time;
      if (next) {
        const fix = { coordinate: next, at, heading: headingOf(place) };
        shown = { fix, glide: planGlide(shown, fix) };
      } else {
        // With no position between, the next one is a first sighting again.
        shown = null;
      }
      for (const listener of listeners) listener();
    },
    glide: () => shown?.glide ?? NO_GLIDE,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useDriverCoord(position: DriverPosition): LatLng | null {
  return useSyncExternalStore(position.subscribe, position.get, position.get);
}

export function useCabGlide(position: DriverPosition): CabGlide {
  return useSyncExternalStore(position.subscribe, position.glide, position.glide);
}

export function useDriverPositionTime(position: DriverPosition): number | null {
  return useSyncExternalStore(position.subscribe, position.at, position.at);
}
