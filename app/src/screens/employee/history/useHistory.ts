import { useCallback, useMemo, useRef, useState } from 'react';

import { downloadMyHistory } from '@/api/historyExport';
import { getMyAllotmentsPage, getMyTripsPage } from '@/api/historyPages';
import { takeEarly } from '@/core/earlyLoads';
import { useClosedRef } from '@/core/useClosedRef';
import { useServerData } from '@/core/useServerData';
import { useSession } from '@/session/session';
import { filterEntries, type HistoryFilter } from './historyEntries';
import { HISTORY_LOAD, loadFirstPages } from './historyLoad';
import {
  coversWindow,
  hasMorePages,
  HISTORY_PAGE_SIZE,
  pagedEntries,
  windowStart,
  withNextPages,
} from './historyPages';

const HISTORY_CACHE = { key: 'history', version: 1 } as const;

type More = { loading: boolean; failed: boolean };
const IDLE: More = { loading: false, failed: false };

/** The trip history's entries, filter, paging, refresh and export; the screen only draws. */
export function useHistory() {
  // The window the server is asked for: only widened when a chip needs more than is loaded.
  const [since, setSince] = useState<number | null>(null);
  const accountId = useSession().user?.id ?? '';
  // The tap that opened the history may have asked for the whole of it already.
  const load = useCallback(
    () =>
      since === null
        ? takeEarly(HISTORY_LOAD, accountId, () => loadFirstPages(null))
        : loadFirstPages(since),
    [since, accountId],
  );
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
