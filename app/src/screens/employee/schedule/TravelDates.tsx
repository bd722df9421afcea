/*
 * Lets the employee choose travel days, either one by one or as a range, from a horizontal strip
 * of day chips. It holds no selection of its own: taps and mode changes go to the parent, and the
 * helpers in dateSelection decide which chips are marked and what the summary says.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, font, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Chip } from '@/components/Chip';
import { SegmentedSwitch } from '@/components/SegmentedSwitch';
import { prettyDayOrText } from '@/core/format';
import {
  isMarked,
  stripDays,
  summaryText,
  type DateMode,
  type DateSelection,
} from './dateSelection';

/**
 * Declared const so the values keep their literal types and fit DateMode; as plain strings they
 * would be rejected by onChooseMode.
 */
const MODES = [
  { value: 'days', label: 'Pick specific days' },
  { value: 'range', label: 'Pick a date range' },
] as const;

type Props = {
  selection: DateSelection;
  /**
   * Gets the day's key, not its label. What the tap means depends on the mode and is decided by
   * the parent.
   */
  onTapDay: (day: string) => void;
  /**
   * Also matters for the mode already in use: choosing it again clears the dates.
   */
  onChooseMode: (mode: DateMode) => void;
};

/** Mode buttons, the strip from today, and what is selected; the strip follows the clock. */
export function TravelDates({ selection, onTapDay, onChooseMode }: Props) {
  // Read anew on every render with no timer here, so after midnight the strip moves on at the next
  // render.
  const days = stripDays(new Date());
  return (
    <View style={styles.section}>
      <Text style={styles.label}>Travel dates</Text>
      <SegmentedSwitch
        label="Travel dates mode"
        options={MODES}
        selected={selection.mode}
        onSelect={onChooseMode}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        style={styles.stripScroll}
      >
        {days.map((day) => (
          <Chip
            key={day.key}
            caption={day.weekday}
            label={day.dayMonth}
            accessibilityLabel={prettyDayOrText(day.key)}
            selected={isMarked(selection, day.key)}
            onPress={() => onTapDay(day.key)}
          />
        ))}
      </ScrollView>
      <Text style={styles.summary}>{summaryText(selection)}</Text>
    </View>
  );
}

/**
 * The negative margin cancels the page's side padding, so chips scroll right up to the screen
 * edge. The equal padding inside the strip puts the first chip back in line with the rest of the
 * page; change the two together.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  label: font.label,
  stripScroll: { marginHorizontal: -spacing.md },
  strip: { gap: spacing.xs, paddingHorizontal: spacing.md },
  summary: { ...textStyles.caption, color: colors.textDim },
});
