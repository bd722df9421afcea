/*
 * Shows the sheet for choosing a shift in two steps: a tap on a row reports a pending choice, and
 * only Apply asks the parent to take it over. The pending shift lives in the parent, so closing
 * the sheet can drop it without touching the form.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import type { Shift } from '@/api/schedules';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { RadioRow } from '@/components/RadioRow';
import { Sheet } from '@/components/Sheet';
import { sameSlot, slotRowText } from './bookingForm';

type Props = {
  visible: boolean;
  /**
   * Names the travel days and the leg, for example the first day, "+1 more" and the direction.
   */
  subtitle: string | null;
  slots: readonly Shift[];
  /**
   * Null while nothing is chosen. It may also be a closed shift, when the form filled that in
   * before the sheet was opened.
   */
  pending: Shift | null;
  onChoose: (slot: Shift) => void;
  onApply: () => void;
  onClose: () => void;
};

/** Closed shifts are shown for what they are but cannot be chosen, whatever the dates. */
export function ShiftPicker({
  visible,
  subtitle,
  slots,
  pending,
  onChoose,
  onApply,
  onClose,
}: Props) {
  // Apply carries no shift with it; the parent uses the pending one it already holds.
  return (
    <Sheet visible={visible} title="Select Shift" subtitle={subtitle} onClose={onClose}>
      <ScrollView style={styles.list}>
        {slots.length === 0 ? (
          <Text style={styles.empty}>Shift timings not set — please check with admin.</Text>
        ) : null}
        {slots.map((slot, index) => {
          const { time, detail } = slotRowText(slot);
          // Computed for today alone, so the row stays disabled even when the selected dates are
          // all later.
          const closed = slot.closedForToday;
          // Independent of closed: a shift can be both checked and disabled, as the filled-in
          // early shift is after its cutoff.
          const chosen = sameSlot(pending, slot);
          return (
            <RadioRow
              key={`${slot.label}:${index}`}
              title={time}
              detail={detail}
              accessibilityLabel={`${time}, ${detail}`}
              checked={chosen}
              disabled={closed}
              onPress={() => onChoose(slot)}
              titleStyle={styles.time}
              style={styles.row}
            />
          );
        })}
      </ScrollView>
      <Button label="Apply" onPress={onApply} style={styles.apply} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { flexShrink: 1 },
  empty: { color: colors.textDim, paddingVertical: spacing.md, textAlign: 'center' },
  row: { marginBottom: spacing.xs },
  time: { ...textStyles.bodyLarge, fontWeight: '700' },
  apply: { marginTop: spacing.sm },
});
