/*
 * Checks how booking settings, allotted cabs and create-schedule replies are read when their
 * fields are missing or of the wrong type. Generated input goes through each reader first, with
 * the sole demand that the result holds sound values. The tables after that fix the exact outcome
 * for chosen inputs, including which broken entries vanish and which turn into blank ones. Nothing
 * is sent over the network, since the readers take the reply body as an argument.
 */
import * as fc from 'fast-check';

import { malformed, malformedList } from '../../jest/robustness/malformedRecords';
import {
  readAllottedCab,
  readAllottedCabs,
  readBookingConfig,
  readScheduleCreateReply,
} from './schedules';

/** Every leaf of a read record is a text, a finite number, a boolean or null. */
function expectSound(value: unknown): void {
  // `forEach` also passes an index and the list, which the single parameter ignores. An empty list
  // passes.
  if (Array.isArray(value)) value.forEach(expectSound);
  else if (typeof value === 'object' && value !== null) Object.values(value).forEach(expectSound);
  else if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
  else if (value !== null) expect(['string', 'boolean']).toContain(typeof value);
}

test('any booking settings, cab list and create reply read into sound values', () => {
  // `expectSound` returns nothing, which fast-check takes as a pass, so a property fails through a
  // thrown expectation.
  fc.assert(
    fc.property(malformed('scheduleConfig'), (sent) => expectSound(readBookingConfig(sent))),
  );
  fc.assert(fc.property(malformedList('allotment'), (sent) => expectSound(readAllottedCabs(sent))));
  fc.assert(
    fc.property(malformed('scheduleCreateReply'), (sent) =>
      expectSound(readScheduleCreateReply(sent)),
    ),
  );
});

// Three entries are sent in the second row and two come back: null is dropped as a hole, while 'x'
// reads as a blank shift. The label 4 becomes '' rather than '4', since plain texts are not
// converted the way ids are, and 'yes' does not count as true.
it.each<[string, unknown, object[]]>([
  ['shifts that are no list are none', { shiftSlots: { label: 'Day' } }, []],
  [
    'odd fields are empty, only a true closedForToday closes a shift',
    { shiftSlots: [{ label: 4, startTime: 900, closedForToday: 'yes' }, null, 'x'] },
    [
      { label: '', startTime: '', endTime: '', cutoffTimeLabel: '', closedForToday: false },
      { label: '', startTime: '', endTime: '', cutoffTimeLabel: '', closedForToday: false },
    ],
  ],
  [
    'a closed shift keeps its texts',
    { shiftSlots: [{ label: 'Day', startTime: '09:00', closedForToday: true }] },
    [{ label: 'Day', startTime: '09:00', closedForToday: true }],
  ],
])('booking settings: %s', (_case, sent, shifts) => {
  expect(readBookingConfig(sent).shiftSlots).toMatchObject(shifts);
});

// The order 0 must survive as 0, so a reader that treated falsy numbers as absent would fail. The
// order '1' is text and becomes null, and the null stop between them is left out.
it.each<[string, unknown, object]>([
  [
    'a full cab',
    {
      _id: 5,
      myOrder: 2,
      vehicle: { vehicleNumber: 'KA 01', seatCapacity: 4 },
      driver: { name: 'Ravi', phone: '+91 1' },
      sequence: [{ order: 0, name: 'Asha', isMe: true }, null, { order: '1', isMe: 'yes' }],
    },
    {
      id: '5',
      myOrder: 2,
      vehicleNumber: 'KA 01',
      seatCapacity: 4,
      driverName: 'Ravi',
      driverPhone: '+91 1',
      sequence: [
        { order: 0, name: 'Asha', isMe: true },
        { order: null, name: '', isMe: false },
      ],
    },
  ],
  [
    'sub-records that are no records and numbers sent as text',
    { vehicle: 'KA 01', driver: ['Ravi'], myOrder: '2', sequence: 'Asha' },
    { vehicleNumber: '', seatCapacity: null, driverName: '', myOrder: null, sequence: [] },
  ],
])('an allotted cab: %s', (_case, sent, expected) => {
  // Fields a row does not name, such as `date`, are not compared.
  expect(readAllottedCab(sent)).toMatchObject(expected);
});

describe('readScheduleCreateReply', () => {
  // Both records have an `_id` and no `created` list, so each can serve as a bare reply or as an
  // entry of a batch.
  const morning = { _id: 's1', direction: 'toOffice', startDate: '2026-03-05' };
  const evening = { _id: 's2', direction: 'toHome', startDate: '2026-03-05' };

  // Here entries that are no records disappear altogether, unlike shifts: `[morning, null, 'x',
  // evening]` gives two bookings. Skipped days go through `idText`, so 7 is kept as '7', while
  // null, the object and '' are filtered out.
  test.each<[string, unknown, { created: string[]; skipped: string[] }]>([
    ['a bare booking is one created booking', morning, { created: ['s1'], skipped: [] }],
    [
      'an empty batch with skipped days creates nothing',
      { created: [], skipped: ['2026-03-06', '2026-03-07'] },
      { created: [], skipped: ['2026-03-06', '2026-03-07'] },
    ],
    [
      'a batch list wins over an id and drops non-records',
      { _id: 'batch', created: [morning, null, 'x', evening] },
      { created: ['s1', 's2'], skipped: [] },
    ],
    [
      'skipped entries are kept as text',
      { created: [morning], skipped: ['2026-03-06', 7, null, { day: 1 }, ''] },
      { created: ['s1'], skipped: ['2026-03-06', '7'] },
    ],
    [
      'an empty id is no booking',
      { _id: '', startDate: '2026-03-05' },
      { created: [], skipped: [] },
    ],
    ['a skipped text that is no list', { skipped: '2026-03-06' }, { created: [], skipped: [] }],
    ['no reply body', undefined, { created: [], skipped: [] }],
    ['a text body', 'ok', { created: [], skipped: [] }],
  ])('%s', (_, reply, expected) => {
    const { created, skipped } = readScheduleCreateReply(reply);
    // Bookings are reduced to their ids, so `toEqual` checks number and order without repeating
    // the other fields.
    expect({ created: created.map((booking) => booking.id), skipped }).toEqual(expected);
  });

  test('a created booking is read like a listed one', () => {
    // The `startTime` that was not sent comes back as '', because the reply goes through
    // `readBooking`, the same reader the booking list uses.
    expect(readScheduleCreateReply(morning).created).toEqual([
      expect.objectContaining({ direction: 'toOffice', startDate: '2026-03-05', startTime: '' }),
    ]);
  });
});
