/**
 * Calendar days and clock times in the server's local time zone, which is the zone the
 * transport team plans in. Days are "YYYY-MM-DD" and clock times "HH:MM" (24-hour) texts.
 */

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function partsOf(day: string): [number, number, number] | null {
  const match = DAY_TEXT.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(year, month - 1, date);
  const real =
    probe.getFullYear() === year && probe.getMonth() === month - 1 && probe.getDate() === date;
  return real ? [year, month, date] : null;
}

export { isClockTime, isDayText } from '@wayloom/contract/bodies';

/** The local calendar day an instant falls on. */
export function dayOf(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function addDays(day: string, days: number): string {
  const parts = partsOf(day);
  if (!parts) throw new Error(`Not a day: ${day}`);
  return dayOf(new Date(parts[0], parts[1] - 1, parts[2] + days, 12).getTime());
}

/** The instant of a local clock time on a day, `dayOffset` days later. */
export function momentOf(day: string, time: string, dayOffset = 0): number {
  const parts = partsOf(day);
  const clock = CLOCK_TEXT.exec(time);
  if (!parts || !clock) throw new Error(`Not a day and time: ${day} ${time}`);
  return new Date(
    parts[0],
    parts[1] - 1,
    parts[2] + dayOffset,
    Number(clock[1]),
    Number(clock[2]),
  ).getTime();
}

/** "7:05 AM", the way the app writes times for people. */
export function clockLabel(ms: number): string {
  const date = new Date(ms);
  const hours = date.getHours();
  return `${hours % 12 || 12}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function isoOf(ms: number | null): string | undefined {
  return ms === null ? undefined : new Date(ms).toISOString();
}

/** "2025-01-15 08:05" in local time, for people reading an export. */
export function localDateTime(ms: number | null): string {
  if (ms === null) return '';
  const date = new Date(ms);
  return `${dayOf(ms)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
