export { AppMap } from './AppMap';
export type { AppMapHandle, AppMapProps, LatLng, MapMarker, MapPolyline, Region } from './types';
