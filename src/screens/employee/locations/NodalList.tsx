/*
 * Draws a controlled single-choice list of points. The parent owns the selection: it passes
 * selectedId in, a press hands the whole point back through onSelect, and the mark moves only once
 * the parent renders again with a new id.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '../../../app/theme';
import { idText, type Id, type NodalPoint } from '../../../api/records';
import { isSelectedPoint } from './locationForm';

type Props = {
  points: readonly NodalPoint[];
  /**
   * With null or undefined, isSelectedPoint alone decides whether a row is marked; no fallback row
   * is picked here.
   */
  selectedId: Id | null | undefined;
  onSelect: (point: NodalPoint) => void;
  emptyText?: string;
  /** Names the group for screen readers. */
  label?: string;
};

/** The nodal points to choose one from, as radio rows. */
export function NodalList({ points, selectedId, onSelect, emptyText, label }: Props) {
  // Returning early means an empty list yields plain text and no radiogroup, so label is unused in
  // that case.
  if (points.length === 0) {
    return <Text style={styles.empty}>{emptyText ?? 'No nodal points available.'}</Text>;
  }
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.list}>
      {points.map((point, index) => {
        const selected = isSelectedPoint(point, selectedId);
        // Label and address are checked at run time, so a value that is not a string becomes empty
        // text instead of reaching Text. A point labelled "Gate 2" at "Ring Road" is announced as
        // "Gate 2, Ring Road"; without an address, just "Gate 2".
        const name = typeof point.label === 'string' ? point.label : '';
        const address = typeof point.address === 'string' ? point.address : '';
        // The index in the key keeps keys unique even if two points share the same id text.
        return (
          <Pressable
            key={`${idText(point._id)}#${index}`}
            accessibilityRole="radio"
            accessibilityLabel={address ? `${name}, ${address}` : name}
            aria-checked={selected}
            onPress={() => onSelect(point)}
            style={[styles.row, selected && styles.rowSelected]}
          >
            <View style={styles.texts}>
              <Text style={[styles.label, selected && styles.labelSelected]}>{name}</Text>
              {address ? <Text style={styles.address}>{address}</Text> : null}
            </View>
            <View style={[styles.mark, selected && styles.markSelected]}>
              {selected ? <View style={styles.dot} /> : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Selected styles come later in each style array, so they override the base border and colour. The
 * dot sits centred: 20 wide less two 2-wide borders leaves 16, so a 10-wide dot has 3 on each
 * side.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.xs },
  empty: { fontSize: 14, color: colors.textDim, lineHeight: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.panel,
  },
  rowSelected: { borderColor: colors.teal, borderWidth: 2 },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600', color: colors.text },
  labelSelected: { color: colors.teal },
  address: { fontSize: 13, color: colors.textDim, marginTop: 2 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSelected: { borderColor: colors.teal },
  dot: { width: 10, height: 10, borderRadius: radius.pill, backgroundColor: colors.teal },
});
