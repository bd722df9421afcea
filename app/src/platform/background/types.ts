import type { Fix } from '../geolocation';

/** A fix the system delivered to the background task, with when it was taken. */
export type TimedFix = Fix & { takenAt: number };

export type BackgroundAccess = 'granted' | 'denied' | 'undetermined';
