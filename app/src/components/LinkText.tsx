/*
 * Draws a label as pressable text that screen readers announce as a link, leaving it to the
 * caller's `onPress` to decide where a tap leads.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '@/ui/Text';
import { colors } from '@/ui/theme';

/** A tappable text link in the account screens' amber. */
export function LinkText({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={styles.link} suppressHighlighting>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.amberText, fontWeight: '600' },
});
