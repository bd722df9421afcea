/** react-native-maps crashes under jest; draw markers as plain views carrying their title. */
import React, { forwardRef, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

type MarkerProps = { title?: string; description?: string; children?: React.ReactNode };

const MapView = forwardRef<unknown, { children?: React.ReactNode; testID?: string }>(
  function MapView({ children, testID }, ref) {
    // The empty dependency list keeps one `animateToRegion` mock for the map's whole life, so its
    // recorded calls add up across renders.
    useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }), []);
    return <View testID={testID ?? 'map'}>{children}</View>;
  },
);

/**
 * A title shows up twice, as accessibility label and as text; a missing or empty title or
 * description draws no text.
 */
export function Marker({ title, description, children }: MarkerProps) {
  return (
    <View accessibilityLabel={title}>
      {title ? <Text>{title}</Text> : null}
      {description ? <Text>{description}</Text> : null}
      {children}
    </View>
  );
}

export function Polyline() {
  return null;
}

export const PROVIDER_GOOGLE = 'google';
export default MapView;
