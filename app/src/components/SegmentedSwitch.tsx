import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { spaceChooses } from '@/ui/accessibility';
import { colors, radius, spacing } from '@/ui/theme';

export type SegmentOption<T extends string> = { value: T; label: string };

type Props<T extends string> = {
  /** Names the whole group for screen readers. */
  label: string;
  options: readonly SegmentOption<T>[];
  /** Nothing selected draws every segment plain; a tap is the only way to select. */
  selected: T | undefined;
  onSelect: (value: T) => void;
};

/**
 * A row of mutually exclusive segments. Screen readers hear it as a radio group, each
 * segment a radio that is checked while it is the selected one.
 */
export function SegmentedSwitch<T extends string>({
  label,
  options,
  selected,
  onSelect,
}: Props<T>) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.track}>
      {options.map((option) => {
        const isSelected = option.value === selected;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={isSelected}
            onPress={() => onSelect(option.value)}
            {...spaceChooses(() => onSelect(option.value))}
            style={[styles.segment, isSelected && styles.segmentSelected]}
          >
            <Text variant="body" style={[styles.text, isSelected && styles.textSelected]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: 4,
    gap: 4,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
  },
  segmentSelected: { backgroundColor: colors.panel2 },
  text: { fontWeight: '600', color: colors.textDim },
  textSelected: { color: colors.tealText },
});
