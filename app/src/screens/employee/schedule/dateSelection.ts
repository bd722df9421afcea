/**
 * The travel dates of the booking screen. Days are held as local "YYYY-MM-DD" keys, so two
 * taps on the same day are the same date whatever the time, and keys compare in calendar
 * order as plain texts.
 */
import { localDateKey, prettyDayOrText, parseDateKey } from '@/core/format';

export type DateMode = 'days' | 'range';

export type DateSelection = {
  mode: DateMode;
  /** In the order they were tapped; read in "days" mode. */
  picked: readonly string[];
  start: string | null;
  end: string | null;
};

export type StripDay = { key: string; weekday: string; dayMonth: string };

const STRIP_LENGTH = 30;

export const initialSelection: DateSelection = { mode: 'days', picked: [], start: null, end: null };

const weekdayFormat = new Intl.DateTimeFormat(undefined, { weekday: 'short' });
const dayMonthFormat = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });

/**
 * The local calendar day `offset` days after the given one. Stepped on calendar parts at
 * noon: adding 24 hours would skip or repeat a day across a daylight-saving change, and
 * midnight itself does not exist on some zones' change days.
 */
function dayAfter(day: Date, offset: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset, 12);
}

/** Today and the following days of the strip, by the given clock reading. */
export function stripDays(now: Date, count = STRIP_LENGTH): StripDay[] {
  return Array.from({ length: count }, (_, offset) => {
    const day = dayAfter(now, offset);
    return {
      key: localDateKey(day),
      weekday: weekdayFormat.format(day),
      dayMonth: dayMonthFormat.format(day),
    };
  });
}

/** Every key from `start` to `end`, both included; empty when either names no day. */
function daysBetween(start: string, end: string): string[] {
  const first = parseDateKey(start);
  if (!first || !parseDateKey(end)) return [];
  const days: string[] = [];
  for (let offset = 0; ; offset += 1) {
    const key = localDateKey(dayAfter(first, offset));
    if (key > end) return days;
    days.push(key);
  }
}

export function toggleDay(selection: DateSelection, day: string): DateSelection {
  if (selection.mode === 'days') {
    const picked = selection.picked.includes(day)
      ? selection.picked.filter((key) => key !== day)
      : [...selection.picked, day];
    return { ...selection, picked };
  }
  const { start, end } = selection;
  if (start === null || end !== null) return { ...selection, start: day, end: null };
  return day < start ? { ...selection, start: day, end: start } : { ...selection, end: day };
}

export function clearDates(selection: DateSelection): DateSelection {
  return { ...initialSelection, mode: selection.mode };
}

/** A mode button: also when it is the current mode, the dates are cleared. */
export function chooseMode(mode: DateMode): DateSelection {
  return { ...initialSelection, mode };
}

/** The travel dates, ascending and without repeats. */
export function selectedDates(selection: DateSelection): string[] {
  if (selection.mode === 'days') return [...new Set(selection.picked)].sort();
  const { start, end } = selection;
  return start !== null && end !== null ? daysBetween(start, end) : [];
}

export function isMarked(selection: DateSelection, day: string): boolean {
  if (selection.mode === 'days') return selection.picked.includes(day);
  const { start, end } = selection;
  return start !== null && end !== null && start <= day && day <= end;
}

export function summaryText(selection: DateSelection): string {
  const count = selectedDates(selection).length;
  if (selection.mode === 'days') return `${count} day(s) selected`;
  const { start, end } = selection;
  if (start !== null && end !== null) {
    return `${prettyDayOrText(start)} – ${prettyDayOrText(end)} · ${count} day(s)`;
  }
  if (start !== null) return `Start ${prettyDayOrText(start)} — tap the end date`;
  return 'Tap a start date';
}
