/*
 * Checks how raw server lists become history entries: which field supplies the date, title,
 * subtitle and status, how entries are sorted and keyed, how dates are read and how the filters
 * cut. Records go through the same page readers as in the app before the entries are built, so
 * malformed input is covered on the way. The filter cases pass in a fixed current time, which
 * keeps their edges exact to the millisecond.
 */
import { readHistoryRun, readHistoryTrip, readPage } from '@/api/historyPages';
import {
  buildHistoryEntries,
  capitalizeWords,
  filterEntries,
  isoTime,
  type HistoryEntry,
  type HistoryFilter,
} from './historyEntries';

// The entries are built from lists as read, so each case starts from a list as sent.
const build = (trips: unknown, runs: unknown) =>
  buildHistoryEntries(readPage(trips, readHistoryTrip).items, readPage(runs, readHistoryRun).items);

/**
 * Leaves the key out, so the tables can compare the remaining fields exactly; that keys are
 * distinct is tested on its own.
 */
const shown = (entry: HistoryEntry) => {
  const { id, kind, date, title, subtitle, status } = entry;
  return { id, kind, date, title, subtitle, status };
};

describe('trip entries', () => {
  // The date is the first non-empty one of the trip's date, the scheduled time and the creation
  // time. A trip's status goes before the request's in the status column. The subtitle depends on
  // the trip's date instead: t4 has a trip status but no trip date, so it shows "assigned" below
  // the title and "started" in the column.
  test.each([
    [
      'a request on a dated trip takes the trip date and status',
      {
        _id: 't1',
        status: 'requested',
        scheduledTime: '2024-05-02T09:30:00.000Z',
        createdAt: '2024-05-01T08:00:00.000Z',
        trip: { date: '2024-05-02', status: 'completed' },
        pickupLocation: { address: '22 Palm Grove' },
        dropLocation: { address: 'Tech Park' },
      },
      {
        id: 'trip-t1',
        kind: 'trip',
        date: '2024-05-02',
        title: '22 Palm Grove → Tech Park',
        subtitle: 'Cab trip · completed',
        status: 'completed',
      },
    ],
    [
      'no trip: the request status, places fall back to Pickup and Drop',
      { _id: 't2', status: 'cancelled', scheduledTime: '2024-05-03T09:30:00Z' },
      {
        id: 'trip-t2',
        kind: 'trip',
        date: '2024-05-03T09:30:00Z',
        title: 'Pickup → Drop',
        subtitle: 'cancelled',
        status: 'cancelled',
      },
    ],
    [
      'no trip and an empty status: "requested" as subtitle, the empty status as it is',
      { _id: 't3', status: '', createdAt: '2024-05-04T10:00:00Z', pickupLocation: { address: '' } },
      {
        id: 'trip-t3',
        kind: 'trip',
        date: '2024-05-04T10:00:00Z',
        title: 'Pickup → Drop',
        subtitle: 'requested',
        status: '',
      },
    ],
    [
      'a trip without a date: scheduled time, the request status as subtitle, the trip status shown',
      {
        _id: 't4',
        status: 'assigned',
        scheduledTime: '2024-05-05T09:30:00Z',
        createdAt: '2024-05-01T00:00:00Z',
        trip: { date: '', status: 'started' },
      },
      {
        id: 'trip-t4',
        kind: 'trip',
        date: '2024-05-05T09:30:00Z',
        title: 'Pickup → Drop',
        subtitle: 'assigned',
        status: 'started',
      },
    ],
    [
      'a dated trip without a status: the request status in the status column',
      { _id: 't5', status: 'completed', trip: { date: '2024-05-06' } },
      {
        id: 'trip-t5',
        kind: 'trip',
        date: '2024-05-06',
        title: 'Pickup → Drop',
        subtitle: 'Cab trip · ',
        status: 'completed',
      },
    ],
  ])('%s', (_name, request, expected) => {
    expect(build([request], []).map(shown)).toEqual([expected]);
  });
});

describe('cab entries', () => {
  // A title starts with the vehicle number, else the run's own vehicle type, else "Cab"; empty
  // strings count as missing. Only "toOffice" reads as going to the office, and every other
  // direction as going home.
  test.each([
    [
      'vehicle number, morning run, driver named',
      {
        _id: 'r1',
        date: '2024-05-02',
        direction: 'toOffice',
        slotLabel: 'General shift',
        status: 'completed',
        vehicle: { vehicleNumber: 'KA-01-AB-1234', vehicleType: 'Sedan' },
        vehicleType: 'Innova',
        driver: { name: 'Ravi' },
      },
      {
        id: 'cab-r1',
        kind: 'cab',
        date: '2024-05-02',
        title: 'KA-01-AB-1234 · To office',
        subtitle: 'General shift · driver Ravi',
        status: 'completed',
      },
    ],
    [
      'no vehicle number: the top-level type; no slot, no driver',
      {
        _id: 'r2',
        date: '2024-05-03',
        direction: 'toHome',
        status: 'assigned',
        vehicle: { vehicleNumber: '' },
        vehicleType: 'Innova',
        driver: { name: '' },
      },
      {
        id: 'cab-r2',
        kind: 'cab',
        date: '2024-05-03',
        title: 'Innova · To home',
        subtitle: 'Shift · no driver yet',
        status: 'assigned',
      },
    ],
    [
      'neither number nor type, evening run: "Cab · To home"',
      { _id: 'r3', date: '2024-05-04', direction: 'toHome' },
      {
        id: 'cab-r3',
        kind: 'cab',
        date: '2024-05-04',
        title: 'Cab · To home',
        subtitle: 'Shift · no driver yet',
        status: '',
      },
    ],
    [
      'an unknown direction reads as going home',
      { _id: 'r4', date: '2024-05-05', direction: 'sideways' },
      expect.objectContaining({ title: 'Cab · To home' }),
    ],
  ])('%s', (_name, run, expected) => {
    // The rows with plain objects must match in full; the unknown direction is checked by its
    // title alone.
    expect(build([], [run]).map(shown)).toEqual([expected]);
  });
});

describe('building the list', () => {
  test('entries without a date are left out; the rest sort greatest first, ties in order', () => {
    // Dates are compared as text, so a date alone and a date with a time can be sorted together.
    // The undated trip and the run with an empty date must both disappear.
    const entries = build(
      [
        { _id: 'undated' },
        { _id: 'same-day', trip: { date: '2024-05-02' } },
        { _id: 'with-time', scheduledTime: '2024-05-02T08:00:00Z' },
        { _id: 'old', createdAt: '2024-04-30T10:00:00Z' },
      ],
      [
        { _id: 'same-day', date: '2024-05-02' },
        { _id: 'coming', date: '2024-05-09' },
        { _id: 'no-date', date: '' },
      ],
    );
    expect(entries.map((entry) => entry.id)).toEqual([
      'cab-coming',
      // The longer text of the same day compares greater.
      'trip-with-time',
      // Equal dates keep the built order: the trip entry stays ahead of the cab entry.
      'trip-same-day',
      'cab-same-day',
      'trip-old',
    ]);
  });

  test('missing or malformed lists and records build nothing, and repeated ids get distinct keys', () => {
    // An object in place of a list reads as an empty one.
    expect(build(undefined, { message: 'no' })).toEqual([]);
    const entries = build(
      [null, 'x', { _id: 'a', createdAt: '2024-05-01' }, { _id: 'a', createdAt: '2024-05-01' }],
      [{ date: '2024-05-01' }],
    );
    // The null and the bare text are dropped, but a run without an id is kept for its date, which
    // leaves "cab-" as its id.
    expect(entries.map((entry) => entry.id)).toEqual(['trip-a', 'trip-a', 'cab-']);
    // Two entries share the id "trip-a", so the list on screen could not use ids to tell its rows
    // apart.
    expect(new Set(entries.map((entry) => entry.key)).size).toBe(3);
  });
});

describe('reading dates', () => {
  // Months count from zero in Date.UTC, so 4 is May. With an offset the time is moved to UTC:
  // 10:15 at +05:30 is 04:45. Impossible dates must give null instead of rolling over, as 30
  // February 2024 would to 1 March.
  test.each([
    ['a date alone is midnight UTC', '2024-05-02', Date.UTC(2024, 4, 2)],
    ['Z', '2024-05-02T10:15:30Z', Date.UTC(2024, 4, 2, 10, 15, 30)],
    ['milliseconds', '2024-05-02T10:15:30.250Z', Date.UTC(2024, 4, 2, 10, 15, 30, 250)],
    ['an offset', '2024-05-02T10:15+05:30', Date.UTC(2024, 4, 2, 4, 45)],
    ['no offset is local time', '2024-05-02T10:15:00', new Date(2024, 4, 2, 10, 15).getTime()],
    ['a leap day', '2024-02-29', Date.UTC(2024, 1, 29)],
    ['month 13', '2024-13-01', null],
    ['30 February', '2024-02-30T10:00:00Z', null],
    ['hour 25', '2024-05-02T25:00:00Z', null],
    ['not ISO, though engines guess at it', 'May 2, 2024', null],
    ['text', 'soon', null],
    ['empty', '', null],
  ])('%s', (_name, text, expected) => {
    expect(isoTime(text)).toBe(expected);
  });
});

describe('filters', () => {
  // Passed to the filter as the current time, so the results don't depend on when the tests run.
  const now = Date.UTC(2024, 4, 20, 12, 0);
  const day = 86_400_000;
  const at = (ms: number) => new Date(ms).toISOString();
  // Each window has an entry exactly on its edge and one a millisecond older, which shows that the
  // edge itself still counts.
  const entries = build(
    [
      { _id: 'future', createdAt: at(now + 3 * day) },
      { _id: 'now', createdAt: at(now) },
      { _id: '7d-edge', createdAt: at(now - 7 * day) },
      { _id: 'past-7d', createdAt: at(now - 7 * day - 1) },
      { _id: '8d', createdAt: at(now - 8 * day) },
      { _id: '30d-edge', createdAt: at(now - 30 * day) },
      { _id: 'past-30d', createdAt: at(now - 30 * day - 1) },
      { _id: 'unreadable', createdAt: 'not a date' },
    ],
    [],
  );

  test.each<[HistoryFilter, string[]]>([
    ['all', ['future', 'now', '7d-edge', 'past-7d', '8d', '30d-edge', 'past-30d', 'unreadable']],
    ['7d', ['future', 'now', '7d-edge']],
    ['30d', ['future', 'now', '7d-edge', 'past-7d', '8d', '30d-edge']],
  ])('"%s" keeps its window, the future and, under "all" only, unreadable dates', (filter, ids) => {
    // Cuts off the five characters of "trip-" to get back the ids given above.
    const kept = filterEntries(entries, filter, now).map((entry) => entry.id.slice(5));
    // Compared as sets, since this test is about which entries are kept and not about their order.
    expect(new Set(kept)).toEqual(new Set(ids));
  });

  test('a date alone counts from midnight UTC', () => {
    const run = build([], [{ _id: 'r', date: '2024-05-13' }]);
    // 604,800,000 ms is seven days, so this is the last moment at which the run of 13 May is
    // inside the window; one millisecond later it is out.
    const edge = Date.UTC(2024, 4, 13) + 604_800_000;
    expect(filterEntries(run, '7d', edge)).toHaveLength(1);
    expect(filterEntries(run, '7d', edge + 1)).toHaveLength(0);
  });
});

// Only white space separates words, so "in_progress" gets one capital. Repeated and leading spaces
// stay as they are.
test.each([
  ['completed', 'Completed'],
  ['in progress', 'In Progress'],
  ['in_progress', 'In_progress'],
  ['  no  show', '  No  Show'],
  ['', ''],
])('capitalizeWords(%j) is %j', (text, expected) => {
  expect(capitalizeWords(text)).toBe(expected);
});
