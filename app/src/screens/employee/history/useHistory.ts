import { useCallback, useMemo, useRef, useState } from 'react';

import { downloadMyHistory } from '../../../api/historyExport';
import { getMyAllotmentsPage, getMyTripsPage } from '../../../api/historyPages';
import { useClosedRef } from '../../../core/useClosedRef';
import { useServerData } from '../../../core/useServerData';
import { filterEntries, type HistoryFilter } from './historyEntries';
import {
  coversWindow,
  hasMorePages,
  HISTORY_PAGE_SIZE,
  type HistoryPages,
  pagedEntries,
  windowStart,
  withNextPages,
} from './historyPages';

/** The first page of both lists or a failure: half a history would pass for the whole of it. */
async function loadFirstPages(since: number | null): Promise<HistoryPages> {
  const query = { limit: HISTORY_PAGE_SIZE, since };
  const [trips, runs] = await Promise.all([getMyTripsPage(query), getMyAllotmentsPage(query)]);
  return { trips, runs, since, loadedAt: Date.now() };
}

const HISTORY_CACHE = { key: 'history', version: 1 } as const;

type More = { loading: boolean; failed: boolean };
const IDLE: More = { loading: false, failed: false };

/** The trip history's entries, filter, paging, refresh and export; the screen only draws. */
export function useHistory() {
  // The window the server is asked for: only widened when a chip needs more than is loaded.
  const [since, setSince] = useState<number | null>(null);
  const load = useCallback(() => loadFirstPages(since), [since]);
  const history = useServerData(load, { cache: HISTORY_CACHE });
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // The filters' "now": that of the last load, or of the last chip chosen after it.
  const [chosenAt, setChosenAt] = useState(0);
  const [more, setMore] = useState<More>(IDLE);
  const [exporting, setExporting] = useState(false);
  const closed = useClosedRef();
  const loadingMore = useRef(false);
  const exportingNow = useRef(false);
  const { data, error, settled, cachedAt, refreshing, refresh, reload, update } = history;

  const filterNow = data ? Math.max(data.loadedAt, chosenAt) : chosenAt;
  const wanted = windowStart(filter, filterNow);
  const complete = !data || coversWindow(data, wanted);

  /** The next page of each list that has one; a reply for pages since replaced is dropped. */
  const loadMore = useCallback(async () => {
    if (!data || complete || loadingMore.current) return;
    loadingMore.current = true;
    setMore({ loading: true, failed: false });
    const next = (cursor: string | null) => ({
      limit: HISTORY_PAGE_SIZE,
      cursor,
      since: data.since,
    });
    try {
      const [trips, runs] = await Promise.all([
        data.trips.nextCursor === null ? null : getMyTripsPage(next(data.trips.nextCursor)),
        data.runs.nextCursor === null ? null : getMyAllotmentsPage(next(data.runs.nextCursor)),
      ]);
      update((shown) => (shown === data ? withNextPages(shown, trips, runs) : shown));
      if (!closed.current) setMore(IDLE);
    } catch {
      if (!closed.current) setMore({ loading: false, failed: true });
    } finally {
      loadingMore.current = false;
    }
  }, [data, complete, update, closed]);

  /** Runs through the HTTP client so the request carries the session; a failure shows nothing. */
  const exportHistory = useCallback(async () => {
    if (exportingNow.current) return;
    exportingNow.current = true;
    setExporting(true);
    try {
      await downloadMyHistory();
    } catch {
      // Nothing to report: the employee can simply tap again.
    } finally {
      exportingNow.current = false;
      if (!closed.current) setExporting(false);
    }
  }, [closed]);

  /** Applies at once to what is loaded; asks the server only for a window it lacks. */
  const chooseFilter = useCallback(
    (chosen: HistoryFilter) => {
      const now = Date.now();
      setFilter(chosen);
      setChosenAt(now);
      const start = windowStart(chosen, now);
      if (data && !coversWindow(data, start) && (start === null || data.since !== null)) {
        setSince(start);
      }
    },
    [data],
  );

  const visible = useMemo(
    () => (data ? filterEntries(pagedEntries(data), filter, filterNow) : []),
    [data, filter, filterNow],
  );

  return {
    visible,
    loaded: settled,
    failed: error !== null,
    hasData: data !== undefined,
    error,
    cachedAt,
    filter,
    chooseFilter,
    refreshing,
    refresh,
    retry: reload,
    hasMore: data !== undefined && hasMorePages(data) && !complete,
    loadingMore: more.loading,
    loadMoreFailed: more.failed,
    loadMore,
    exporting,
    exportHistory,
  };
}
