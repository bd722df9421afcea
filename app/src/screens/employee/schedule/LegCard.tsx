/*
 * Draws the card for one direction of travel, with a checkbox row and, while ticked, rows that
 * open the office and shift sheets. The card is fully controlled: what is ticked or chosen arrives
 * as props, and every tap only calls a handler. Both directions share the same layout and differ
 * in their titles, the order of the route, and the next-day switch, which appears only when its
 * prop is given.
 */
import React from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { Text } from '@/ui/Text';
import { spaceChooses } from '@/ui/accessibility';
import { colors, ON_TEAL, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Card } from '@/components/Card';
import { timeRowText, type LegChoice, type Leg } from './bookingForm';

/**
 * A fixed phrase for the employee's end of the trip; the card is not given the actual address.
 */
const OWN_POINT = 'Primary Pickup/Drop Point';

/**
 * Keyed by Leg, so adding a leg without its titles fails to compile. The title is also the start
 * of the row labels, as in "Login route" and "Login time", by which the tests find them.
 */
const TITLES: Record<Leg, { title: string; subtitle: string }> = {
  login: { title: 'Login', subtitle: 'Go to work' },
  logout: { title: 'Logout', subtitle: 'Return home' },
};

type Props = {
  leg: Leg;
  /**
   * Still holds the office and shift while the leg is unticked, which is how they come back when
   * it is ticked again.
   */
  choice: LegChoice;
  onToggle: () => void;
  onOpenOffice: () => void;
  onOpenShift: () => void;
  /** This card's office or shift picker is the sheet on show. */
  officeOpen: boolean;
  /**
   * Both flags serve accessibility only: they set aria-expanded on the row that opens the sheet.
   */
  shiftOpen: boolean;
  /** Only the Logout card has the next-day switch. */
  nextDay?: { value: boolean; onToggle: () => void };
};

/** One direction of travel: ticked or not, and while ticked its route and time. */
export function LegCard({
  leg,
  choice,
  onToggle,
  onOpenOffice,
  onOpenShift,
  officeOpen,
  shiftOpen,
  nextDay,
}: Props) {
  const { title, subtitle } = TITLES[leg];
  // No office gives "Select office", an office with an empty label gives "Office", otherwise the
  // label is shown. The middle case keeps a chosen office from looking like a missing one.
  const office = choice.office ? choice.office.label || 'Office' : 'Select office';
  // Supplies the row's text and a flag for a closed shift, which turns the text coral, for example
  // "6:00 AM · Closed (cutoff 10:00 PM the day before)".
  const time = timeRowText(choice.shift);
  // Built once because both directions use it: Login puts it after the arrow, Logout before. As a
  // nested Text it stays within the same line and is cut off together with it.
  const officeText = <Text style={styles.emphasis}>{office}</Text>;
  // The switch sits beside the checkbox's pressable and not inside it, so flipping it does not
  // tick or untick the leg. It is drawn even while the leg is unticked, only disabled, whereas the
  // rows below are removed altogether. The keyboard handler from spaceChooses gets the same
  // onToggle as the press, so both act alike.
  return (
    <Card style={styles.card}>
      <View style={styles.tickRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={title}
          aria-checked={choice.ticked}
          onPress={onToggle}
          {...spaceChooses(onToggle)}
          style={styles.tick}
        >
          <View style={[styles.box, choice.ticked && styles.boxTicked]}>
            {choice.ticked ? <Text style={styles.mark}>✓</Text> : null}
          </View>
          <View style={styles.titles}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
        </Pressable>
        {nextDay ? (
          <Switch
            accessibilityLabel="Logout on next day"
            value={nextDay.value}
            onValueChange={nextDay.onToggle}
            disabled={!choice.ticked}
            accessibilityState={{ disabled: !choice.ticked, checked: nextDay.value }}
            trackColor={{ true: colors.teal, false: colors.line }}
          />
        ) : null}
      </View>
      {choice.ticked ? (
        <>
          {nextDay ? (
            <View style={styles.row}>
              <Text style={styles.rowLabel}>Logout on next day</Text>
              <Text style={styles.hint}>
                {nextDay.value ? 'Overnight shift — pickup the next day' : 'Same-day return'}
              </Text>
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${title} route`}
            aria-expanded={officeOpen}
            onPress={onOpenOffice}
            style={styles.row}
          >
            <Text style={styles.rowLabel}>Route</Text>
            <Text style={styles.value} numberOfLines={1}>
              {leg === 'login' ? (
                <>
                  {OWN_POINT} → {officeText}
                </>
              ) : (
                <>
                  {officeText} → {OWN_POINT}
                </>
              )}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${title} time`}
            aria-expanded={shiftOpen}
            onPress={onOpenShift}
            style={styles.row}
          >
            <Text style={styles.rowLabel}>Time</Text>
            <Text style={[styles.value, time.closed && styles.closed]}>{time.text}</Text>
          </Pressable>
        </>
      ) : null}
    </Card>
  );
}

/**
 * Ticked and closed styles are listed after their base style where they are used, since the later
 * entry wins for the same property.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  tick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm - 2,
    borderWidth: 2,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.teal, borderColor: colors.teal },
  mark: { color: ON_TEAL, fontWeight: '800', ...textStyles.callout },
  titles: { flex: 1 },
  title: { ...textStyles.bodyLarge, fontWeight: '700', color: colors.text },
  subtitle: { ...textStyles.caption, color: colors.textDim },
  row: {
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingTop: spacing.sm,
    gap: 2,
  },
  rowLabel: { ...textStyles.small, color: colors.textDim },
  value: { ...textStyles.body, color: colors.text },
  emphasis: { color: colors.tealText, fontWeight: '700' },
  hint: { ...textStyles.callout, color: colors.text },
  closed: { color: colors.coralText },
});
