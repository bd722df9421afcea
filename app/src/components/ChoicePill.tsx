/*
 * Draws one selectable pill whose look depends on selection, tone and fill. The tone picks a set
 * of colours; an unselected pill uses none of them. The pill holds no state of its own: the parent
 * passes `selected` and must update it when `onPress` fires.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/ui/Text';
import { toggleState } from '@/ui/accessibility';
import { colors, ON_TEAL, radius, spacing } from '@/ui/theme';

export type PillTone = 'teal' | 'violet';

type Props = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The accent of the selected pill. */
  tone?: PillTone;
  /** Selected pills are filled with the accent instead of framed by it. */
  filled?: boolean;
};

/**
 * `color` and `textColor` serve the framed look, `fill` and `onColor` the filled one. Filled
 * violet uses the text shade as its background, not the accent of the frame.
 */
const ACCENT: Record<
  PillTone,
  { color: string; textColor: string; fill: string; onColor: string }
> = {
  teal: { color: colors.teal, textColor: colors.tealText, fill: colors.teal, onColor: ON_TEAL },
  violet: {
    color: colors.violet,
    textColor: colors.violetText,
    fill: colors.violetText,
    onColor: colors.panel,
  },
};

/** A fully rounded option, one of a row of choices (filters, modes). */
export function ChoicePill({ label, selected, onPress, tone = 'teal', filled = false }: Props) {
  const accent = ACCENT[tone];
  // Worked out in either state, but applied below only when selected.
  const selectedLook = filled
    ? { backgroundColor: accent.fill, borderColor: accent.fill }
    : { borderColor: accent.color };
  // A selected violet pill has `violetText` lettering when framed and the panel colour when
  // filled; unselected, it has the normal text colour in both cases.
  const textColor = selected ? (filled ? accent.onColor : accent.textColor) : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(selected)}
      onPress={onPress}
      style={[styles.pill, selected && selectedLook]}
    >
      <Text variant="callout" style={[styles.label, { color: textColor }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The border is 1 wide whether selected or not, so choosing a pill does not shift its neighbours.
 */
const styles = StyleSheet.create({
  pill: {
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.panel,
  },
  label: { fontWeight: '600' },
});
