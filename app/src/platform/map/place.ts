import type { LatLng, MapMarker, MarkerPlace } from './types';

/** Where a marker stands now: its live source's place, else its own. */
export function placeOf(marker: MapMarker): MarkerPlace {
  return marker.live?.get() ?? { coordinate: marker.coordinate, glideMs: marker.glideMs ?? 0 };
}

/** Whether two coordinates name the very same point. */
export function samePoint(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
