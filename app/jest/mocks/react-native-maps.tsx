/**
 * react-native-maps crashes under jest; draw markers as plain views carrying their title.
 * The props a map would draw from (region, coordinates, colours) stay on the host views, so
 * tests can read them.
 */
import React, { forwardRef, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

type LatLng = { latitude: number; longitude: number };
type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

/** Camera moves asked of any mock map; tests clear it when they read it. */
export const mapViewMock = {
  animateToRegion: jest.fn<void, [Region, number?]>(),
  fitToCoordinates: jest.fn<void, [LatLng[], unknown?]>(),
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

export const PROVIDER_GOOGLE = 'google';
export default MapView;
