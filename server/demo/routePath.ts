/*
 * Measures a route and finds positions on it, leg by leg.
 */
import { distanceKm, type Point } from '../runs/geo';

/** The point `km` along a path of straight legs; past its end, the end. */
export function pointAlong(path: readonly Point[], km: number): Point {
  let left = km;
  for (let i = 1; i < path.length; i += 1) {
    const [from, to] = [path[i - 1], path[i]];
    const leg = distanceKm(from, to);
    if (left <= leg) {
      // With legs of 2 and 3 km, km 3.5 leaves 1.5, a share of 0.5. A zero leg would give 0 / 0,
      // NaN.
      const share = leg === 0 ? 0 : left / leg;
      return {
        lat: from.lat + (to.lat - from.lat) * share,
        lng: from.lng + (to.lng - from.lng) * share,
      };
    }
    left -= leg;
  }
  return path[path.length - 1];
}

export function pathLengthKm(path: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i += 1) total += distanceKm(path[i - 1], path[i]);
  return total;
}
