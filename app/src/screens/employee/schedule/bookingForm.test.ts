/*
 * Pins down the booking form's rules in table-driven cases: which submission check wins, what
 * requests a form turns into, how replies become one alert, how offices are searched and what the
 * rows say. Fixtures shaped like server data pass through the API readers before they reach the
 * form functions, so the cases also depend on how those readers treat missing and null fields.
 * Expected dates are built with prettyDayOrText, while clock times are written out. The fixtures
 * at the top are shared, so a case that needs a variation spreads a copy instead of changing them.
 */
import { readCompany, readNodalPoint } from '@/api/company';
import type { ShiftSlot } from '@/api/records';
import { readBookingConfig, readScheduleCreateReply, readShift } from '@/api/schedules';
import { prettyDayOrText } from '@/core/format';
import {
  bookingReport,
  emptyForm,
  fillEmptyChoices,
  officesMatching,
  scheduleRequests,
  shiftPickerSubtitle,
  slotRowText,
  submitProblem,
  timeRowText,
  type BookingForm,
} from './bookingForm';

/**
 * The id is sent as a number, yet the request cases expect officePointId '7' as text, so the
 * reader's conversion is covered too.
 */
const officeSent = { _id: 7, label: 'Tech Park Gate 2', address: 'Outer Ring Road' };
const office = readNodalPoint(officeSent)!;
/**
 * Start and end are 24-hour texts that the rows reformat, whereas cutoffTimeLabel is shown exactly
 * as it is sent.
 */
const morningSent: ShiftSlot = {
  label: 'Morning',
  startTime: '09:00',
  endTime: '18:00',
  cutoffTimeLabel: '6:00 AM',
  closedForToday: false,
};
const morning = readShift(morningSent);
// The replies as the form gets them: read from what the server sends.
const report = (replies: unknown[]) => bookingReport(replies.map(readScheduleCreateReply));

/**
 * Overrides are merged leg by leg, so a case names just the fields it is about: form({ login: {
 * ticked: true } }) still has a null office and shift in Login and an untouched Logout. Spreading
 * whole legs over the form would lose those defaults.
 */
const form = (over: {
  login?: Partial<BookingForm['login']>;
  logout?: Partial<BookingForm['logout']>;
  nextDay?: boolean;
}): BookingForm => ({
  login: { ...emptyForm.login, ...over.login },
  logout: { ...emptyForm.logout, ...over.logout },
  nextDay: over.nextDay ?? false,
});
const ready = { ticked: true, office, shift: morning };
/**
 * One date is enough to get past the date check and reach the checks of the legs.
 */
const DAYS = ['2026-03-05'];

// Several rows fail more than one check at once, so a changed order breaks them. With no dates and
// no office, 'Pick dates' must win; with a Login time and a Logout office both missing, Login
// comes first.
describe('submitProblem: the first failing check wins', () => {
  test.each<[string, BookingForm, string[], string | null, string | null]>([
    [
      'nothing ticked, no dates',
      form({}),
      [],
      'Nothing selected',
      'Select Login (go to work) and/or Logout (return home).',
    ],
    [
      'nothing ticked but everything else set',
      form({ login: { office, shift: morning } }),
      DAYS,
      'Nothing selected',
      expect.any(String),
    ],
    [
      'no dates before a missing office',
      form({ login: { ticked: true } }),
      [],
      'Pick dates',
      'Choose at least one travel date to continue.',
    ],
    [
      'Login office before Login time',
      form({ login: { ticked: true } }),
      DAYS,
      'Pick an office',
      'Choose the office for the Login trip.',
    ],
    [
      'Login time',
      form({ login: { ticked: true, office } }),
      DAYS,
      'Pick a time',
      'Choose the pickup time for the Login trip.',
    ],
    [
      'Login time before Logout office',
      form({ login: { ticked: true, office }, logout: { ticked: true } }),
      DAYS,
      'Pick a time',
      'Choose the pickup time for the Login trip.',
    ],
    [
      'Logout office',
      form({ login: ready, logout: { ticked: true, shift: morning } }),
      DAYS,
      'Pick an office',
      'Choose the office for the Logout trip.',
    ],
    [
      'Logout time',
      form({ logout: { ticked: true, office } }),
      DAYS,
      'Pick a time',
      'Choose the pickup time for the Logout trip.',
    ],
    [
      'an unticked leg is not checked',
      form({ login: ready, logout: { ticked: false } }),
      DAYS,
      null,
      null,
    ],
  ])('%s', (_name, state, dates, title, message) => {
    // A null title in the table means the form may be submitted. The fallback turns the undefined
    // of the optional chain into null, which toBe can then match.
    const problem = submitProblem(state, dates);
    expect(problem?.title ?? null).toBe(title);
    // toEqual is needed because one row passes expect.any(String), a matcher that toBe would
    // compare by identity and reject.
    if (message !== null) expect(problem?.message).toEqual(message);
  });
});

describe('scheduleRequests', () => {
  const evening = readShift({ label: 'Night', startTime: '22:00', endTime: '07:00' });
  // The gap between the 6th and the 9th shows that dates travel as a list, not as a first and a
  // last day.
  const dates = ['2026-03-05', '2026-03-06', '2026-03-09'];

  test('Login first, same dates in both, nextDay only on Logout', () => {
    const requests = scheduleRequests(
      form({ login: ready, logout: { ticked: true, office, shift: evening } }),
      dates,
    );
    expect(requests).toEqual([
      {
        dates,
        direction: 'toOffice',
        officePointId: '7',
        startTime: '09:00',
        slotLabel: 'Morning',
      },
      {
        dates,
        direction: 'toHome',
        officePointId: '7',
        startTime: '22:00',
        slotLabel: 'Night',
        nextDay: false,
      },
    ]);
    // toEqual treats a key holding undefined as absent, so this line is what proves that the Login
    // request has no nextDay key at all.
    expect(requests[0]).not.toHaveProperty('nextDay');
  });

  // Login is complete but unticked here, so the tick alone decides whether a leg is sent. Running
  // both values shows that false is sent explicitly and not left out.
  test.each([true, false])('Logout alone carries nextDay %p', (nextDay) => {
    const requests = scheduleRequests(
      form({ logout: ready, login: { ...ready, ticked: false }, nextDay }),
      DAYS,
    );
    expect(requests).toEqual([expect.objectContaining({ direction: 'toHome', nextDay })]);
  });
});

describe('bookingReport', () => {
  // Bookings share the id 'b' by default, and the first test still expects one line for each, so
  // the report must not merge them by id.
  const booking = (direction: string, startDate: string, startTime: string, _id = 'b') => ({
    _id,
    direction,
    startDate,
    startTime,
  });

  test('a batch with two created and one skipped, then a bare booking: three lines and the skipped day', () => {
    // The second reply is a booking without a created list. The report loops over created alone,
    // so the reader has to present a bare booking as a list of one.
    const shown = report([
      {
        created: [
          booking('toOffice', '2026-03-05', '09:00'),
          booking('toOffice', '2026-03-06', '09:00'),
        ],
        skipped: ['2026-03-09 (already booked)'],
      },
      booking('toHome', '2026-03-05', '18:30'),
    ]);
    // The empty entry in the join yields the blank line that separates the bookings from the
    // skipped days.
    expect(shown).toEqual({
      title: 'Schedule created',
      message: [
        `Login · ${prettyDayOrText('2026-03-05')} · pickup 9:00 AM`,
        `Login · ${prettyDayOrText('2026-03-06')} · pickup 9:00 AM`,
        `Logout · ${prettyDayOrText('2026-03-05')} · pickup 6:30 PM`,
        '',
        'Skipped: 2026-03-09 (already booked)',
      ].join('\n'),
    });
  });

  // The title depends on created bookings alone, the message on skipped days. Replies that are not
  // records must read as two empty lists. A day skipped in both replies is listed twice, since
  // each entry carries its own reason.
  test.each<[string, unknown[], string]>([
    ['nothing at all', [{ created: [], skipped: [] }, {}], 'You already have these bookings.'],
    ['replies that are no record', [null, 'ok'], 'You already have these bookings.'],
    [
      'only skipped days, from both replies',
      [
        { created: [], skipped: ['2026-03-05 (booking closed)'] },
        { skipped: ['2026-03-05 (already booked)'] },
      ],
      'Skipped: 2026-03-05 (booking closed), 2026-03-05 (already booked)',
    ],
  ])('%s: "No new bookings"', (_name, replies, message) => {
    expect(report(replies)).toEqual({ title: 'No new bookings', message });
  });

  test('created bookings without skipped days end with the last line', () => {
    // An exact match rules out a trailing newline or an empty skipped part. The time 00:05 also
    // covers the midnight hour, shown as 12.
    expect(report([{ created: [booking('toHome', '2026-03-05', '00:05')] }]).message).toBe(
      `Logout · ${prettyDayOrText('2026-03-05')} · pickup 12:05 AM`,
    );
  });
});

test('a load fills only the empty choices', () => {
  const otherSent = { _id: 'x', label: 'Other' };
  const other = readNodalPoint(otherSent)!;
  const company = readCompany({ nodalPoints: [officeSent, otherSent] });
  // The first shift is closed for today and is still expected as the default, because filling
  // takes the first entry without looking at closedForToday.
  const config = readBookingConfig({
    shiftSlots: [{ ...morningSent, closedForToday: true }, { label: 'Late' }],
  });
  // Logout has an office but no shift, so the case shows that each field is filled on its own and
  // that the ticks stay as they were.
  const filled = fillEmptyChoices(
    form({ logout: { office: other, ticked: true } }),
    company,
    config,
  );
  expect(filled.login).toEqual({ ticked: false, office, shift: config.shiftSlots[0] });
  expect(filled.logout).toEqual({ ticked: true, office: other, shift: config.shiftSlots[0] });
  // With empty lists the first entry is undefined and must become null, or the result would differ
  // from emptyForm. Null shiftSlots must be read as an empty list for the lookup to work.
  expect(
    fillEmptyChoices(
      emptyForm,
      readCompany({ nodalPoints: [] }),
      readBookingConfig({ shiftSlots: null }),
    ),
  ).toEqual(emptyForm);
});

describe('officesMatching', () => {
  const points = readCompany({
    nodalPoints: [
      { _id: 1, label: 'Tech Park Gate 2', address: 'Outer Ring Road, Bellandur' },
      { _id: 2, label: 'HQ', address: null },
      { _id: 3, label: null, address: 'Whitefield main road' },
    ],
  }).nodalPoints;
  // Blank searches return every office. 'gate 2 outer' matches across the space that joins label
  // and address, and 'null' finds nothing because a null field must not turn into that word.
  test.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['BELLANDUR', [1]],
    ['  hq ', [2]],
    ['Road', [1, 3]],
    ['gate 2 outer', [1]],
    ['null', []],
    ['nowhere', []],
  ])('%p finds %p', (search, ids) => {
    expect(officesMatching(points, search).map((p) => p.sentId)).toEqual(ids);
  });
});

test.each<[ShiftSlot | null, { text: string; closed: boolean }]>([
  [null, { text: 'Select time', closed: false }],
  [morningSent, { text: '9:00 AM', closed: false }],
  [
    { ...morningSent, closedForToday: true },
    { text: '9:00 AM · Closed (cutoff 6:00 AM)', closed: true },
  ],
  [
    { startTime: '21:15', closedForToday: true },
    { text: '9:15 PM · Closed (cutoff —)', closed: true },
  ],
])('the Time row of %p', (shift, expected) => {
  // A null shift skips the reader and reaches timeRowText as null, which is the row before a time
  // is chosen.
  expect(timeRowText(shift && readShift(shift))).toEqual(expected);
});

// The titles use the row index, as a printed slot would be long. A closed shift changes both
// lines, and a null cutoff becomes a dash.
test.each<[ShiftSlot, { time: string; detail: string }]>([
  [morningSent, { time: '9:00 AM', detail: 'Morning · until 6:00 PM · open until 6:00 AM' }],
  [
    { ...morningSent, closedForToday: true, cutoffTimeLabel: null },
    { time: '9:00 AM · Closed', detail: 'Morning · until 6:00 PM · cutoff was —' },
  ],
])('a shift row %#', (slot, expected) => {
  expect(slotRowText(readShift(slot))).toEqual(expected);
});

// The count leaves out the date already shown, so three dates give '+2 more'. The first entry is
// taken as it stands, so the earliest date is shown only if the list is ascending.
test.each<[string[], 'login' | 'logout', string | null]>([
  [[], 'login', null],
  [['2026-03-05'], 'login', `${prettyDayOrText('2026-03-05')} · Login (go to work)`],
  [
    ['2026-03-05', '2026-03-06'],
    'logout',
    `${prettyDayOrText('2026-03-05')} +1 more · Logout (return home)`,
  ],
  [
    ['2026-03-05', '2026-03-06', '2026-03-07'],
    'login',
    `${prettyDayOrText('2026-03-05')} +2 more · Login (go to work)`,
  ],
])('shift picker subtitle for %p, %s', (dates, leg, expected) => {
  expect(shiftPickerSubtitle(dates, leg)).toBe(expected);
});
