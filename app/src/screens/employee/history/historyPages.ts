import type { HistoryPage, HistoryRun, HistoryTrip } from '@/api/historyPages';
import { buildHistoryEntries, type HistoryEntry, type HistoryFilter } from './historyEntries';

/** What the history has loaded so far: pages of both lists, from one window. */
export type HistoryPages = {
  trips: HistoryPage<HistoryTrip>;
  runs: HistoryPage<HistoryRun>;
  /** The window's start the server was asked for, or null for the whole history. */
  since: number | null;
  loadedAt: number;
};

export const HISTORY_PAGE_SIZE = 50;

const WINDOW_DAYS: Record<Exclude<HistoryFilter, 'all'>, number> = { '7d': 7, '30d': 30 };

/** The start of a filter's window at `now`, or null for "all". */
export function windowStart(filter: HistoryFilter, now: number): number | null {
  return filter === 'all' ? null : now - WINDOW_DAYS[filter] * 86_400_000;
}

function oldestTime(entries: readonly HistoryEntry[]): number | null {
  let oldest: number | null = null;
  for (const entry of entries) {
    if (entry.time !== null && (oldest === null || entry.time < oldest)) oldest = entry.time;
  }
  return oldest;
}

/**
 * Where the merged list can be trusted down to: entries of one list older than the oldest
 * loaded entry of a list with pages still to come might yet be preceded by entries of that
 * other list, so they wait for its next page. Null when nothing is left to load.
 */
function frontier(pages: HistoryPages): number | null {
  const trips = buildHistoryEntries(pages.trips.items, []);
  const runs = buildHistoryEntries([], pages.runs.items);
  let limit: number | null = null;
  for (const [page, entries] of [
    [pages.trips, trips],
    [pages.runs, runs],
  ] as const) {
    if (page.nextCursor === null) continue;
    const oldest = oldestTime(entries) ?? Number.POSITIVE_INFINITY;
    limit = limit === null ? oldest : Math.max(limit, oldest);
  }
  return limit;
}

/** The entries in order, down to where both lists are known. */
export function pagedEntries(pages: HistoryPages): HistoryEntry[] {
  const entries = buildHistoryEntries(pages.trips.items, pages.runs.items);
  const limit = frontier(pages);
  return limit === null
    ? entries
    : entries.filter((entry) => entry.time === null || entry.time >= limit);
}

export function hasMorePages(pages: HistoryPages): boolean {
  return pages.trips.nextCursor !== null || pages.runs.nextCursor !== null;
}

/** True when what is loaded holds every entry from `since` on (null: the whole history). */
export function coversWindow(pages: HistoryPages, since: number | null): boolean {
  if (pages.since !== null && (since === null || since < pages.since)) return false;
  const limit = frontier(pages);
  return limit === null || (since !== null && limit <= since);
}

/** The next pages added to what was loaded. */
export function withNextPages(
  pages: HistoryPages,
  trips: HistoryPage<HistoryTrip> | null,
  runs: HistoryPage<HistoryRun> | null,
): HistoryPages {
  const add = <T>(loaded: HistoryPage<T>, next: HistoryPage<T> | null): HistoryPage<T> =>
    next ? { items: [...loaded.items, ...next.items], nextCursor: next.nextCursor } : loaded;
  return { ...pages, trips: add(pages.trips, trips), runs: add(pages.runs, runs) };
}
