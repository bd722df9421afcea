/**
 * The fixed text forms of clock times, dates, distances, ETAs, directions and trip states.
 * Inputs come from server records, so every function takes any value and answers with
 * display text ("—" or "" for what it cannot read) instead of throwing.
 *
 * The date forms, by what each falls back to:
 * - `localDateKey`: a Date's local "YYYY-MM-DD" (the cab booking's selected days);
 * - `prettyDayOrKey`: the pretty day, else the first ten characters (driver home);
 * - `prettyDayOrText`: the pretty day, else the text whole (cab booking);
 * - `prettyLocalDate`: a date or timestamp's local pretty day, else the first ten characters
 *   (trip history).
 */

const NONE = '—';

const prettyFormat = new Intl.DateTimeFormat(undefined, {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
});

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Only ISO forms are handed to Date.parse: engines accept other texts ("hello 1") as dates.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A whole number's decimal text, left-filled with "0" to at least two characters. */
export function pad(n: number): string {
  return Number.isFinite(n) ? String(n).padStart(2, '0') : '00';
}

/** A local date as "YYYY-MM-DD" of its local calendar parts; "" for an invalid date. */
export function localDateKey(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Local midnight of the day named by the first ten characters ("YYYY-MM-DD"), or null when
 * they name no real day (month 13, 30 February). Built from calendar parts because
 * `new Date('YYYY-MM-DD')` is midnight UTC, the day before in zones west of Greenwich.
 */
export function parseDateKey(value: unknown): Date | null {
  const match = DATE_KEY.exec(textOf(value).slice(0, 10));
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  // setFullYear, unlike the Date constructor, does not read years 0-99 as 1900-1999.
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  const roundTrips =
    date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
  return roundTrips ? date : null;
}

function prettyDay(value: string): string | null {
  const day = parseDateKey(value);
  return day ? prettyFormat.format(day) : null;
}

/** Driver form: the pretty date of the first ten characters, else those characters; "—" for none. */
export function prettyDayOrKey(value: unknown): string {
  const text = textOf(value);
  if (text.trim() === '') return NONE;
  return prettyDay(text) ?? text.slice(0, 10);
}

/** Booking form: the pretty date of the first ten characters, else the text whole; "—" for none. */
export function prettyDayOrText(value: unknown): string {
  const text = textOf(value);
  if (text.trim() === '') return NONE;
  return prettyDay(text) ?? text;
}

/**
 * Trip history form: the pretty date of the whole date or timestamp text, in local time.
 * A bare "YYYY-MM-DD" is that calendar day, not the local time of midnight UTC. Unreadable
 * text gives its first ten characters; no text gives "—".
 */
export function prettyLocalDate(value: unknown): string {
  const text = textOf(value);
  if (text.trim() === '') return NONE;
  if (DATE_KEY.test(text)) return prettyDay(text) ?? text;
  if (ISO_DATE_TIME.test(text) && parseDateKey(text)) {
    const time = Date.parse(text);
    if (Number.isFinite(time)) return prettyFormat.format(new Date(time));
  }
  return text.slice(0, 10);
}

function wholeOrZero(piece: string | undefined): number {
  const n = Number.parseInt(piece ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/** "HH:MM" (24-hour) as a 12-hour time with "AM"/"PM"; unreadable pieces count as 0. */
export function fmtTime12(value: unknown): string {
  const text = textOf(value);
  if (text.trim() === '') return NONE;
  const [hourPiece, minutePiece] = text.split(':');
  const hour = wholeOrZero(hourPiece);
  const minute = wholeOrZero(minutePiece);
  const suffix = hour >= 12 ? 'PM' : 'AM';
  return `${hour % 12 || 12}:${pad(minute)} ${suffix}`;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Kilometres as "850 m" below 1 km, else "2.4 km"; "" when not a number. */
export function fmtKm(value: unknown): string {
  const km = finite(value);
  if (km === null) return '';
  return km < 1 ? `${Math.round(km * 1000)} m` : `${km.toFixed(1)} km`;
}

/**
 * "~7 min · 2.4 km", either part alone, or null when neither is a number (no ETA line).
 * Minutes are rounded, so anything under half a minute reads "Arriving now".
 */
export function fmtEta(minutes: unknown, km: unknown): string | null {
  const mins = finite(minutes);
  const parts: string[] = [];
  if (mins !== null) {
    const whole = Math.round(mins);
    parts.push(whole > 0 ? `~${whole} min` : 'Arriving now');
  }
  if (finite(km) !== null) parts.push(fmtKm(km));
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** Ride label of a direction: only "toOffice" is "To office". */
export function dirLabel(direction: unknown): 'To office' | 'To home' {
  return direction === 'toOffice' ? 'To office' : 'To home';
}

/** Booking label of a direction: only "toHome" is "Logout". */
export function bookingDirLabel(direction: unknown): 'Login' | 'Logout' {
  return direction === 'toHome' ? 'Logout' : 'Login';
}

/** The label of a trip status, or the status text itself when it has none. */
export function formatStatus(status: unknown): string {
  switch (status) {
    case 'assigned':
      return 'Confirmed';
    case 'started':
      return 'Driver started';
    case 'in_progress':
      return 'On the way';
    case 'completed':
      return 'Completed';
    default:
      return textOf(status);
  }
}

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;

/** The unit `fmtAgo` counts an age in: seconds for its first minute, then minutes, then hours. */
function agoStep(ms: number): number {
  if (ms < MINUTE_MS) return SECOND_MS;
  return ms < HOUR_MS ? MINUTE_MS : HOUR_MS;
}

/** An age as the live texts say it: "12 s", "2 min", "1 h". */
export function fmtAgo(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / SECOND_MS));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h`;
}

/** How long until `fmtAgo` of an age growing from `ms` says something else. */
export function msUntilAgoChanges(ms: number): number {
  const age = Math.max(0, ms);
  const step = agoStep(age);
  return step - (age % step);
}

/** Hour and minute of an instant in the device's own clock form ("08:12", "8:12 AM"). */
export function clockTime(at: Date): string {
  return at.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/**
 * When a copy kept on the device was received: the time alone today ("As of 08:12"), with
 * its day before that, since a bare time would pass for today's.
 */
export function fmtAsOf(savedAt: number, now: number): string {
  const at = new Date(savedAt);
  if (Number.isNaN(at.getTime())) return '';
  const sameDay = localDateKey(at) === localDateKey(new Date(now));
  return sameDay ? `As of ${clockTime(at)}` : `As of ${prettyFormat.format(at)}, ${clockTime(at)}`;
}
