import type { LatLng } from '@/api/records';

/** A position of the cab as the live map draws it. */
export type CabFix = {
  coordinate: LatLng;
  /** When it was taken (ms). */
  at: number;
  /** Degrees clockwise from north, when the position carries one. */
  heading: number | null;
};

/** How the cab marker goes to its newest position. */
export type CabGlide = {
  /** How long the move from the position before takes, at an even pace; 0 jumps. */
  durationMs: number;
  /** Where the cab's nose points, 0 to 360 degrees clockwise from north; null when unknown. */
  heading: number | null;
};

/**
 * The longest stretch the marker glides over. After a longer silence the cab has been shown as
 * last seen somewhere; sliding it across everything it did meanwhile would show a drive that
 * nobody saw, so it jumps.
 */
export const MAX_GLIDE_MS = 30_000;

/** A cab that has not moved yet: where it is, it was drawn. */
export const NO_GLIDE: CabGlide = { durationMs: 0, heading: null };

const compass = (degrees: number) => ((degrees % 360) + 360) % 360;

/**
 * The marker's move to `next`: over the time between the two positions, so that it arrives as
 * the one after is due; a first position, one out of order and one after a gap longer than
 * `MAX_GLIDE_MS` jump. A position without a heading keeps the heading shown before.
 */
export function planGlide(
  previous: { fix: CabFix; glide: CabGlide } | null,
  next: CabFix,
): CabGlide {
  const shown = previous?.glide ?? NO_GLIDE;
  const heading = next.heading === null ? shown.heading : compass(next.heading);
  const interval = previous ? next.at - previous.fix.at : 0;
  const durationMs = interval > 0 && interval <= MAX_GLIDE_MS ? interval : 0;
  return { durationMs, heading };
}
