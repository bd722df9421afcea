import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';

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
    fontSize: 96,
    width: 640,
    textAlign: 'center',
    fontWeight: '900',
    transform: [{ rotate: '-8deg' }],
    marginBottom: -10,
  },
});
