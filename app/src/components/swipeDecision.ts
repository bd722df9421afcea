/** Geometry and release decision of the swipe control, kept free of React for unit tests. */

export type SwipeDirection = 'right' | 'left';

export const TRACK_HEIGHT = 64;
export const KNOB_SIZE = 56;
/** Gap between the knob and either end of the track, at rest and at the far end. */
export const KNOB_INSET = 6;
/** Share of the travel a release must reach to confirm. */
const CONFIRM_SHARE = 0.85;

/** Room the track leaves on each side of the window. */
const WINDOW_MARGIN = 24;
/**
 * Finger positions arrive as floats, so a release placed exactly at the threshold can land a
 * rounding error short of it (307.4 - 100 is 207.39999999999998).
 */
const ROUNDING_SLACK = 1e-6;

export function trackWidth(windowWidth: number): number {
  return Math.max(0, windowWidth - 2 * WINDOW_MARGIN);
}

/** The way from rest to the far end, leaving the same gap at both ends. */
export function knobTravel(width: number): number {
  return Math.max(0, width - KNOB_SIZE - 2 * KNOB_INSET);
}

/** The finger's displacement measured along the direction of travel. */
export function swipeProgress(dx: number, direction: SwipeDirection): number {
  return direction === 'right' ? dx : -dx;
}

/** Where the knob sits while the finger is down: never behind its rest, never past the end. */
export function knobOffset(progress: number, travel: number): number {
  return Math.min(Math.max(progress, 0), travel);
}

/**
 * What a release does. A control that has confirmed once never confirms again, and a track too
 * narrow for any travel cannot be swiped at all: there a bare tap would otherwise pass.
 */
export function releaseOutcome(
  progress: number,
  travel: number,
  confirmed: boolean,
): 'confirm' | 'return' {
  if (confirmed || travel <= 0) return 'return';
  return progress >= CONFIRM_SHARE * travel - ROUNDING_SLACK ? 'confirm' : 'return';
}
