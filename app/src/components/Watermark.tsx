import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';

type Props = {
  text?: string;
  /** Ink and strength of the faint type; the text colour at 4 % unless a screen says otherwise. */
  color?: string;
  opacity?: number;
};

/** The product name, huge and faint along the bottom edge, behind everything and untouchable. */
export function Watermark({ text = 'Wayloom', color = colors.text, opacity = 0.04 }: Props) {
  return (
    <View pointerEvents="none" style={styles.wrap} importantForAccessibility="no-hide-descendants">
      <Text accessible={false} style={[styles.text, { color, opacity }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    overflow: 'hidden',
  },
  text: {
    ...textStyles.watermark,
    width: 640,
    textAlign: 'center',
    fontWeight: '900',
    transform: [{ rotate: '-8deg' }],
    marginBottom: -10,
  },
});
