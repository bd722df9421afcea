/*
 * Draws the app's standard button in one of four colour variants. The variant picks a background
 * and a matching text colour from two tables, while `busy` and `disabled` both block presses and
 * fade the button; only `busy` can also change its label.
 */
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, ON_AMBER, ON_TEAL, radius, spacing } from '@/ui/theme';

export type ButtonVariant = 'primary' | 'amber' | 'secondary' | 'danger';

type Props = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** While a request runs: disabled, faded and relabelled. */
  busy?: boolean;
  /**
   * Shown and read out in place of `label` while busy; left out or empty, the label stays.
   */
  busyLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  busyLabel,
  disabled = false,
  style,
  testID,
}: Props) {
  // With label 'Save' and busyLabel 'Saving…', a busy button shows 'Saving…' and ignores presses,
  // while a merely disabled one still shows 'Save'.
  const inactive = busy || disabled;
  const shown = busy && busyLabel ? busyLabel : label;
  // The caller's `style` comes last in the list, so it overrides the base, variant and faded
  // styles.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={[styles.base, variantStyles[variant], inactive && styles.inactive, style]}
    >
      <Text variant="bodyLarge" style={[styles.text, { color: textColors[variant] }]}>
        {shown}
      </Text>
    </Pressable>
  );
}

/**
 * Keyed by every variant, so adding one to the type fails to compile until it has a text colour
 * here.
 */
const textColors: Record<ButtonVariant, string> = {
  primary: ON_TEAL,
  amber: ON_AMBER,
  secondary: colors.text,
  danger: colors.panel,
};

const variantStyles = StyleSheet.create({
  primary: { backgroundColor: colors.teal },
  amber: { backgroundColor: colors.amber },
  secondary: { backgroundColor: colors.panel2, borderWidth: 1, borderColor: colors.line },
  danger: { backgroundColor: colors.coralText },
});

const styles = StyleSheet.create({
  base: {
    borderRadius: radius.md,
    paddingVertical: 14,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.6 },
  text: { fontWeight: '700' },
});
