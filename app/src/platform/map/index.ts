export { AppMap } from './AppMap';
export { samePoint } from './place';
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
