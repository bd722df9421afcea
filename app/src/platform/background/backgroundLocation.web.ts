import type { WatchSettings } from '../geolocation';
import type { BackgroundAccess, TimedFix } from './types';

export type { BackgroundAccess, TimedFix } from './types';

/**
 * Browsers have no background location: a page shares while it runs, and the driver home
 * says so when the browser paused it while hidden.
 */
export const BACKGROUND_UPDATES_SUPPORTED = false;

export function defineDriverLocationTask(_onFixes: (fixes: TimedFix[]) => Promise<void>): void {}

export async function backgroundAccess(): Promise<BackgroundAccess> {
  return 'denied';
}

export async function requestBackgroundAccess(): Promise<boolean> {
  return false;
}

export async function startBackgroundUpdates(_settings: WatchSettings): Promise<void> {
  throw new Error('Background location is not available in a browser.');
}

export async function backgroundUpdatesRunning(): Promise<boolean> {
  return false;
}

export async function stopBackgroundUpdates(): Promise<void> {}
