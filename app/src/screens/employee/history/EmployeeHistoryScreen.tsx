/*
 * Draws the rider's trips and cab runs as one list, with filter chips, an export button, pull to
 * refresh and older pages loaded near the end. State and actions come from a single useHistory
 * call; the screen only decides which of them to show where. A failed first load takes the place
 * of the list, while a failure after data was loaded sits above the rows that are kept. Problems
 * with older pages are reported separately, in the footer.
 */
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { Text } from '@/ui/Text';
import { colors, font, spacing } from '@/ui/theme';
import { AsOfNote } from '@/components/AsOfNote';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { ChoicePill } from '@/components/ChoicePill';
import { LoadProblem } from '@/components/LoadProblem';
import { HISTORY_FILTERS, type HistoryEntry } from './historyEntries';
import { HistoryRow } from './HistoryRow';
import { useHistory } from './useHistory';

/**
 * The key is used instead of the id because ids can repeat between entries, while keys stay
 * distinct.
 */
const keyOf = (entry: HistoryEntry) => entry.key;

/** Below the list while older pages load, or with a retry when one did not. */
function MoreFooter({ history }: { history: ReturnType<typeof useHistory> }) {
  // Loading is checked first, so pressing Retry swaps the failure text for the spinner.
  if (history.loadingMore) return <ActivityIndicator color={colors.teal} style={styles.more} />;
  // A failure is worth a retry only while there are older pages to ask for.
  if (!history.loadMoreFailed || !history.hasMore) return null;
  return (
    <View style={styles.more}>
      <Text style={styles.moreProblem}>Couldn't load older trips.</Text>
      <Button label="Retry" variant="secondary" onPress={history.loadMore} />
    </View>
  );
}
/**
 * Defined outside the component so that the list gets the same function at each render.
 */
const renderEntry: ListRenderItem<HistoryEntry> = ({ item }) => <HistoryRow entry={item} />;

export function EmployeeHistoryScreen() {
  const history = useHistory();
  // Built once and placed in one of two spots: above the rows when there is data, in the empty
  // list when there is none. `showingEarlier` tells the two cases apart.
  const problem = history.failed ? (
    <LoadProblem
      title="Couldn't load your history."
      error={history.error}
      onRetry={history.retry}
      showingEarlier={history.hasData}
    />
  ) : null;

  // The empty list picks its content in order: the problem if the load failed without data, the
  // "No trips" text once loaded, otherwise a spinner. A failed first load is therefore never shown
  // as an empty history. The end handler is removed when no pages are left.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title}>Trip history</Text>
        <Button
          label="Export .xlsx"
          variant="secondary"
          busy={history.exporting}
          busyLabel="Exporting…"
          onPress={history.exportHistory}
          style={styles.export}
        />
      </View>
      <View style={styles.chips}>
        {HISTORY_FILTERS.map((option) => (
          <ChoicePill
            key={option.key}
            label={option.label}
            selected={history.filter === option.key}
            onPress={() => history.chooseFilter(option.key)}
            filled
          />
        ))}
      </View>
      <AsOfNote cachedAt={history.cachedAt} />
      {/* Focusable so that keyboards can scroll it: its rows hold no control to land on. */}
      <FlatList
        focusable
        data={history.visible}
        keyExtractor={keyOf}
        renderItem={renderEntry}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={history.refreshing}
            onRefresh={history.refresh}
            tintColor={colors.teal}
            colors={[colors.teal]}
          />
        }
        onEndReached={history.hasMore ? history.loadMore : undefined}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<MoreFooter history={history} />}
        ListHeaderComponent={history.hasData ? problem : null}
        ListEmptyComponent={
          history.failed && !history.hasData ? (
            problem
          ) : history.loaded ? (
            <Text style={styles.empty}>No trips or cab bookings yet.</Text>
          ) : (
            <ActivityIndicator color={colors.teal} style={styles.loading} />
          )
        }
      />
    </View>
  );
}

/**
 * `flexGrow` on the list's content lets it fill the height when there are few rows. `more` serves
 * both the footer's spinner and its failure note, so the two sit at the same place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
  title: { ...font.display, ...textStyles.titleSmall, color: colors.text },
  export: { paddingVertical: spacing.xs },
  chips: {
    flexDirection: 'row',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, flexGrow: 1 },
  empty: { textAlign: 'center', color: colors.textDim, marginTop: spacing.xl, ...textStyles.body },
  loading: { marginTop: spacing.xl },
  more: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.md },
  moreProblem: { color: colors.textDim, ...textStyles.callout },
});
