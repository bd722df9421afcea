import React, { useImperativeHandle, useRef } from 'react';
import Constants from 'expo-constants';
import { Platform, StyleSheet, View } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { GlidingMarker } from './GlidingMarker';
import { placeOf } from './place';
import { ShowAllButton } from './ShowAllButton';
import type { AppMapProps, LatLng } from './types';
import { useTracksViewChanges } from './useTracksViewChanges';

// Apple Maps centres a drawn marker on its coordinate; Google Maps would hang it from its
// bottom edge, so the anchor is given for Android.
const BADGE_ANCHOR = { x: 0.5, y: 0.5 };

/** Room kept around the markers when the map is fitted to them. */
const FIT_PADDING = { top: 36, right: 36, bottom: 36, left: 36 };

/**
 * Android draws Google's map whatever is named; iOS draws Apple's, or Google's when the build
 * carries a Google key for it (`WAYLOOM_IOS_MAPS_KEY`).
 */
function mapProvider() {
  const google = Platform.OS === 'ios' && Constants.expoConfig?.extra?.iosMapProvider === 'google';
  return google ? PROVIDER_GOOGLE : undefined;
}

type BadgeMarkerProps = {
  coordinate: LatLng;
  title: string;
  description?: string;
  children: React.ReactNode;
};

/** A marker drawn from its own view, redrawn only while that view changes. */
function BadgeMarker({ children, ...marker }: BadgeMarkerProps) {
  const tracksViewChanges = useTracksViewChanges(children);
  return (
    <Marker {...marker} anchor={BADGE_ANCHOR} tracksViewChanges={tracksViewChanges}>
      {children}
    </Marker>
  );
}

export function AppMap({
  initialRegion,
  markers,
  polyline,
  showAll,
  style,
  testID,
  ref,
}: AppMapProps) {
  const mapRef = useRef<MapView>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => mapRef.current?.animateToRegion(region, durationMs),
    }),
    [],
  );

  const map = (
    <MapView
      ref={mapRef}
      provider={mapProvider()}
      style={style ?? styles.fill}
      initialRegion={initialRegion}
      testID={testID}
    >
      {markers.map(({ key, coordinate, title, description, pinColor, children, glideMs, live }) =>
        glideMs !== undefined || live ? (
          <GlidingMarker
            key={key}
            coordinate={coordinate}
            glideMs={glideMs ?? 0}
            live={live}
            title={title}
            description={description}
            pinColor={children != null ? undefined : pinColor}
            anchor={children != null ? BADGE_ANCHOR : undefined}
          >
            {children}
          </GlidingMarker>
        ) : children != null ? (
          <BadgeMarker key={key} coordinate={coordinate} title={title} description={description}>
            {children}
          </BadgeMarker>
        ) : (
          <Marker
            key={key}
            coordinate={coordinate}
            title={title}
            description={description}
            pinColor={pinColor}
          />
        ),
      )}
      {polyline ? (
        <Polyline
          coordinates={polyline.coordinates}
          strokeColor={polyline.strokeColor}
          strokeWidth={polyline.strokeWidth}
          lineDashPattern={polyline.lineDashPattern}
        />
      ) : null}
    </MapView>
  );
  if (!showAll) return map;
  const fitAll = () =>
    mapRef.current?.fitToCoordinates([...markers.map((m) => placeOf(m).coordinate), ...showAll], {
      edgePadding: FIT_PADDING,
      animated: true,
    });
  return (
    <View style={style ?? styles.fill}>
      {map}
      <ShowAllButton onPress={fitAll} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
