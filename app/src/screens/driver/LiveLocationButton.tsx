/*
 * Draws the toggle for sharing the driver's live location. It keeps no state: the label, the
 * accessibility state, the border and the dot all follow one flag from the parent, so they cannot
 * disagree.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { toggleState } from '@/ui/accessibility';
import { colors, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';

/** Never disabled: a tap always either starts or stops sharing. */
export function LiveLocationButton({
  sharing,
  onPress,
}: {
  /**
   * A press does not change this by itself; the look changes when the parent passes a new value,
   * so a start that is refused leaves the button as it was.
   */
  sharing: boolean;
  onPress: () => void;
}) {
  // Used both as visible text and as the spoken name.
  const label = sharing ? 'Sharing live location' : 'Start trip & share live location';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(sharing)}
      onPress={onPress}
      style={[styles.button, sharing && styles.on]}
    >
      <View style={[styles.dot, sharing && styles.dotOn]} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.panel,
    borderWidth: 1.5,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  on: { borderColor: colors.teal },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.textDim },
  dotOn: { backgroundColor: colors.teal },
  text: { ...textStyles.body, fontWeight: '700', color: colors.text },
});
