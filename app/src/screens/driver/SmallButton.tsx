/*
 * Draws a compact labelled button in the driver screens' shared style.
 */
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { driverStyles as s } from './driverStyles';
import { Text } from '@/ui/Text';

export function SmallButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  // The touch area reaches 6 units past each edge, and the caller's style comes last so it can
  // override the shared one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={[s.smallButton, style]}
    >
      <Text style={s.smallButtonText}>{label}</Text>
    </Pressable>
  );
}
