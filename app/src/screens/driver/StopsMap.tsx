/*
 * Draws a driver's stops as pins coloured by status on a map of fixed height, joined by a dashed
 * line. The ready-made markers are reshaped into the map's own marker type, and the line reuses
 * their coordinates, so it joins the pins in list order.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radius } from '@/ui/theme';
import { AppMap, type MapMarker, type Region } from '@/platform/map';
import type { LatLng } from '@/api/records';
import type { StopMarker } from './driverRide';

const SPAN = 0.05;

/**
 * A status without a case of its own, such as 'picked_up' or '', gets violet.
 */
function pinColor(status: string): string {
  if (status === 'completed') return colors.teal;
  if (status === 'reached') return colors.amber;
  return colors.violet;
}

type Props = { markers: StopMarker[]; office: LatLng | null };

/**
 * Drawn only with at least one plottable stop; its region is fixed when it first shows, and
 * "Show all" brings every stop and the office into view.
 */
export function StopsMap({ markers, office }: Props) {
  // An empty list throws on the next use of `first`'s source, so the caller must check first.
  const first = markers[0].coordinate;
  const [initialRegion] = useState<Region>(() => ({
    ...first,
    latitudeDelta: SPAN,
    longitudeDelta: SPAN,
  }));
  const mapMarkers = useMemo<MapMarker[]>(
    () =>
      markers.map((m) => ({
        key: m.key,
        coordinate: m.coordinate,
        title: m.title,
        description: m.description,
        pinColor: pinColor(m.status),
      })),
    [markers],
  );
  // Memoised so the array keeps its identity across renders while the office is the same.
  const showAll = useMemo(() => (office ? [office] : []), [office]);
  return (
    <View style={styles.panel}>
      <AppMap
        testID="stops-map"
        style={styles.map}
        initialRegion={initialRegion}
        markers={mapMarkers}
        showAll={showAll}
        polyline={{
          coordinates: mapMarkers.map((m) => m.coordinate),
          strokeColor: colors.teal,
          strokeWidth: 2,
          lineDashPattern: [6, 6],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: 240, borderRadius: radius.lg, overflow: 'hidden' },
  map: { height: 240 },
});
