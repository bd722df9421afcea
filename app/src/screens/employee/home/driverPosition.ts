import { useSyncExternalStore } from 'react';

import { coordOf, headingOf, type LatLng } from '@/api/records';
import type { LivePlace } from '@/platform/map';
import { msUntilAgoChanges } from '@/core/format';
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
  /** The time the position's age was last told at: its arrival, then each change of its words. */
  ageTime(): number;
  /**
   * Hears each time the position's age, as the live texts say it, changes (each second of its
   * first minute, then each minute), while anyone listens. One timer serves every text that
   * tells the age, so they change together.
   */
  subscribeAge(listener: () => void): () => void;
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
  let toldAt = Date.now();
  const ageListeners = new Set<() => void>();
  let ageTimer: ReturnType<typeof setTimeout> | undefined;
  // The next tick comes when the age, in its words, next changes.
  const armAge = () => {
    clearTimeout(ageTimer);
    ageTimer = undefined;
    if (takenAt === null || ageListeners.size === 0) return;
    const age = Math.max(0, Date.now() - takenAt);
    ageTimer = setTimeout(() => {
      toldAt = Date.now();
      for (const listener of ageListeners) listener();
      armAge();
    }, msUntilAgoChanges(age));
  };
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
      toldAt = Date.now();
      armAge();
      for (const listener of listeners) listener();
    },
    glide: () => shown?.glide ?? NO_GLIDE,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ageTime: () => toldAt,
    subscribeAge(listener) {
      if (ageListeners.size === 0) {
        // Nobody told the age meanwhile: it is told afresh from now.
        toldAt = Date.now();
        ageListeners.add(listener);
        armAge();
      } else {
        ageListeners.add(listener);
      }
      return () => {
        ageListeners.delete(listener);
        if (ageListeners.size === 0) armAge();
      };
    },
  };
}

export function useDriverCoord(position: DriverPosition): LatLng | null {
  return useSyncExternalStore(position.subscribe, position.get, position.get);
}

/** Whether there is a position at all: its caller redraws when one comes or goes, not per move. */
export function useHasDriverCoord(position: DriverPosition): boolean {
  const has = () => position.get() !== null;
  return useSyncExternalStore(position.subscribe, has, has);
}

/** Where the cab's nose points; its caller redraws when that turns, not per move. */
export function useCabHeading(position: DriverPosition): number | null {
  const heading = () => position.glide().heading;
  return useSyncExternalStore(position.subscribe, heading, heading);
}

/** The position as a map marker's live place, which the map follows without a render. */
export function cabPlace(position: DriverPosition): LivePlace {
  return {
    get() {
      const coordinate = position.get();
      return coordinate && { coordinate, glideMs: position.glide().durationMs };
    },
    subscribe: position.subscribe,
  };
}
