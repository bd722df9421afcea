import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../coordinates';

export type { LatLng };

/** A map viewpoint: its centre and the degrees of latitude and longitude it spans. */
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

export type MapMarker = {
  key: string;
  coordinate: LatLng;
  title: string;
  description?: string;
  /** A pin of this colour points at the coordinate; ignored when `children` draw the marker. */
  pinColor?: string;
  /** A drawn badge, centred on the coordinate, in place of the pin. */
  children?: ReactNode;
  /**
   * How long a move to a new `coordinate` takes, in a straight line at an even pace; a move
   * without it, or with 0, jumps. A move that comes mid-way goes on from where the marker is.
   */
  glideMs?: number;
};

export type MapPolyline = {
  coordinates: LatLng[];
  strokeColor: string;
  strokeWidth: number;
  /** Lengths of dash and gap, alternating; a solid line without it. */
  lineDashPattern?: number[];
};

export type AppMapHandle = {
  animateToRegion(region: Region, durationMs: number): void;
};

export type AppMapProps = {
  /** Applied when the map opens; later changes do not move it (use the handle). */
  initialRegion: Region;
  markers: MapMarker[];
  polyline?: MapPolyline;
  /**
   * With it the map offers a "Show all" control that brings every marker and these further
   * places into view; the initial view is still `initialRegion`.
   */
  showAll?: LatLng[];
  /** The map's box; without it the map fills its parent. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<AppMapHandle>;
};
