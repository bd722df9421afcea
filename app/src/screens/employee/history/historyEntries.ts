import type { HistoryRun, HistoryTrip } from '@/api/historyPages';
import { dirLabel } from '@/core/format';

export type HistoryKind = 'trip' | 'cab';

export type HistoryEntry = {
  id: string;
  /** Unique within one built list, also when the server repeats or omits an `_id`. */
  key: string;
  kind: HistoryKind;
  date: string;
  /** `date` in epoch milliseconds, or null when it is no ISO 8601 date; read once per build. */
  time: number | null;
  title: string;
  subtitle: string;
  status: string;
};

export type HistoryFilter = 'all' | '7d' | '30d';

export const HISTORY_FILTERS: readonly { key: HistoryFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: '7d', label: '7 days' },
  { key: '30d', label: '30 days' },
];

const WINDOW_MS: Record<Exclude<HistoryFilter, 'all'>, number> = {
  '7d': 604_800_000,
  '30d': 2_592_000_000,
};

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * An ISO 8601 date or date-time as epoch milliseconds: a date alone is midnight UTC, a
 * date-time without an offset is local time. Anything else (other formats engines would still
 * guess at, impossible days or times) is null.
 */
export function isoTime(text: string): number | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const ms = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const hasTime = match[4] !== undefined;
  const zone = match[8];
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Built from parts with the year set apart: Date reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  if (hasTime && zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    const sameDay =
      date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
    return sameDay ? date.getTime() : null;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const offset =
    zone === undefined || zone === 'Z'
      ? 0
      : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  return date.getTime() - offset * 60_000;
}

type Draft = Omit<HistoryEntry, 'key' | 'time'>;

function tripEntry(request: HistoryTrip): Draft {
  return {
    id: `trip-${request.id}`,
    kind: 'trip',
    date: request.tripDate || request.scheduledTime || request.createdAt,
    title: `${request.pickupAddress || 'Pickup'} → ${request.dropAddress || 'Drop'}`,
    subtitle:
      request.tripDate !== '' ? `Cab trip · ${request.tripStatus}` : request.status || 'requested',
    status: request.tripStatus || request.status,
  };
}

function cabEntry(run: HistoryRun): Draft {
  return {
    id: `cab-${run.id}`,
    kind: 'cab',
    date: run.date,
    title: `${run.vehicleNumber || run.vehicleType || 'Cab'} · ${dirLabel(run.direction)}`,
    subtitle: `${run.slotLabel || 'Shift'} · ${
      run.driverName !== '' ? `driver ${run.driverName}` : 'no driver yet'
    }`,
    status: run.status,
  };
}

const collator = new Intl.Collator();

/**
 * One list of trip requests and cab runs, newest first: trip entries ahead of cab entries,
 * entries without a date left out, then a stable sort by date text in the device's collation,
 * greatest first.
 */
export function buildHistoryEntries(
  trips: readonly HistoryTrip[],
  allotments: readonly HistoryRun[],
): HistoryEntry[] {
  const drafts = [...trips.map(tripEntry), ...allotments.map(cabEntry)].filter(
    (entry) => entry.date !== '',
  );
  drafts.sort((a, b) => collator.compare(b.date, a.date));
  const seen = new Map<string, number>();
  return drafts.map((entry) => {
    const repeats = seen.get(entry.id) ?? 0;
    seen.set(entry.id, repeats + 1);
    const key = repeats === 0 ? entry.id : `${entry.id}#${repeats}`;
    return { ...entry, key, time: isoTime(entry.date) };
  });
}

/**
 * The entries a filter keeps at `now`: within the window before now, or later (coming runs).
 * An unreadable date passes only "all".
 */
export function filterEntries(
  entries: readonly HistoryEntry[],
  filter: HistoryFilter,
  now: number,
): readonly HistoryEntry[] {
  if (filter === 'all') return entries;
  const window = WINDOW_MS[filter];
  return entries.filter((entry) => entry.time !== null && now - entry.time <= window);
}

/** The first letter of each space-separated word in capitals, the rest as sent. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_match, space: string, letter: string) => space + letter.toUpperCase(),
  );
}
