/*
 * Draws two lists for the schedule screen: the allotted cabs with their stops, and the employee's
 * bookings with a cancel button where one applies. Data comes in through props and is only read,
 * while the wording and the cancel rule come from `bookingLines`. No state is kept here: a press
 * on Cancel goes up as the booking's id, and the caller decides what follows.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, font, ON_TEAL, radius, spacing, tints } from '@/ui/theme';
import type { AllottedCab, Booking } from '@/api/schedules';
import { Text } from '@/ui/Text';
import { textStyles } from '@/ui/textStyles';
import { Card } from '@/components/Card';
import {
  allotmentLine,
  allotmentTitle,
  bookingLine,
  bookingTitle,
  canCancel,
  dropBadge,
  stopNumber,
} from './bookingLines';

/**
 * An empty `sequence` leaves out the divider as well as the stops, so the card ends after its
 * badge, title and line.
 */
function AllotmentCard({ allotment }: { allotment: AllottedCab }) {
  const stops = allotment.sequence;
  return (
    <Card style={styles.card}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{dropBadge(allotment)}</Text>
      </View>
      <Text style={styles.title}>{allotmentTitle(allotment)}</Text>
      <Text style={styles.line}>{allotmentLine(allotment)}</Text>
      {stops.length > 0 ? <View style={styles.divider} /> : null}
      {stops.map((stop, index) => {
        // One flag drives the highlight, the word "You" in place of the name, and the tag. The
        // styles for it come last in each array, so they win over the base ones; a false entry is
        // ignored.
        const me = stop.isMe;
        return (
          <View key={index} style={[styles.stop, me && styles.stopMe]}>
            <View style={[styles.stopBadge, me && styles.stopBadgeMe]}>
              <Text style={[styles.stopNumber, me && styles.stopNumberMe]}>
                {stopNumber(stop.order, index)}
              </Text>
            </View>
            <Text style={[styles.stopName, me && styles.stopNameMe]}>{me ? 'You' : stop.name}</Text>
            {me ? <Text style={styles.meTag}>this is you</Text> : null}
          </View>
        );
      })}
    </Card>
  );
}

/**
 * The key joins id and position, so two allotments with the same id still get distinct keys, such
 * as "5:0" and "5:1". An empty list shows a hint instead.
 */
export function AllottedCabs({ allotments }: { allotments: readonly AllottedCab[] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>Allotted cab & drop order</Text>
      {allotments.length === 0 ? (
        <Text style={styles.empty}>
          No cab allotted yet. Once admin assigns a vehicle and driver, you'll see it here with your
          drop position.
        </Text>
      ) : (
        allotments.map((allotment, index) => (
          <AllotmentCard key={`${allotment.id}:${index}`} allotment={allotment} />
        ))
      )}
    </View>
  );
}

/**
 * `onCancel` takes no argument because `MyBookings` has already bound the id. The accessibility
 * label adds the booking's title, so a screen reader can tell one Cancel button from another.
 */
function BookingRow({ booking, onCancel }: { booking: Booking; onCancel: () => void }) {
  // Tested with a ternary below, so an empty label gives null. With `&&` the empty string itself
  // would become a child of the `View`, and React Native wants text inside a `Text`.
  const office = booking.officeLabel;
  return (
    <Card style={styles.booking}>
      <View style={styles.bookingText}>
        <Text style={styles.title}>{bookingTitle(booking)}</Text>
        <Text style={styles.line}>{bookingLine(booking)}</Text>
        {office ? <Text style={styles.office}>{office}</Text> : null}
      </View>
      {canCancel(booking) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Cancel ${bookingTitle(booking)}`}
          hitSlop={8}
          onPress={onCancel}
        >
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

export function MyBookings({
  schedules,
  onCancel,
}: {
  schedules: readonly Booking[];
  /**
   * Receives the booking's id, not its position in the list, so the call still names the right
   * booking if the list changes order.
   */
  onCancel: (scheduleId: string) => void;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>My cab bookings</Text>
      {schedules.length === 0 ? (
        <Text style={styles.empty}>No bookings yet. Book your cab above.</Text>
      ) : (
        schedules.map((booking, index) => (
          <BookingRow
            key={`${booking.id}:${index}`}
            booking={booking}
            onCancel={() => onCancel(booking.id)}
          />
        ))
      )}
    </View>
  );
}

/**
 * `stopName` and `bookingText` take the free width, which pushes the tag and the Cancel button to
 * the right edge. Where a text style is spread, the keys after it override it, so their order
 * matters.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  heading: font.label,
  empty: { ...textStyles.callout, color: colors.textDim },
  card: { gap: spacing.xs },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.teal,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  badgeText: { ...textStyles.small, fontWeight: '800', color: ON_TEAL },
  title: { ...textStyles.body, fontWeight: '700', color: colors.text },
  line: { ...textStyles.caption, color: colors.textDim },
  divider: { height: 1, backgroundColor: colors.line, marginVertical: spacing.xs },
  stop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: 4,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.sm,
  },
  stopMe: { backgroundColor: tints.violet },
  stopBadge: {
    width: 22,
    height: 22,
    borderRadius: radius.pill,
    backgroundColor: colors.panel2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopBadgeMe: { backgroundColor: colors.violetText },
  stopNumber: { ...textStyles.small, fontWeight: '700', color: colors.text },
  stopNumberMe: { color: colors.panel },
  stopName: { flex: 1, ...textStyles.callout, color: colors.text },
  stopNameMe: { fontWeight: '700' },
  meTag: { ...textStyles.tiny, fontWeight: '700', color: colors.textDim },
  booking: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  bookingText: { flex: 1, gap: 2 },
  office: { ...textStyles.caption, color: colors.tealText, fontWeight: '600' },
  cancel: { ...textStyles.callout, fontWeight: '700', color: colors.coralText },
});
