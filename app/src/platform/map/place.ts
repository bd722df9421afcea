import type { MapMarker, MarkerPlace } from './types';

/** Where a marker stands now: its live source's place, else its own. */
export function placeOf(marker: MapMarker): MarkerPlace {
  return marker.live?.get() ?? { coordinate: marker.coordinate, glideMs: marker.glideMs ?? 0 };
}
