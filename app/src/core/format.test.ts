/*
 * Checks the display texts made from dates, clock times, distances, ETAs, directions and statuses,
 * largely as tables that pair an input with its exact expected text. Unreadable values sit beside
 * good ones, because a fallback text is as much part of the contract as a formatted one. The
 * local-date forms are checked in the Jest process and again in child processes with a fixed time
 * zone. The age and "As of" checks pass their instants in, so no result depends on when the tests
 * run.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  bookingDirLabel,
  dirLabel,
  fmtAgo,
  fmtAsOf,
  msUntilAgoChanges,
  prettyDayOrKey,
  localDateKey,
  fmtEta,
  fmtKm,
  prettyDayOrText,
  fmtTime12,
  prettyLocalDate,
  formatStatus,
  pad,
  parseDateKey,
} from './format';

// Expected pretty dates come from the same locale service, so the tests hold in any locale.
const prettyOf = (date: Date) =>
  new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short' }).format(
    date,
  );
/**
 * Takes the month as people write it, 1 to 12, and shifts it to the Date constructor's 0 to 11:
 * (2026, 3, 5) is 5 March.
 */
const prettyDay = (year: number, month: number, day: number) =>
  prettyOf(new Date(year, month - 1, day));

// The width is a minimum, so 123 stays whole, and NaN becomes "00" so that it cannot leak into a
// time or a date key.
test.each<[number, string]>([
  [5, '05'],
  [0, '00'],
  [12, '12'],
  [123, '123'],
  [NaN, '00'],
])('pad(%p) is %p', (n, expected) => {
  expect(pad(n)).toBe(expected);
});

// The late hour on 31 December shows that local parts are used: a key cut from the UTC text would
// name 1 January in zones west of Greenwich.
test.each<[Date, string]>([
  [new Date(2026, 2, 5), '2026-03-05'],
  [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  [new Date(NaN), ''],
])('localDateKey(%p) is %p', (date, expected) => {
  expect(localDateKey(date)).toBe(expected);
});

describe('parseDateKey', () => {
  test.each(['2026-03-29', '2026-03-29T23:30:00Z', '2028-02-29'])(
    '%p is local midnight',
    (text) => {
      // The guard passes a null result on to the matcher, so an unread day fails as a mismatch
      // instead of throwing.
      const date = parseDateKey(text);
      expect(date && localDateKey(date)).toBe(text.slice(0, 10));
      expect(date && [date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([0, 0, 0]);
    },
  );

  // Rejection happens in two ways. "05/03/2026", "2026-3-5", the empty text and the non-texts miss
  // the pattern, while the impossible days match it and roll over: 30 February 2026 becomes 2
  // March, which no longer equals the parts asked for.
  test.each([
    '2026-13-01',
    '2026-00-10',
    '2026-02-30',
    '2027-02-29',
    '2026-04-31',
    '05/03/2026',
    '2026-3-5',
    '',
    null,
    20260305,
  ])('%p names no day', (value) => {
    expect(parseDateKey(value)).toBeNull();
  });
});

describe('date forms', () => {
  // The written day wins over the instant: 23:59 at -08:00 is already 6 March in UTC, yet 5 March
  // is shown. Text that names no day is cut to ten characters, hence "tomorrow m".
  test.each<[unknown, string]>([
    ['2026-03-05', prettyDay(2026, 3, 5)],
    ['2026-03-05T23:59:00-08:00', prettyDay(2026, 3, 5)],
    ['2026-13-01T00:00:00Z', '2026-13-01'],
    ['2026-02-30', '2026-02-30'],
    ['tomorrow morning', 'tomorrow m'],
    ['', '—'],
    [undefined, '—'],
    [42, '—'],
  ])('prettyDayOrKey(%p) is %p', (value, expected) => {
    expect(prettyDayOrKey(value)).toBe(expected);
  });

  test.each<[unknown, string]>([
    ['2026-03-05', prettyDay(2026, 3, 5)],
    ['2026-03-05T23:59:00-08:00', prettyDay(2026, 3, 5)],
    ['tomorrow morning', 'tomorrow morning'],
    ['2026-02-30', '2026-02-30'],
    [' ', '—'],
    [null, '—'],
  ])('prettyDayOrText(%p) is %p', (value, expected) => {
    expect(prettyDayOrText(value)).toBe(expected);
  });

  // Unlike the two forms above, a timestamp is converted to the local day: 23:30 on 5 March at
  // -05:00 is 04:30 UTC on 6 March. 30 February is stopped by the day check before parsing, and
  // hour 25 by Date.parse giving NaN; both fall back to the first ten characters.
  test.each<[unknown, string]>([
    ['2026-03-05', prettyDay(2026, 3, 5)],
    ['2026-03-05T10:00:00', prettyOf(new Date(2026, 2, 5, 10))],
    ['2026-03-05T23:30:00-05:00', prettyOf(new Date(Date.UTC(2026, 2, 6, 4, 30)))],
    ['2026-03-05T23:30:00.123Z', prettyOf(new Date(Date.UTC(2026, 2, 5, 23, 30)))],
    ['2026-02-30T10:00:00Z', '2026-02-30'],
    ['2026-03-05T25:00', '2026-03-05'],
    ['hello 1', 'hello 1'],
    ['March 5, 2026', 'March 5, 2'],
    ['', '—'],
    [null, '—'],
    [1772668800000, '—'],
  ])('prettyLocalDate(%p) is %p', (value, expected) => {
    expect(prettyLocalDate(value)).toBe(expected);
  });

  // Jest cannot change its own process's time zone, and in UTC a date read as midnight UTC
  // looks right. So the forms are also checked in a child process west and east of Greenwich.
  test.each(['America/Los_Angeles', 'Pacific/Auckland'])(
    'are local calendar days in %s',
    (zone) => {
      // Actual and expected values are both computed in the child, since only there does the zone
      // apply. The clocks change on 8 March and 1 November in Los Angeles and on 5 April in
      // Auckland, where midnight arithmetic is most likely to slip. The instant 05:00 UTC on 8
      // March is still 7 March in Los Angeles. Nothing else may be printed, because the parent
      // parses the whole output as JSON.
      const script = `
      const f = require('./src/core/format.ts');
      const pretty = (d) => new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short' }).format(d);
      const days = ['2026-03-08', '2026-03-29', '2026-04-05', '2026-11-01'];
      const instant = '2026-03-08T05:00:00Z';
      process.stdout.write(JSON.stringify({
        actual: {
          midnights: days.map((t) => f.parseDateKey(t).getHours()),
          prettyDayOrKey: days.map(f.prettyDayOrKey),
          prettyDayOrText: days.map(f.prettyDayOrText),
          prettyLocalDate: days.map(f.prettyLocalDate),
          instant: f.prettyLocalDate(instant),
          key: f.localDateKey(new Date(2026, 2, 8, 23, 30)),
        },
        expected: {
          midnights: days.map(() => 0),
          prettyDayOrKey: days.map((t) => pretty(new Date(+t.slice(0, 4), +t.slice(5, 7) - 1, +t.slice(8)))),
          prettyDayOrText: days.map((t) => pretty(new Date(+t.slice(0, 4), +t.slice(5, 7) - 1, +t.slice(8)))),
          prettyLocalDate: days.map((t) => pretty(new Date(+t.slice(0, 4), +t.slice(5, 7) - 1, +t.slice(8)))),
          instant: pretty(new Date(instant)),
          key: '2026-03-08',
        },
        offset: new Date(2026, 2, 8).getTimezoneOffset(),
      }));
    `;
      // The working directory is two levels up, which the script's relative require depends on. TZ
      // is set before the child starts, and a failing script makes this call throw, failing the
      // test.
      const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        cwd: path.resolve(__dirname, '../..'),
        env: { ...process.env, TZ: zone },
      });
      const { actual, expected, offset } = JSON.parse(output.toString());
      // Proves that the zone took effect: had the child run in UTC, the comparison below could
      // pass without testing anything.
      expect(offset).not.toBe(0);
      expect(actual).toEqual(expected);
    },
  );
});

// Missing or unreadable pieces count as 0, so "9" has minute 00. In "18:45", 18 % 12 gives 6 with
// PM; in "00:05" the remainder 0 is shown as 12.
test.each<[unknown, string]>([
  ['7:5', '7:05 AM'],
  ['24:00', '12:00 PM'],
  ['00:05', '12:05 AM'],
  ['09:30', '9:30 AM'],
  ['11:59', '11:59 AM'],
  ['12:00', '12:00 PM'],
  ['18:45', '6:45 PM'],
  ['9', '9:00 AM'],
  ['xx:yy', '12:00 AM'],
  ['', '—'],
  [undefined, '—'],
  [null, '—'],
  [930, '—'],
])('fmtTime12(%p) is %p', (value, expected) => {
  expect(fmtTime12(value)).toBe(expected);
});

// The unit is chosen before rounding: 0.9996 is below 1, so it becomes 999.6 metres and reads
// "1000 m", not "1.0 km".
test.each<[unknown, string]>([
  [0.9996, '1000 m'],
  [0.25, '250 m'],
  [0, '0 m'],
  [1, '1.0 km'],
  [2.44, '2.4 km'],
  [12, '12.0 km'],
  [undefined, ''],
  [null, ''],
  [NaN, ''],
  ['2.4', ''],
])('fmtKm(%p) is %p', (km, expected) => {
  expect(fmtKm(km)).toBe(expected);
});

// Each part stands or falls alone, and null needs both to be unreadable. Numeric texts such as "7"
// are not converted. Minutes that round to zero or below read "Arriving now", so -2 never shows as
// a negative wait.
test.each<[unknown, unknown, string | null]>([
  [0, undefined, 'Arriving now'],
  [undefined, 0.25, '250 m'],
  [7, 2.4, '~7 min · 2.4 km'],
  [0, 0.35, 'Arriving now · 350 m'],
  [undefined, 1, '1.0 km'],
  [12, null, '~12 min'],
  [6.6, undefined, '~7 min'],
  [-2, undefined, 'Arriving now'],
  [undefined, undefined, null],
  [null, NaN, null],
  ['7', '2.4', null],
])('fmtEta(%p, %p) is %p', (minutes, km, expected) => {
  expect(fmtEta(minutes, km)).toBe(expected);
});

// The two labels default in opposite directions, so an unknown value such as "login" reads "To
// home" on a ride but "Login" on a booking. Matching is exact, including case.
test.each<[unknown, string, string]>([
  ['toOffice', 'To office', 'Login'],
  ['toHome', 'To home', 'Logout'],
  ['login', 'To home', 'Login'],
  ['TOOFFICE', 'To home', 'Login'],
  [undefined, 'To home', 'Login'],
])('direction %p: ride label %p, booking label %p', (direction, ride, booking) => {
  expect(dirLabel(direction)).toBe(ride);
  expect(bookingDirLabel(direction)).toBe(booking);
});

// "constructor" guards against a lookup in a plain object, which would find the inherited member
// instead of echoing the text.
test.each<[unknown, string]>([
  ['assigned', 'Confirmed'],
  ['started', 'Driver started'],
  ['in_progress', 'On the way'],
  ['completed', 'Completed'],
  ['cancelled', 'cancelled'],
  ['Assigned', 'Assigned'],
  ['constructor', 'constructor'],
  ['', ''],
  [undefined, ''],
  [3, ''],
])('formatStatus(%p) is %p', (status, expected) => {
  expect(formatStatus(status)).toBe(expected);
});

// The clock part follows the device's locale ("08:12", "8:12 AM"); the day part is what matters.
test.each<[string, Date, Date, string]>([
  [
    'the same day: the time alone',
    new Date(2026, 11, 24, 8, 12),
    new Date(2026, 11, 24, 23, 59),
    'As of ',
  ],
  [
    'the day before, read after midnight: the day too',
    new Date(2026, 11, 23, 23, 50),
    new Date(2026, 11, 24, 0, 5),
    `As of ${prettyDay(2026, 12, 23)}, `,
  ],
])('fmtAsOf, %s', (_case, savedAt, now, prefix) => {
  const text = fmtAsOf(savedAt.getTime(), now.getTime());
  expect(text.startsWith(prefix)).toBe(true);
  // Checking the remainder also catches a day shown when it should not be: "As of " would still
  // match as a prefix, but the weekday after it would not fit a clock time.
  expect(text.slice(prefix.length)).toMatch(/^\d{1,2}:\d{2}(\s?[AP]M)?$/);
});

// The ticker of the live ages wakes exactly when the words change: not a moment before, not after.
test.each([0, 999, 1000, 12_400, 59_999, 60_000, 61_500, 125_000, 3_599_999, 3_600_000, 7_300_000])(
  'an age of %i ms keeps its words until msUntilAgoChanges has passed',
  (age) => {
    // For 12,400 ms the step is one second and 400 ms of it have passed, so the wait is 600:
    // 12,999 still reads "12 s" and 13,000 reads "13 s".
    const wait = msUntilAgoChanges(age);
    expect(fmtAgo(age + wait - 1)).toBe(fmtAgo(age));
    expect(fmtAgo(age + wait)).not.toBe(fmtAgo(age));
  },
);
