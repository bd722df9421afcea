import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/ui/Text';
import { toggleState } from '@/ui/accessibility';
import { colors, radius, spacing } from '@/ui/theme';

type Props = {
  label: string;
  /** A small line above the label (a weekday over a date, say). */
  caption?: string;
  selected: boolean;
  onPress: () => void;
  /** What a screen reader says; defaults to the caption and label. */
  accessibilityLabel?: string;
};

/** A rounded option that is either selected (teal frame and text) or not. */
export function Chip({ label, caption, selected, onPress, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? [caption, label].filter(Boolean).join(' ')}
      {...toggleState(selected)}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      {caption ? (
        <Text variant="tiny" style={[styles.caption, selected && styles.textSelected]}>
          {caption}
        </Text>
      ) : null}
      <Text variant="callout" style={[styles.label, selected && styles.textSelected]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignItems: 'center',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.panel,
  },
  chipSelected: { borderColor: colors.teal, borderWidth: 2 },
  caption: { color: colors.textDim, marginBottom: 2 },
  label: { fontWeight: '600', color: colors.text },
  textSelected: { color: colors.tealText },
});
