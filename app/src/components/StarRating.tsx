/*
 * Draws a row of five star buttons for a rating that the caller holds. A tap only reports a number
 * through `onChange`; the fill changes once the caller passes the new `value` back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { toggleState } from '@/ui/accessibility';
import { colors, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';

const STARS = [1, 2, 3, 4, 5] as const;

type Props = {
  /** Stars chosen, 0 for none. */
  value: number;
  /**
   * Receives 1 to 5, never 0: tapping the star already chosen reports the same number again, so
   * the row itself can't clear a rating.
   */
  onChange: (stars: number) => void;
};

/** Five stars from 1 at the left to 5; star k is filled while `value` is at least k. */
export function StarRating({ value, onChange }: Props) {
  return (
    <View style={styles.row}>
      {STARS.map((stars) => {
        // With `value` 3, stars 1 to 3 are filled and 4 and 5 are empty.
        const filled = stars <= value;
        return (
          <Pressable
            key={stars}
            accessibilityRole="button"
            accessibilityLabel={stars === 1 ? '1 star' : `${stars} stars`}
            {...toggleState(filled)}
            hitSlop={4}
            onPress={() => onChange(stars)}
          >
            <Text variant="glyph" style={[styles.star, filled ? styles.filled : styles.empty]}>
              ★
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  star: { ...textStyles.glyph },
  filled: { color: colors.amber },
  empty: { color: colors.line },
});
