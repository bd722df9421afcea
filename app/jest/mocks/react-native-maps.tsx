/**
 * react-native-maps crashes under jest; draw markers as plain views carrying their title.
 * The props a map would draw from (region, coordinates, colours) stay on the host views, so
 * tests can read them.
 */
import React, { forwardRef, useImperativeHandle, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

type LatLng = { latitude: number; longitude: number };
type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

/** Camera moves and marker glides asked of any mock map; tests clear them when they read them. */
export const mapViewMock = {
  animateToRegion: jest.fn<void, [Region, number?]>(),
  fitToCoordinates: jest.fn<void, [LatLng[], unknown?]>(),
  glide: jest.fn<void, [LatLng, number]>(),
};

type MapViewProps = { children?: React.ReactNode; testID?: string; initialRegion?: Region };

const MapView = forwardRef<unknown, MapViewProps>(function MapView(
  { children, testID, ...drawn },
  ref,
) {
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: mapViewMock.animateToRegion,
      fitToCoordinates: mapViewMock.fitToCoordinates,
    }),
    [],
  );
  return (
    <View testID={testID ?? 'map'} {...drawn}>
      {children}
    </View>
  );
});

type MarkerProps = {
  coordinate: LatLng;
  title?: string;
  description?: string;
  pinColor?: string;
  anchor?: { x: number; y: number };
  children?: React.ReactNode;
};

export function Marker({ title, description, children, ...drawn }: MarkerProps) {
  return (
    <View accessibilityLabel={title} {...drawn}>
      {title ? <Text>{title}</Text> : null}
      {description ? <Text>{description}</Text> : null}
      {children}
    </View>
  );
}

type PolylineProps = {
  coordinates: LatLng[];
  strokeColor?: string;
  strokeWidth?: number;
  lineDashPattern?: number[];
};

export function Polyline(props: PolylineProps) {
  return <View testID="map-polyline" {...props} />;
}

/**
 * An animated marker place: a glide is recorded with its target and length, and the place is
 * at its target at once, so tests read where the marker is going.
 */
export class AnimatedRegion {
  private place: LatLng;
  private listeners = new Set<() => void>();

  constructor({ latitude, longitude }: LatLng) {
    this.place = { latitude, longitude };
  }

  setValue({ latitude, longitude }: LatLng) {
    this.place = { latitude, longitude };
    this.listeners.forEach((listener) => listener());
  }

  stopAnimation(callback?: (place: LatLng) => void) {
    callback?.(this.place);
  }

  timing({ latitude, longitude, duration }: LatLng & { duration: number }) {
    return {
      start: () => {
        mapViewMock.glide({ latitude, longitude }, duration);
        this.setValue({ latitude, longitude });
      },
      stop: () => undefined,
    };
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  value = () => this.place;
}

export function MarkerAnimated({
  coordinate,
  ...marker
}: Omit<MarkerProps, 'coordinate'> & { coordinate: AnimatedRegion }) {
  const place = useSyncExternalStore(coordinate.subscribe, coordinate.value);
  return <Marker coordinate={place} {...marker} />;
}

export const PROVIDER_GOOGLE = 'google';
export default MapView;
