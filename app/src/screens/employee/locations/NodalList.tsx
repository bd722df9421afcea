/*
 * Shows the company's points as a single-choice list, or a line of text when there are none. It
 * keeps no selection itself: the caller passes the selected id and gets the whole point back on a
 * press.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import type { CompanyPoint } from '@/api/company';
import type { Id } from '@/api/records';
import { textStyles } from '@/ui/textStyles';
import { RadioRow } from '@/components/RadioRow';
import { isSelectedPoint } from './locationForm';

type Props = {
  points: readonly CompanyPoint[];
  selectedId: Id | null | undefined;
  onSelect: (point: CompanyPoint) => void;
  emptyText?: string;
  /** Names the group for screen readers. */
  label?: string;
};

/** The nodal points to choose one from, as radio rows. */
export function NodalList({ points, selectedId, onSelect, emptyText, label }: Props) {
  if (points.length === 0) {
    // Only a missing `emptyText` gets the default; an empty string is kept.
    return <Text style={styles.empty}>{emptyText ?? 'No nodal points available.'}</Text>;
  }
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.list}>
      {points.map((point, index) => {
        // The index in the key below keeps rows distinct even if an id repeats: two points with id
        // 7 become "7#0" and "7#1".
        const selected = isSelectedPoint(point, selectedId);
        const { label: name, address } = point;
        return (
          <RadioRow
            key={`${point.id}#${index}`}
            title={name}
            detail={address}
            accessibilityLabel={address ? `${name}, ${address}` : name}
            checked={selected}
            onPress={() => onSelect(point)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.xs },
  empty: { ...textStyles.callout, color: colors.textDim, lineHeight: 20 },
});
