/*
 * Draws one history entry as a card: date and kind badge on top, title and subtitle below, the
 * status on the right. The memo compares the entry by identity, so skipping a redraw depends on
 * the list passing the same objects again.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { prettyLocalDate } from '@/core/format';
import { capitalizeWords, type HistoryEntry } from './historyEntries';

/**
 * Keyed by the entry's `kind`, so a new kind needs a badge here. The outline and the lettering
 * have colours of their own.
 */
const BADGES = {
  trip: { text: 'TRIP', color: colors.teal, textColor: colors.tealText },
  cab: { text: 'CAB', color: colors.violet, textColor: colors.violetText },
} as const;

/** One entry; memoised so a chip change redraws only rows that enter the list. */
export const HistoryRow = memo(function HistoryRow({ entry }: { entry: HistoryEntry }) {
  const badge = BADGES[entry.kind];
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <View style={styles.topLine}>
          <Text style={styles.date}>{prettyLocalDate(entry.date)}</Text>
          <View style={[styles.badge, { borderColor: badge.color }]}>
            <Text style={[styles.badgeText, { color: badge.textColor }]}>{badge.text}</Text>
          </View>
        </View>
        <Text style={styles.title}>{entry.title}</Text>
        <Text style={styles.subtitle}>{entry.subtitle}</Text>
      </View>
      <Text style={styles.status}>{capitalizeWords(entry.status)}</Text>
    </View>
  );
});

/**
 * `main` takes the width that is left and the status at most 35% of the row, so a long status
 * wraps instead of squeezing the title.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  main: { flex: 1 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: 4 },
  date: { ...textStyles.small, color: colors.textDim },
  badge: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: { ...textStyles.micro, fontWeight: '700', letterSpacing: 0.6 },
  title: { ...textStyles.body, fontWeight: '700', color: colors.text },
  subtitle: { ...textStyles.caption, color: colors.textDim, marginTop: 2 },
  status: {
    ...textStyles.caption,
    fontWeight: '600',
    color: colors.amberText,
    maxWidth: '35%',
    textAlign: 'right',
  },
});
