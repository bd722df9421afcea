import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { downloadMyHistory } from '../../../api/historyExport';
import { getMyAllotments } from '../../../api/schedules';
import { getMyTrips } from '../../../api/trips';
import {
  buildHistoryEntries,
  filterEntries,
  type HistoryEntry,
  type HistoryFilter,
} from './historyEntries';

const nothing = (): never[] => [];

/** The trip history's entries, filter, refresh and export; the screen only draws. */
export function useHistory() {
  const [entries, setEntries] = useState<HistoryEntry[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // The filters' "now": read when the entries arrive and when a chip is chosen.
  const [now, setNow] = useState(() => Date.now());
  const [refreshing, setRefreshing] = useState(false);
  const [exporting, setExporting] = useState(false);
  const shown = useRef(true);
  const exportingNow = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** A list that fails to load counts as empty; the other one still shows. */
  const loadHistory = useCallback(async () => {
    const [trips, runs] = await Promise.all([
      getMyTrips().catch(nothing),
      getMyAllotments().catch(nothing),
    ]);
    if (!shown.current) return;
    setEntries(buildHistoryEntries(trips, runs));
    setNow(Date.now());
    setLoaded(true);
  }, []);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadHistory();
    if (shown.current) setRefreshing(false);
  }, [loadHistory]);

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
      if (shown.current) setExporting(false);
    }
  }, []);

  const chooseFilter = useCallback((chosen: HistoryFilter) => {
    setFilter(chosen);
    setNow(Date.now());
  }, []);

  const visible = useMemo(() => filterEntries(entries, filter, now), [entries, filter, now]);

  return { visible, loaded, filter, chooseFilter, refreshing, refresh, exporting, exportHistory };
}
