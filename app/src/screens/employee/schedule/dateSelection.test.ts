/*
 * Drives the date selection the way the screen would: a mode is chosen, day keys are tapped one
 * after another, and the outcome is read back as dates, summary text and marked days. Clock
 * readings are fixed, so the results do not depend on the day the tests run. The last table
 * repeats the strip and a range in child processes set to other time zones and compares them with
 * a calendar worked out in UTC.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { prettyDayOrText } from '@/core/format';
import {
  chooseMode,
  clearDates,
  initialSelection,
  isMarked,
  selectedDates,
  stripDays,
  summaryText,
  toggleDay,
  type DateMode,
  type DateSelection,
} from './dateSelection';

/**
 * Each tap gets the selection left by the one before, starting from the cleared selection of the
 * given mode.
 */
const tapAll = (mode: DateMode, days: string[]): DateSelection =>
  days.reduce(toggleDay, chooseMode(mode));

describe('the strip', () => {
  test('opened late on 20 December it runs 30 days to 18 January', () => {
    // Months count from 0, so 11 is December. The 20th to the 31st fill indexes 0 to 11, which
    // puts 1 January at 12 and 18 January at 29.
    const days = stripDays(new Date(2026, 11, 20, 23, 59));
    expect(days).toHaveLength(30);
    expect(days[0].key).toBe('2026-12-20');
    expect(days[11].key).toBe('2026-12-31');
    expect(days[12].key).toBe('2027-01-01');
    expect(days[29].key).toBe('2027-01-18');
    // A repeated day would still leave 30 entries, so uniqueness is checked separately.
    expect(new Set(days.map((d) => d.key)).size).toBe(30);
  });

  test('chips name the day in the device locale', () => {
    const [first] = stripDays(new Date(2026, 2, 5, 8));
    const day = new Date(2026, 2, 5);
    // The expected text comes from the same Intl options, because the locale of the machine
    // running the test is not fixed.
    expect(first.weekday).toBe(
      new Intl.DateTimeFormat(undefined, { weekday: 'short' }).format(day),
    );
    expect(first.dayMonth).toBe(
      new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' }).format(day),
    );
  });
});

describe('taps', () => {
  // In days mode a second tap removes the day. In range mode an earlier second tap swaps the ends,
  // and a third tap keeps just the new start, so no dates are selected until the next tap.
  test.each<[string, DateMode, string[], string[], string]>([
    [
      'days: 5th, 3rd, 5th again',
      'days',
      ['2026-03-05', '2026-03-03', '2026-03-05'],
      ['2026-03-03'],
      '1 day(s) selected',
    ],
    [
      'days: any order comes out ascending',
      'days',
      ['2026-03-09', '2026-02-28', '2026-03-01'],
      ['2026-02-28', '2026-03-01', '2026-03-09'],
      '3 day(s) selected',
    ],
    ['days: nothing', 'days', [], [], '0 day(s) selected'],
    [
      'range: 10th then 14th',
      'range',
      ['2026-03-10', '2026-03-14'],
      ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14'],
      `${prettyDayOrText('2026-03-10')} – ${prettyDayOrText('2026-03-14')} · 5 day(s)`,
    ],
    [
      'range: 14th then 10th',
      'range',
      ['2026-03-14', '2026-03-10'],
      ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14'],
      `${prettyDayOrText('2026-03-10')} – ${prettyDayOrText('2026-03-14')} · 5 day(s)`,
    ],
    [
      'range: the start twice is one day',
      'range',
      ['2026-03-10', '2026-03-10'],
      ['2026-03-10'],
      `${prettyDayOrText('2026-03-10')} – ${prettyDayOrText('2026-03-10')} · 1 day(s)`,
    ],
    [
      'range: across a month and a year end',
      'range',
      ['2026-12-30', '2027-01-02'],
      ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'],
      `${prettyDayOrText('2026-12-30')} – ${prettyDayOrText('2027-01-02')} · 4 day(s)`,
    ],
    [
      'range: a third tap starts anew',
      'range',
      ['2026-03-10', '2026-03-14', '2026-03-20'],
      [],
      `Start ${prettyDayOrText('2026-03-20')} — tap the end date`,
    ],
    [
      'range: only a start',
      'range',
      ['2026-03-10'],
      [],
      `Start ${prettyDayOrText('2026-03-10')} — tap the end date`,
    ],
    ['range: nothing', 'range', [], [], 'Tap a start date'],
  ])('%s', (_name, mode, taps, expected, summary) => {
    const selection = tapAll(mode, taps);
    expect(selectedDates(selection)).toEqual(expected);
    expect(summaryText(selection)).toBe(summary);
    // The two strips run from 20 February to 21 March and from 20 December to 18 January, which
    // covers the days tapped in the table. Marked days must equal the selected ones, so a lone
    // range start is not marked.
    const marked = stripDays(new Date(2026, 1, 20)).concat(stripDays(new Date(2026, 11, 20)));
    expect(marked.filter((day) => isMarked(selection, day.key)).map((day) => day.key)).toEqual(
      expected,
    );
  });

  test('a picked day stays selected after it has left the strip', () => {
    const selection = tapAll('days', ['2026-03-05']);
    // This strip begins on the 6th, so the picked day has no chip to mark, yet the selection is
    // not trimmed to the strip.
    const tomorrowsStrip = stripDays(new Date(2026, 2, 6));
    expect(tomorrowsStrip.some((day) => isMarked(selection, day.key))).toBe(false);
    expect(selectedDates(selection)).toEqual(['2026-03-05']);
  });
});

test('clearDates empties the selection and keeps the mode', () => {
  const cleared = clearDates(tapAll('range', ['2026-03-05', '2026-03-08']));
  expect(cleared).toEqual({ ...initialSelection, mode: 'range' });
  expect(summaryText(cleared)).toBe('Tap a start date');
});

// Jest cannot change its own process's time zone, so these run in child processes in zones
// with daylight-saving changes: New York at 2:00, Santiago at midnight (that midnight never
// happens). Stepping by 24 hours from a late clock reading would skip or repeat a day.
test.each<[string, string, string, string, string]>([
  ['America/New_York', '2026-03-07T23:30', '2026-03-06', '2026-03-10', 'spring forward'],
  ['America/New_York', '2026-10-31T00:30', '2026-10-30', '2026-11-03', 'fall back'],
  ['America/Santiago', '2026-09-05T23:30', '2026-09-04', '2026-09-08', 'midnight skipped'],
  ['America/Santiago', '2026-04-04T23:30', '2026-04-03', '2026-04-07', 'midnight repeated'],
])('in %s from %s (%s to %s, %s) every day comes once', (zone, now, start, end) => {
  // The values are embedded as quoted literals, and the clock reading is built from its parts
  // inside the child, so it is local time in the child's zone.
  const script = `
    const s = require('./src/screens/employee/schedule/dateSelection.ts');
    const [date, time] = ${JSON.stringify(now)}.split('T');
    const [y, m, d] = date.split('-').map(Number);
    const [h, min] = time.split(':').map(Number);
    const strip = s.stripDays(new Date(y, m - 1, d, h, min)).map((day) => day.key);
    const range = [${JSON.stringify(start)}, ${JSON.stringify(end)}].reduce(s.toggleDay, s.chooseMode('range'));
    process.stdout.write(JSON.stringify({
      strip,
      range: s.selectedDates(range),
      offsets: [new Date(y, m - 1, d).getTimezoneOffset(), new Date(y, m - 1, d + 3).getTimezoneOffset()],
    }));
  `;
  // The working directory is the app folder, four levels up, because the script requires its
  // module by a path relative to it. The zone is set in the environment before the process starts,
  // and tsx lets Node load the TypeScript source.
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.resolve(__dirname, '../../../..'),
    env: { ...process.env, TZ: zone },
  });
  const { strip, range, offsets } = JSON.parse(output.toString());
  // The zone really changes its offset inside the strip.
  expect(offsets[0]).not.toBe(offsets[1]);
  // UTC has no daylight-saving changes, so this gives the expected days independently of the code
  // under test. Day numbers past the month's end roll over: from 30 October, step 3 asks for 33
  // October and yields 2 November.
  const calendar = (first: string, count: number) =>
    Array.from({ length: count }, (_, i) => {
      const [y, m, d] = first.split('-').map(Number);
      return new Date(Date.UTC(y, m - 1, d + i)).toISOString().slice(0, 10);
    });
  expect(strip).toEqual(calendar(now.slice(0, 10), 30));
  expect(range).toEqual(calendar(start, 5));
  // Confirms that the fixed count of five really ends on the row's end date, as from 6 to 10
  // March.
  expect(range[4]).toBe(end);
});
