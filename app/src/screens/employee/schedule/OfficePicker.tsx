/*
 * Shows the sheet in which an office is searched for and picked. The search text belongs to the
 * parent: typing reports it upwards, and the list is filtered again from the text that comes back.
 * Tapping a row hands over the whole office at once, with no apply step, and closing the sheet is
 * left to the parent.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, radius, spacing } from '@/ui/theme';
import type { CompanyPoint } from '@/api/company';
import { textStyles } from '@/ui/textStyles';
import { Sheet } from '@/components/Sheet';
import { officesMatching } from './bookingForm';

type Props = {
  visible: boolean;
  offices: readonly CompanyPoint[];
  /**
   * Held outside the sheet so that the owner can clear it; a reopened sheet starts with an empty
   * search.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Receives the full office object, so the caller needs no lookup by id.
   */
  onPick: (office: CompanyPoint) => void;
  onClose: () => void;
};

export function OfficePicker({ visible, offices, search, onSearch, onPick, onClose }: Props) {
  // Filtered on every render from the full list. Surrounding blanks and case do not count, so "
  // MARATHAHALLI " still finds its office, and blanks alone leave the list whole.
  const shown = officesMatching(offices, search);
  // An empty office list and a search without matches show the same message, so it also appears
  // when the picker is opened before any data has loaded.
  return (
    <Sheet visible={visible} title="Office Address" onClose={onClose}>
      <TextInput
        accessibilityLabel="Search office"
        placeholder="Search office…"
        placeholderTextColor={colors.textDim}
        autoCapitalize="words"
        value={search}
        onChangeText={onSearch}
        style={styles.search}
      />
      {/* Rows take a tap while the keyboard is still open. */}
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.list}>
        {shown.length === 0 ? <Text style={styles.empty}>No offices found.</Text> : null}
        {shown.map((office, index) => {
          // The same fallback word as on the leg card, so an office without a label reads alike in
          // both places.
          const label = office.label || 'Office';
          // Optional in practice: when missing or empty, the second line is left out and the
          // spoken label is the name alone, without a trailing comma.
          const { address } = office;
          // The index in the key keeps rows distinct even if two offices share an id. Because it
          // is part of the key, a row that moves during filtering is mounted anew, which is
          // harmless as rows hold no state.
          return (
            <Pressable
              key={`${office.id}:${index}`}
              accessibilityRole="button"
              accessibilityLabel={address ? `${label}, ${address}` : label}
              onPress={() => onPick(office)}
              style={styles.row}
            >
              <View style={styles.rowText}>
                <Text style={styles.label}>{label}</Text>
                {address ? (
                  <Text style={styles.address} numberOfLines={1}>
                    {address}
                  </Text>
                ) : null}
              </View>
              <Text style={styles.select}>Select →</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The shrinking list gives up height when space is short, and the flexible text column leaves
 * "Select →" its full width beside long names.
 */
const styles = StyleSheet.create({
  search: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    ...textStyles.body,
    color: colors.text,
    backgroundColor: colors.bg,
    marginBottom: spacing.sm,
  },
  list: { flexShrink: 1 },
  empty: { color: colors.textDim, paddingVertical: spacing.md, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  rowText: { flex: 1 },
  label: { ...textStyles.body, fontWeight: '600', color: colors.text },
  address: { ...textStyles.caption, color: colors.textDim },
  select: { ...textStyles.caption, fontWeight: '700', color: colors.tealText },
});
