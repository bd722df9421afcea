/*
 * Draws an employee's home screen around one `useRide` result, whose `view` picks the body: a cab,
 * a trip or the no-ride message. The same result supplies the errors, the driver's position and
 * `loadRide`, which both the swipe actions and the retry notes are given. The menu and map flags
 * are held here because the controls that open those sheets sit in different children from the
 * sheets themselves. Links are built once per render and shared by the corner, the body and the
 * menu.
 */
import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { EmployeeScreenProps } from '@/navigation/paramLists';
import { colors, spacing } from '@/ui/theme';
import { AsOfNote } from '@/components/AsOfNote';
import { ConnectionBanner } from '@/components/ConnectionBanner';
import { LoadProblem } from '@/components/LoadProblem';
import { NotificationPrompt } from '@/components/NotificationPrompt';
import { usePushPrompt } from '@/session/usePushPrompt';
import { Watermark } from '@/components/Watermark';
import { CabView } from './CabView';
import { useHomeLinks } from './homeLinks';
import { LiveMapSheet } from './LiveMapSheet';
import { MenuSheet } from './MenuSheet';
import { NoRideCorner, NoRideView } from './NoRideView';
import { TripView } from './TripView';
import { useRide } from './useRide';
import { useRideActions } from './useRideActions';

const WATERMARK_OPACITY = 0.055;

/**
 * A load error has two forms. With data at hand, a note goes above whatever body is showing; with
 * no data and `view` at 'none', the problem replaces the no-ride message, so a failed load isn't
 * read as having no ride.
 */
export function EmployeeHomeScreen({ navigation }: EmployeeScreenProps<'EmployeeHome'>) {
  const home = useRide();
  const { ride, view } = home;
  const actions = useRideActions(ride, home.loadRide);
  const [menuOpen, setMenuOpen] = useState(false);
  // Not enough by itself to show the map: the sheet also requires `view` to be 'cab', so it hides
  // when the ride changes to another view even though this flag stays true until `closeMap`.
  const [mapOpen, setMapOpen] = useState(false);
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const openMap = useCallback(() => setMapOpen(true), []);
  const closeMap = useCallback(() => setMapOpen(false), []);
  const pushPrompt = usePushPrompt();
  // Needs `openMenu` and `pushPrompt` from above, so it comes after both. The menu's choices go
  // through `links.choose`, while `menuOpen` lets the menu button report whether it is expanded.
  const links = useHomeLinks(navigation, home.helplinePhone, openMenu, menuOpen, pushPrompt.turnOn);

  // The spinner's colour is given twice because iOS reads `tintColor` and Android reads `colors`.
  const refresh = (
    <RefreshControl
      refreshing={home.refreshing}
      onRefresh={home.onRefresh}
      tintColor={colors.teal}
      colors={[colors.teal]}
    />
  );

  // The corner links stay outside the ScrollView, so they keep their place while the body scrolls
  // or is pulled to refresh.
  return (
    <View style={styles.screen}>
      <Watermark color={colors.teal} opacity={WATERMARK_OPACITY} />
      {view !== 'none' && <ConnectionBanner />}
      <AsOfNote cachedAt={home.cachedAt} />
      {view === 'none' && <NoRideCorner links={links} helplinePhone={home.helplinePhone} />}
      <ScrollView
        contentContainerStyle={view === 'none' ? styles.centred : styles.content}
        refreshControl={refresh}
      >
        <NotificationPrompt prompt={pushPrompt} role="employee" />
        {home.error !== null && home.hasData && (
          <LoadProblem
            title="Couldn't load your ride."
            error={home.error}
            onRetry={home.loadRide}
            showingEarlier
          />
        )}
        {view === 'none' &&
          (home.error !== null && !home.hasData ? (
            <LoadProblem
              title="Couldn't load your ride."
              error={home.error}
              onRetry={home.loadRide}
            />
          ) : (
            <NoRideView links={links} />
          ))}
        {view === 'trip' && ride.trip && (
          <TripView
            trip={ride.trip}
            myTripStop={ride.myTripStop}
            driverPosition={home.driverPosition}
            links={links}
            actions={actions}
          />
        )}
        {view === 'cab' && ride.allotment && (
          <CabView
            allotment={ride.allotment}
            roomId={home.roomId}
            locationStatus={ride.locationStatus}
            links={links}
            actions={actions}
            onOpenMap={openMap}
            mapOpen={mapOpen}
            driverPosition={home.driverPosition}
          />
        )}
      </ScrollView>
      <MenuSheet
        visible={menuOpen}
        onClose={closeMenu}
        onChoose={links.choose}
        offerNotifications={pushPrompt.canTurnOn}
      />
      <LiveMapSheet
        visible={mapOpen && view === 'cab'}
        sharingLive={ride.allotment?.sharingLive ?? false}
        driverPosition={home.driverPosition}
        pickupCoord={home.pickupCoord}
        officeCoord={home.officeCoord}
        onClose={closeMap}
      />
    </View>
  );
}

/**
 * `flexGrow: 1` in `centred` stretches the content to at least the viewport's height, which gives
 * the no-ride body room to centre itself, yet still lets taller content scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  centred: { flexGrow: 1, padding: spacing.lg, paddingTop: spacing.xl * 2 },
});
