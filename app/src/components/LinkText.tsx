import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../ui/theme';

/** A tappable text link in the account screens' amber. */
export function LinkText({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={styles.link} suppressHighlighting>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.amber, fontWeight: '600' },
});
