import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '@/ui/theme';

/** A white panel with the app's border and corners, for one group of content. */
export function Card({
  children,
  style,
  live = false,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A notice that can change while it shows: screen readers read out what changed. */
  live?: boolean;
}) {
  const region = live ? 'polite' : undefined;
  return (
    <View style={[styles.card, style]} aria-live={region} accessibilityLiveRegion={region}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
});
