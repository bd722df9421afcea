export type Point = { lat: number; lng: number };

/**
 * The speed a cab is assumed to keep through city traffic. ETAs are straight-line distance at
 * this speed: the server knows no roads.
 */
export const AVERAGE_SPEED_KMPH = 24;

const EARTH_RADIUS_KM = 6371.0088;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance by the haversine formula. */
export function distanceKm(from: Point, to: Point): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Kilometres to two decimals (10 m) and whole minutes at the average speed. */
export function etaBetween(from: Point, to: Point): { minutes: number; km: number } {
  const km = distanceKm(from, to);
  return {
    minutes: Math.round((km / AVERAGE_SPEED_KMPH) * 60),
    km: Math.round(km * 100) / 100,
  };
}

/** A stored coordinate, when both parts are there. */
export function pointOf(lat: number | null, lng: number | null): Point | null {
  return lat === null || lng === null ? null : { lat, lng };
}
