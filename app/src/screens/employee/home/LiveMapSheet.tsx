import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LatLng } from '@/api/records';
import { LiveText } from '@/ui/LiveText';
import { Text } from '@/ui/Text';
import { colors, font, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Sheet } from '@/components/Sheet';
import { AppMap, samePoint, type AppMapHandle, type MapMarker, type Region } from '@/platform/map';
import { cabPlace, useCabHeading, useHasDriverCoord, type DriverPosition } from './driverPosition';
import { useAgeText, usePositionStale } from './useLiveAge';

/** Degrees of latitude and longitude the live map spans around the cab. */
const LIVE_SPAN = 0.03;
const FOLLOW_MS = 500;

export function regionAround(centre: LatLng): Region {
  return { ...centre, latitudeDelta: LIVE_SPAN, longitudeDelta: LIVE_SPAN };
}

/** The cab in its rim; with a known heading a nose on the rim points the way it drives. */
function CabBadge({ stale, heading }: { stale: boolean; heading: number | null }) {
  return (
    <View style={[styles.cab, stale && styles.stale]}>
      {heading !== null ? (
        <View
          testID="cab-nose"
          style={[styles.noseTrack, { transform: [{ rotate: `${heading}deg` }] }]}
        >
          <View style={styles.nose} />
        </View>
      ) : null}
      <Text style={styles.cabIcon}>🚕</Text>
    </View>
  );
}

function PickupBadge() {
  return (
    <View style={styles.pickup}>
      <View style={styles.pickupDot} />
    </View>
  );
}

type CabMapProps = {
  position: DriverPosition;
  /** Where the cab is as the map opens; later positions come from `position`. */
  start: LatLng;
  pickup: LatLng | null;
  office: LatLng | null;
  stale: boolean;
};

/**
 * Opens on the cab and keeps the camera on it as new positions arrive, while the cab glides
 * from one to the next; "Show all" brings the cab, the pickup point and the office into view.
 * Positions reach the map and its camera from the position's store, never through a render:
 * this redraws only when the cab turns, goes stale or the places around it change.
 */
function CabMap({ position, start, pickup, office, stale }: CabMapProps) {
  const map = useRef<AppMapHandle>(null);
  const [first] = useState(start);
  const [initialRegion] = useState(() => regionAround(first));
  const heading = useCabHeading(position);

  useEffect(() => {
    // The map opened on its first position; only a different one moves the camera, one that
    // came before this listened included.
    let shown = first;
    const followCab = () => {
      const next = position.get();
      if (!next || samePoint(next, shown)) return;
      shown = next;
      map.current?.animateToRegion(regionAround(next), FOLLOW_MS);
    };
    const stop = position.subscribe(followCab);
    followCab();
    return stop;
  }, [position, first]);

  // The badges are kept across positions, so that a move redraws neither of them.
  const cabBadge = useMemo(() => <CabBadge stale={stale} heading={heading} />, [stale, heading]);
  const pickupBadge = useMemo(() => <PickupBadge />, []);
  const live = useMemo(() => cabPlace(position), [position]);
  const markers = useMemo<MapMarker[]>(() => {
    const cabMarker: MapMarker = {
      key: 'cab',
      coordinate: first,
      live,
      title: 'Your cab',
      children: cabBadge,
    };
    if (!pickup) return [cabMarker];
    return [
      cabMarker,
      {
        key: 'pickup',
        coordinate: pickup,
        title: 'Your pickup point',
        children: pickupBadge,
      },
    ];
  }, [first, live, cabBadge, pickup, pickupBadge]);

  const showAll = useMemo(() => (office ? [office] : []), [office]);

  return (
    <AppMap
      ref={map}
      testID="live-map"
      initialRegion={initialRegion}
      markers={markers}
      showAll={showAll}
    />
  );
}

type LiveMapProps = {
  sharingLive: boolean;
  driverPosition: DriverPosition;
  pickupCoord: LatLng | null;
  officeCoord: LatLng | null;
};

/** The position's age; its changes rewrite this line alone, never the map around it. */
function AgeLine({ driverPosition }: { driverPosition: DriverPosition }) {
  return (
    <LiveText
      {...useAgeText(driverPosition)}
      style={styles.age}
      aria-live="polite"
      accessibilityLiveRegion="polite"
    />
  );
}

/**
 * The part of the sheet that shows the cab: it redraws when a position comes or goes, while
 * the map follows each new one by itself.
 */
function LiveMap({ sharingLive, driverPosition, pickupCoord, officeCoord }: LiveMapProps) {
  const hasCab = useHasDriverCoord(driverPosition);
  const stale = usePositionStale(driverPosition, sharingLive);
  const cab = sharingLive && hasCab ? driverPosition.get() : null;
  if (cab) {
    return (
      <>
        <CabMap
          position={driverPosition}
          start={cab}
          pickup={pickupCoord}
          office={officeCoord}
          stale={stale}
        />
        <AgeLine driverPosition={driverPosition} />
      </>
    );
  }
  return (
    <View style={styles.waiting}>
      <Text style={styles.waitingTitle}>Driver hasn't started sharing their location yet</Text>
      <Text style={styles.waitingText}>
        Once the driver starts the trip, the live map with your cab's position will appear here.
      </Text>
    </View>
  );
}

type Props = LiveMapProps & { visible: boolean; onClose: () => void };

/** The cab's live position, over most of the screen; backdrop taps do nothing. */
export function LiveMapSheet({ visible, onClose, ...map }: Props) {
  return (
    <Sheet
      visible={visible}
      title="Live cab location"
      onClose={onClose}
      height="82%"
      closeColor={colors.coralText}
    >
      <View style={styles.body}>
        <LiveMap {...map} />
      </View>
    </Sheet>
  );
}

const RIM = 3;
const NOSE = 8;

const styles = StyleSheet.create({
  body: { flex: 1, borderRadius: radius.md, overflow: 'hidden' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  waitingTitle: {
    ...textStyles.subheading,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  waitingText: {
    ...textStyles.callout,
    color: colors.textDim,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  cab: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: RIM,
    borderColor: colors.panel,
    backgroundColor: colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cabIcon: { ...textStyles.heading },
  // Turns about the badge's middle; the nose sits on the rim's outer edge.
  noseTrack: {
    position: 'absolute',
    top: -RIM,
    right: -RIM,
    bottom: -RIM,
    left: -RIM,
    alignItems: 'center',
  },
  nose: {
    marginTop: -NOSE,
    width: 0,
    height: 0,
    borderLeftWidth: NOSE * 0.75,
    borderRightWidth: NOSE * 0.75,
    borderBottomWidth: NOSE,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: colors.panel,
  },
  // A position this old may be far from the cab: drawn faded, as a last sighting.
  stale: { opacity: 0.4 },
  age: {
    ...font.mono,
    ...textStyles.caption,
    color: colors.text,
    padding: spacing.sm,
    textAlign: 'center',
  },
  pickup: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: RIM,
    borderColor: colors.panel,
    backgroundColor: colors.violet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickupDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.panel },
});
