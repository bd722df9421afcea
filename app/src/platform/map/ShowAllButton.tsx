/*
 * Renders a small button pinned to its parent's top right corner and passes presses to the
 * caller's `onPress`; it keeps no state and moves no camera itself.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';

/** Drawn over the top right corner of a native map. */
export function ShowAllButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Show all"
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.label}>Show all</Text>
    </Pressable>
  );
}

/**
 * Absolute placement takes the button out of the layout flow, so it must be rendered after the map
 * to be drawn over it.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.panel,
  },
  label: { ...textStyles.callout, fontWeight: '600', color: colors.text },
});
