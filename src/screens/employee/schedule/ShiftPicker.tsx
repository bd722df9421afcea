/*
 * Shows shift slots as radio rows in a sheet, with choosing and applying kept as separate steps. A
 * press reports the slot through onChoose, the parent feeds it back as pending, and Apply then
 * signals that the choice should take effect. No state is held here, so the parent controls both
 * the marked row and whether the sheet is open.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '../../../app/theme';
import type { ShiftSlot } from '../../../api/records';
import { Button } from '../../../components/Button';
import { Sheet } from '../../../components/Sheet';
import { sameSlot, slotRowText } from './bookingForm';

type Props = {
  visible: boolean;
  subtitle: string | null;
  slots: readonly ShiftSlot[];
  /**
   * The choice not yet applied; it is compared with each slot through sameSlot, so what counts as
   * equal is decided there.
   */
  pending: ShiftSlot | null;
  onChoose: (slot: ShiftSlot) => void;
  /**
   * Receives no slot, so the parent must use its own pending value. The button is enabled even
   * while pending is null or slots is empty.
   */
  onApply: () => void;
  /**
   * Handed only to the sheet. Applying does not call it, so the parent has to clear visible itself
   * if Apply should also close the sheet.
   */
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
  return (
    <Sheet visible={visible} title="Select Shift" subtitle={subtitle} onClose={onClose}>
      <ScrollView style={styles.list}>
        {slots.length === 0 ? (
          <Text style={styles.empty}>Shift timings not set — please check with admin.</Text>
        ) : null}
        {slots.map((slot, index) => {
          const { time, detail } = slotRowText(slot);
          // Only an explicit true closes a slot; a missing flag leaves it selectable.
          const closed = slot.closedForToday === true;
          // Worked out separately from closed, so a pending slot that is closed still shows its
          // mark, though it can't be pressed.
          const chosen = sameSlot(pending, slot);
          // The index keeps keys distinct when two slots share a label. Closed styles come last,
          // so a chosen closed row keeps its teal border at half opacity while its time text turns
          // dim instead of teal.
          return (
            <Pressable
              key={`${slot.label}:${index}`}
              accessibilityRole="radio"
              accessibilityLabel={`${time}, ${detail}`}
              aria-checked={chosen}
              disabled={closed}
              onPress={() => onChoose(slot)}
              style={[styles.row, chosen && styles.rowChosen, closed && styles.rowClosed]}
            >
              <View style={styles.rowText}>
                <Text style={[styles.time, chosen && styles.timeChosen, closed && styles.dim]}>
                  {time}
                </Text>
                <Text style={[styles.detail, closed && styles.dim]}>{detail}</Text>
              </View>
              <View style={[styles.radio, chosen && styles.radioChosen]}>
                {chosen ? <View style={styles.radioDot} /> : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <Button label="Apply" onPress={onApply} style={styles.apply} />
    </Sheet>
  );
}

/**
 * flexShrink lets the list give up height and scroll when space is short, leaving room for the
 * Apply button below it.
 */
const styles = StyleSheet.create({
  list: { flexShrink: 1 },
  empty: { color: colors.textDim, paddingVertical: spacing.md, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    marginBottom: spacing.xs,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
  },
  rowChosen: { borderColor: colors.teal, borderWidth: 2 },
  rowClosed: { opacity: 0.5 },
  rowText: { flex: 1 },
  time: { fontSize: 16, fontWeight: '700', color: colors.text },
  timeChosen: { color: colors.teal },
  detail: { fontSize: 13, color: colors.textDim },
  dim: { color: colors.textDim },
  radio: {
    width: 20,
    height: 20,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: colors.teal },
  radioDot: { width: 10, height: 10, borderRadius: radius.pill, backgroundColor: colors.teal },
  apply: { marginTop: spacing.sm },
});
