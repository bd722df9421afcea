import type { LatLng } from '@/platform/coordinates';

export type ForwardedFix = LatLng & { at: number };

export const MIN_INTERVAL_MS = 4000;
export const MIN_DISTANCE_M = 20;

const EARTH_RADIUS_M = 6371000;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversineMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const dLat = toRad(bLat - aLat);
  const dLng = toRad(bLng - aLng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(aLat)) * Math.cos(toRad(bLat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether a fix may go out: the first always does; later ones only 4000 ms after the last
 * forwarded fix and 20 m away from it. Platforms do not all honour the watch's own intervals
 * (iOS has no time gating, browsers none at all), so the rule is enforced here too.
 */
export function passesGate(last: ForwardedFix | null, fix: LatLng, nowMs: number): boolean {
  const { latitude, longitude } = fix;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (!last) return true;
  return (
    nowMs - last.at >= MIN_INTERVAL_MS &&
    haversineMetres(last.latitude, last.longitude, latitude, longitude) >= MIN_DISTANCE_M
  );
}

/** The compass heading to send, when the device gave one in 0–360 (it says -1 or null otherwise). */
export function headingToSend(degrees: number | null | undefined): number | undefined {
  return typeof degrees === 'number' && degrees >= 0 && degrees <= 360 ? degrees : undefined;
}

/** Speed in whole km/h, halves up; 0 when the device gave none or a negative reading. */
export function speedKmph(metresPerSecond: number | null | undefined): number {
  if (typeof metresPerSecond !== 'number' || !(metresPerSecond > 0)) return 0;
  return Math.floor(metresPerSecond * 3.6 + 0.5);
}
