import { loadOnDemand } from '../onDemand';
import type { AppMapProps } from './types';

/** Leaflet and its styles are fetched the first time a map shows, never with the first page. */
export const AppMap = loadOnDemand<AppMapProps>(() =>
  import('./LeafletMap').then((module) => module.LeafletMap),
);
