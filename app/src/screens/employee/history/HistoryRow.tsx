import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '../../../ui/theme';
import { prettyLocalDate } from '../../../core/format';
import { capitalizeWords, type HistoryEntry } from './historyEntries';

const BADGES = {
  trip: { text: 'TRIP', color: colors.teal },
  cab: { text: 'CAB', color: colors.violet },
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
            <Text style={[styles.badgeText, { color: badge.color }]}>{badge.text}</Text>
          </View>
        </View>
        <Text style={styles.title}>{entry.title}</Text>
        <Text style={styles.subtitle}>{entry.subtitle}</Text>
      </View>
      <Text style={styles.status}>{capitalizeWords(entry.status)}</Text>
    </View>
  );
});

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
  date: { fontSize: 12, color: colors.textDim },
  badge: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textDim, marginTop: 2 },
  status: {
    fontSize: 13,
    fontWeight: '600',
    color: colors.amber,
    maxWidth: '35%',
    textAlign: 'right',
  },
});
