/*
 * Lays out the booking page: introduction, travel dates, one card per direction, the submit
 * button, and below them the allotted cabs and existing bookings. It keeps no state itself;
 * useScheduleScreen supplies the values and handlers, and taps in the child components go back to
 * it. The form is usable before any data has arrived, so missing data is turned into empty lists
 * and the two bottom sections wait for it. A single office sheet and a single shift sheet serve
 * both directions, with the picker state naming the leg they were opened for.
 */
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import { AsOfNote } from '@/components/AsOfNote';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { LoadProblem } from '@/components/LoadProblem';
import { shiftPickerSubtitle } from './bookingForm';
import { AllottedCabs, MyBookings } from './BookingsSections';
import { LegCard } from './LegCard';
import { OfficePicker } from './OfficePicker';
import { ShiftPicker } from './ShiftPicker';
import { TravelDates } from './TravelDates';
import { useScheduleScreen } from './useScheduleScreen';

const INTRO = "Tell us when you're coming to the office and heading back.";
/**
 * The tests wait for the opening words of this note as their sign that loading has finished.
 */
const CUTOFFS =
  "Each shift has its own cutoff — bookings close a few hours before that shift's pickup. Shifts already closed for today are greyed out.";
const NO_SHIFTS = 'Shift timings not set — please check with admin.';

export function EmployeeScheduleScreen() {
  // Single source of state for the page. The cards and sheets below receive parts of it and report
  // back through its handlers.
  const screen = useScheduleScreen();
  const { data, form, officePicker, shiftPicker } = screen;
  // Empty both before the first load and when the company has no shifts, so the length alone
  // cannot tell the two apart; configLoaded does.
  const slots = data?.config.shiftSlots ?? [];
  const offices = data?.company.nodalPoints ?? [];
  // Stays true when a later refresh fails, as long as the hook keeps the earlier data.
  const configLoaded = data !== undefined;
  // Three cases: nothing loaded gives an empty note, loaded with shifts gives the cutoff note,
  // loaded with none gives the request to ask the admin. Without the first case a page still
  // loading would claim that no shifts are set.
  const shiftsNote = configLoaded ? (slots.length > 0 ? CUTOFFS : NO_SHIFTS) : '';

  // The load problem and the lists are separate conditions, so after a failed refresh both appear:
  // the error first, then the earlier data. The sheets sit beside the scroll view and stay
  // mounted, with visibility passed as a prop. Each card's open flags need both a visible sheet
  // and a matching leg, otherwise opening the Login sheet would mark the Logout card as expanded
  // too.
  return (
    <>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={screen.refreshing}
            onRefresh={screen.onRefresh}
            tintColor={colors.teal}
            colors={[colors.teal]}
          />
        }
      >
        <Card>
          <Text style={styles.bannerTitle}>Create Schedule</Text>
          <Text style={styles.bannerBody}>{`${INTRO}\n${shiftsNote}`}</Text>
        </Card>
        <View style={styles.dates}>
          <TravelDates
            selection={screen.dates}
            onTapDay={screen.tapDay}
            onChooseMode={screen.chooseDateMode}
          />
          {configLoaded && slots.length === 0 ? (
            <Text style={styles.notice}>
              Shift timings not set for today — please check with admin.
            </Text>
          ) : null}
        </View>
        <LegCard
          leg="login"
          choice={form.login}
          onToggle={() => screen.toggleLeg('login')}
          onOpenOffice={() => screen.openOfficePicker('login')}
          onOpenShift={() => screen.openShiftPicker('login')}
          officeOpen={officePicker.visible && officePicker.leg === 'login'}
          shiftOpen={shiftPicker.visible && shiftPicker.leg === 'login'}
        />
        <LegCard
          leg="logout"
          choice={form.logout}
          onToggle={() => screen.toggleLeg('logout')}
          onOpenOffice={() => screen.openOfficePicker('logout')}
          onOpenShift={() => screen.openShiftPicker('logout')}
          officeOpen={officePicker.visible && officePicker.leg === 'logout'}
          shiftOpen={shiftPicker.visible && shiftPicker.leg === 'logout'}
          nextDay={{ value: form.nextDay, onToggle: screen.toggleNextDay }}
        />
        <Button
          label="Create Schedule"
          busy={screen.submitting}
          busyLabel="Creating…"
          onPress={screen.submit}
        />
        {screen.loadError !== null ? (
          <LoadProblem
            title="Couldn't load your bookings."
            error={screen.loadError}
            onRetry={screen.retry}
            showingEarlier={data !== undefined}
          />
        ) : null}
        {data ? (
          <>
            <AsOfNote cachedAt={screen.cachedAt} />
            <AllottedCabs allotments={data.allotments} />
            <MyBookings schedules={data.schedules} onCancel={screen.cancel} />
          </>
        ) : null}
      </ScrollView>
      <OfficePicker
        visible={officePicker.visible}
        offices={offices}
        search={officePicker.search}
        onSearch={screen.setOfficeSearch}
        onPick={screen.pickOffice}
        onClose={screen.closeOfficePicker}
      />
      <ShiftPicker
        visible={shiftPicker.visible}
        subtitle={shiftPickerSubtitle(screen.travelDates, shiftPicker.leg)}
        slots={slots}
        pending={shiftPicker.pending}
        onChoose={screen.choosePendingShift}
        onApply={screen.applyShift}
        onClose={screen.closeShiftPicker}
      />
    </>
  );
}

/**
 * The content padding also matters to the date strip, which uses a negative margin of the same
 * size to reach the screen edges.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xl },
  bannerTitle: {
    ...textStyles.heading,
    fontWeight: '700',
    color: colors.text,
    marginBottom: spacing.xs,
  },
  bannerBody: { ...textStyles.callout, lineHeight: 20, color: colors.textDim },
  dates: { gap: spacing.sm },
  notice: { ...textStyles.caption, fontWeight: '600', color: colors.coralText },
});
