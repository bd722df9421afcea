/*
 * Draws decorative text that takes no touches and is kept from screen readers.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../app/theme';

/** The product name, huge and faint along the bottom edge, behind everything and untouchable. */
export function Watermark({ text = 'Wayloom' }: { text?: string }) {
  return (
    <View pointerEvents="none" style={styles.wrap} importantForAccessibility="no-hide-descendants">
      <Text accessible={false} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Absolute filling keeps the text out of the layout, so siblings do not move. The tilted line is
 * wide, and `overflow` cuts off whatever passes the wrapper's edges.
 */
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
    color: colors.text,
    opacity: 0.04,
    transform: [{ rotate: '-8deg' }],
    marginBottom: -10,
  },
});
