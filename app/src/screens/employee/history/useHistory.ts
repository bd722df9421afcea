import { useCallback, useMemo, useRef, useState } from 'react';

import { downloadMyHistory } from '../../../api/historyExport';
import { getMyAllotments } from '../../../api/schedules';
import { getMyTrips } from '../../../api/trips';
import { useClosedRef } from '../../../core/useClosedRef';
import { useServerData } from '../../../core/useServerData';
import {
  buildHistoryEntries,
  filterEntries,
  type HistoryEntry,
  type HistoryFilter,
} from './historyEntries';

type History = { entries: HistoryEntry[]; loadedAt: number };

/** Both lists or a failure: half a history would pass for the whole of it. */
async function loadHistory(): Promise<History> {
  const [trips, runs] = await Promise.all([getMyTrips(), getMyAllotments()]);
  return { entries: buildHistoryEntries(trips, runs), loadedAt: Date.now() };
}

/** The trip history's entries, filter, refresh and export; the screen only draws. */
export function useHistory() {
  const history = useServerData(loadHistory);
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // The filters' "now": that of the last load, or of the last chip chosen after it.
  const [chosenAt, setChosenAt] = useState(0);
  const [exporting, setExporting] = useState(false);
  const closed = useClosedRef();
  const exportingNow = useRef(false);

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

  const chooseFilter = useCallback((chosen: HistoryFilter) => {
    setFilter(chosen);
    setChosenAt(Date.now());
  }, []);

  const { data, error, settled, refreshing, refresh, reload } = history;
  const visible = useMemo(
    () => (data ? filterEntries(data.entries, filter, Math.max(data.loadedAt, chosenAt)) : []),
    [data, filter, chosenAt],
  );

  return {
    visible,
    loaded: settled,
    failed: error !== null,
    hasData: data !== undefined,
    error,
    filter,
    chooseFilter,
    refreshing,
    refresh,
    retry: reload,
    exporting,
    exportHistory,
  };
}
