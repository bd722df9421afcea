/*
 * Lays out the driver's home screen from one state object, which the home hook supplies along with
 * the actions. It picks one of three bodies: a failed first load, no trip, or a current trip with
 * its card, sharing controls, map and stops. The header, the load problem and the pull-to-refresh
 * control are built once and placed in whichever body is shown. Presses go back to the hook's
 * actions or to navigation, and the screen holds no state of its own beyond the memoised markers.
 */
import React, { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { DriverScreenProps } from '@/navigation/paramLists';
import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import { AsOfNote } from '@/components/AsOfNote';
import { textStyles } from '@/ui/textStyles';
import { Card } from '@/components/Card';
import { ConnectionBanner } from '@/components/ConnectionBanner';
import { LoadProblem } from '@/components/LoadProblem';
import { NotificationPrompt } from '@/components/NotificationPrompt';
import { Watermark } from '@/components/Watermark';
import { callHelpline } from '@/core/dial';
import { showAlert } from '@/platform/alert';
import { usePushPrompt } from '@/session/usePushPrompt';
import { AllotmentSummaries } from './AllotmentSummaries';
import { DriverHeader } from './DriverHeader';
import { stopMarkers } from './driverRide';
import { driverStyles as s } from './driverStyles';
import { LiveLocationButton } from './LiveLocationButton';
import { LocationOffNotice } from './LocationOffNotice';
import { SharingStatus } from './SharingStatus';
import { RunCard } from './RunCard';
import { StopList } from './StopList';
import { StopsMap } from './StopsMap';
import { useDriverHome } from './useDriverHome';

export function DriverHomeScreen({ navigation }: DriverScreenProps<'DriverHome'>) {
  const home = useDriverHome();
  const pushPrompt = usePushPrompt();
  const { ride, tripId, stops, allotments } = home;
  // Keeps the same array between renders until the stops change, so the map is not handed new
  // markers by each unrelated update.
  const markers = useMemo(() => stopMarkers(stops), [stops]);
  // A missing run, office or coordinate all become null, and the map is then drawn without an
  // office.
  const office = ride.run?.office?.coord ?? null;

  const signOut = () => {
    // Signing out may reject; the catch tells the driver instead of leaving an unhandled
    // rejection.
    home.signOut().catch(() => showAlert("Couldn't sign out", 'Try again.'));
  };
  // A plain function and not a component: one defined here would be a new type on each render and
  // remount its children. Chat is asked for only in the body that has a trip, so the id passed on
  // is not empty.
  const header = (title: string, withChat: boolean) => (
    <>
      <DriverHeader
        title={title}
        helplinePhone={home.helplinePhone}
        onCall={() => callHelpline(home.helplinePhone)}
        onChat={withChat ? () => navigation.navigate('Chat', { tripId }) : undefined}
        onHelp={() => navigation.navigate('Help')}
        onSignOut={signOut}
        onTurnOnNotifications={pushPrompt.canTurnOn ? pushPrompt.turnOn : undefined}
      />
      <NotificationPrompt prompt={pushPrompt} role="driver" />
    </>
  );
  const refresh = <RefreshControl refreshing={home.refreshing} onRefresh={home.onRefresh} />;
  // Stays null without an error. With earlier data still on screen, the notice is told so and the
  // rest of the body remains.
  const problem =
    home.error !== null ? (
      <LoadProblem
        title="Couldn't load your cab run."
        error={home.error}
        onRetry={home.retry}
        showingEarlier={home.hasData}
      />
    ) : null;

  // The order of the tests matters. A failed load with no data is caught first, because the next
  // body would tell the driver there is no run when that is not known. If data exists and a
  // refresh fails, the second or third body is shown with the problem above it. In the third, a
  // trip id without a run gets the title "Current trip" and no run card, but keeps the sharing
  // button and the stop list.
  return (
    <View style={styles.screen} testID="driver-home">
      <Watermark />
      <ConnectionBanner />
      <AsOfNote cachedAt={home.cachedAt} />
      {tripId === '' && home.error !== null && !home.hasData ? (
        <ScrollView contentContainerStyle={styles.content} refreshControl={refresh}>
          {header('Your cab run', false)}
          {problem}
        </ScrollView>
      ) : tripId === '' ? (
        <ScrollView contentContainerStyle={styles.content} refreshControl={refresh}>
          {header('No cab run right now', false)}
          {problem}
          <Card style={styles.empty}>
            <Text style={styles.emptyTitle}>No cab run right now</Text>
            <Text style={styles.emptyText}>
              Your allotted cab run will appear here once the admin assigns a vehicle and schedule
              to you.
            </Text>
          </Card>
          {allotments.length > 0 && <AllotmentSummaries allotments={allotments} />}
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={styles.content} refreshControl={refresh}>
          {header(ride.run ? 'Your cab run' : 'Current trip', true)}
          {problem}
          {ride.run && <RunCard run={ride.run} onEndRun={home.endRun} />}
          {home.simulatedRun && (
            <Text style={styles.simulated}>Positions for this run are simulated by the server</Text>
          )}
          {home.unsharedRun && (
            <Text style={styles.unshared} accessibilityRole="alert">
              You're not sharing your location — riders can't see the cab
            </Text>
          )}
          {home.locationBlocked && <LocationOffNotice onOpenSettings={home.openSettings} />}
          <LiveLocationButton sharing={home.sharing} onPress={home.toggleTracking} />
          {home.sharing && <SharingStatus />}
          {markers.length > 0 && <StopsMap markers={markers} office={office} />}
          <StopList
            stops={stops}
            office={ride.run?.office ?? null}
            onMark={home.markStop}
            onNavigate={home.openMaps}
          />
          {allotments.length > 0 && <AllotmentSummaries allotments={allotments} />}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The empty-state card spreads the shared card style first, so its own alignment and padding win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  empty: { ...s.card, alignItems: 'center', paddingVertical: spacing.xl },
  emptyTitle: { ...textStyles.heading, fontWeight: '700', color: colors.text, textAlign: 'center' },
  emptyText: { ...textStyles.callout, color: colors.textDim, textAlign: 'center' },
  unshared: {
    ...textStyles.body,
    fontWeight: '700',
    color: colors.text,
    backgroundColor: colors.panel,
    borderWidth: 2,
    borderColor: colors.coral,
    borderRadius: spacing.sm,
    padding: spacing.md,
  },
  simulated: {
    ...textStyles.callout,
    color: colors.textDim,
    backgroundColor: colors.panel,
    borderRadius: spacing.sm,
    padding: spacing.md,
  },
});
