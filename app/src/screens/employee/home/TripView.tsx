/*
 * Draws the view of a trip: header, status, the driver's map, the stops and the swipe section.
 * `TripView` hands the position store on without reading it; `DriverMapSlot` subscribes and gives
 * `DriverMap` the coordinate.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LatLng } from '@/api/records';
import type { RideStop, RideTrip } from '@/api/rides';
import { colors, radius } from '@/ui/theme';
import { AppMap, type MapMarker } from '@/platform/map';
import { useDriverCoord, type DriverPosition } from './driverPosition';
import { regionAround } from './LiveMapSheet';
import { TripSwipeSection } from './RideActions';
import { StatusCard, TripStopsCard } from './RideCards';
import { RideHeader, type HeaderLink } from './RideHeader';
import type { HomeLinks } from './homeLinks';
import type { RideActions } from './useRideActions';

/** Opens on the driver and stays there; only the marker follows new positions. */
function DriverMap({ driver }: { driver: LatLng }) {
  // The initialiser runs once per mount. If the position is lost the slot unmounts the map, so the
  // next position opens a new region around itself.
  const [initialRegion] = useState(() => regionAround(driver));
  // Rebuilt only for a new coordinate, so other renders hand the map the same array.
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        key: 'driver',
        coordinate: driver,
        title: 'Your driver',
        pinColor: colors.teal,
      },
    ],
    [driver],
  );
  return (
    <View style={styles.map}>
      <AppMap testID="driver-map" initialRegion={initialRegion} markers={markers} />
    </View>
  );
}

/** The driver's map while a position is known; the only part of the view positions redraw. */
function DriverMapSlot({ position }: { position: DriverPosition }) {
  const driver = useDriverCoord(position);
  return driver && <DriverMap driver={driver} />;
}

type Props = {
  trip: RideTrip;
  myTripStop: RideStop | null;
  driverPosition: DriverPosition;
  links: HomeLinks;
  actions: RideActions;
};

export function TripView({ trip, myTripStop, driverPosition, links, actions }: Props) {
  const tripId = trip.id;
  const { openChat } = links;
  // A trip with an empty id gets no Chat link, as there is nothing to open the chat with. The memo
  // keeps the array, and so the header, unchanged when a reload alters other fields of the trip.
  const headerLinks = useMemo<HeaderLink[]>(
    () => [
      ...(tripId === '' ? [] : [{ label: 'Chat', onPress: () => openChat(tripId) }]),
      { label: 'My Locations', onPress: links.openLocations },
      { label: 'Book cab', onPress: links.openSchedule },
      ...links.support,
    ],
    [tripId, openChat, links.openLocations, links.openSchedule, links.support],
  );
  return (
    <>
      <RideHeader
        title="Today's ride"
        onMenu={links.openMenu}
        menuOpen={links.menuOpen}
        links={headerLinks}
      />
      <StatusCard status={trip.status} />
      <DriverMapSlot position={driverPosition} />
      <TripStopsCard route={trip.route} />
      <TripSwipeSection stop={myTripStop} actions={actions} />
    </>
  );
}

/**
 * Clipping the overflow is what makes the map follow the rounded corners.
 */
const styles = StyleSheet.create({
  map: { height: 220, borderRadius: radius.lg, overflow: 'hidden' },
});
