export { AppMap } from './AppMap';
export type {
  AppMapHandle,
  AppMapProps,
  LatLng,
  LivePlace,
  MapMarker,
  MapPolyline,
  MarkerPlace,
  Region,
} from './types';
