import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../coordinates';

export type { LatLng };

/** A map viewpoint: its centre and the degrees of latitude and longitude it spans. */
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

/** Where a marker stands and how it goes there from where it was. */
export type MarkerPlace = {
  coordinate: LatLng;
  /** As `MapMarker.glideMs`. */
  glideMs: number;
};

/**
 * A marker's place told from outside React: the map reads it when it draws the marker and
 * moves the marker itself on each change it hears, so a new place costs no render.
 */
export type LivePlace = {
  /** The place now; null keeps the marker where it is. */
  get(): MarkerPlace | null;
  /** Hears every change of place until the returned function is called. */
  subscribe(listener: () => void): () => void;
};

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
  /**
   * With it the marker stands where this source says, and `coordinate` and `glideMs` are only
   * its place until the source has one.
   */
  live?: LivePlace;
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
