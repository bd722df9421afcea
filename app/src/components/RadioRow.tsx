import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from '@/ui/Text';
import { spaceChooses } from '@/ui/accessibility';
import { colors, radius, spacing } from '@/ui/theme';

type Props = {
  title: string;
  /** A quieter second line; nothing is drawn for an empty one. */
  detail?: string;
  /** What screen readers and tests call the row. */
  accessibilityLabel: string;
  checked: boolean;
  /** Shown for what it is, faded, but cannot be chosen. */
  disabled?: boolean;
  onPress: () => void;
  /** The title's own size and weight, where it is more than a name. */
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
};

/** One choice of a radio group: a title, a detail line and the radio mark at the end. */
export function RadioRow({
  title,
  detail,
  accessibilityLabel,
  checked,
  disabled,
  onPress,
  titleStyle,
  style,
}: Props) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      {...spaceChooses(onPress, disabled)}
      style={[styles.row, checked && styles.rowChecked, disabled && styles.rowDisabled, style]}
    >
      <View style={styles.texts}>
        <Text
          variant="body"
          style={[styles.title, titleStyle, checked && styles.titleChecked, disabled && styles.dim]}
        >
          {title}
        </Text>
        {detail ? (
          <Text variant="caption" style={styles.detail}>
            {detail}
          </Text>
        ) : null}
      </View>
      <View style={[styles.mark, checked && styles.markChecked]}>
        {checked ? <View style={styles.dot} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  rowChecked: { borderColor: colors.teal, borderWidth: 2 },
  rowDisabled: { opacity: 0.5 },
  texts: { flex: 1 },
  title: { fontWeight: '600', color: colors.text },
  titleChecked: { color: colors.tealText },
  dim: { color: colors.textDim },
  detail: { color: colors.textDim, marginTop: 2 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChecked: { borderColor: colors.teal },
  dot: { width: 10, height: 10, borderRadius: radius.pill, backgroundColor: colors.teal },
});
