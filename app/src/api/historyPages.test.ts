/*
 * Checks how history replies become pages of display records. Generated malformed lists first show
 * that no field escapes as anything but a string; fixed tables then pin down the page envelope and
 * the two record readers. The page cases borrow the run reader merely to obtain ids, since the
 * rules for lists and cursors don't depend on the reader passed in.
 */
import * as fc from 'fast-check';

import { malformedList } from '../../jest/robustness/malformedRecords';
import { readHistoryRun, readHistoryTrip, readPage } from './historyPages';

test('any trip request or run list reads into records of texts only', () => {
  // Looks at every value of every item, so a field added to either type later must also be a
  // string. A body that yields no items passes without checking anything.
  const textsOnly = (items: object[]) => {
    for (const item of items) {
      for (const value of Object.values(item)) expect(typeof value).toBe('string');
    }
  };
  fc.assert(
    fc.property(malformedList('tripRequest'), (body) =>
      textsOnly(readPage(body, readHistoryTrip).items),
    ),
  );
  fc.assert(
    fc.property(malformedList('allotment'), (body) =>
      textsOnly(readPage(body, readHistoryRun).items),
    ),
  );
});

// Entries pass two filters: `listOr` drops null, then `isObject` drops texts and arrays. `[{ _id:
// 'a' }, null, 'x', [1]]` therefore leaves one item, "a".
describe('a page', () => {
  it.each<[string, unknown, { items: string[]; nextCursor: string | null }]>([
    [
      'a bare list is the whole history',
      [{ _id: 'a' }, null, 'x', [1]],
      { items: ['a'], nextCursor: null },
    ],
    [
      'a page with its cursor',
      { items: [{ _id: 7 }], nextCursor: 'c2' },
      { items: ['7'], nextCursor: 'c2' },
    ],
    ['an empty cursor ends it', { items: [], nextCursor: '' }, { items: [], nextCursor: null }],
    [
      'a cursor that is no text ends it',
      { items: [], nextCursor: 5 },
      { items: [], nextCursor: null },
    ],
    ['items that are no list', { items: { _id: 'a' } }, { items: [], nextCursor: null }],
    ['no body', undefined, { items: [], nextCursor: null }],
  ])('%s', (_case, body, expected) => {
    const page = readPage(body, readHistoryRun);
    expect({ items: page.items.map((run) => run.id), nextCursor: page.nextCursor }).toEqual(
      expected,
    );
  });
});

test.each<[string, Record<string, unknown>, object]>([
  [
    'a request on a trip',
    {
      _id: 3,
      status: 'assigned',
      trip: { date: '2024-05-02', status: 7 },
      pickupLocation: 'Gate',
      dropLocation: { address: 'Tower B' },
    },
    {
      id: '3',
      status: 'assigned',
      tripDate: '2024-05-02',
      tripStatus: '',
      pickupAddress: '',
      dropAddress: 'Tower B',
    },
  ],
  [
    'an open request',
    { createdAt: '2024-05-01', trip: null },
    { createdAt: '2024-05-01', tripDate: '' },
  ],
])('trip request: %s', (_case, record, expected) => {
  // Partial match: fields a row doesn't list, such as `scheduledTime`, go unchecked here.
  expect(readHistoryTrip(record)).toMatchObject(expected);
});

// An array counts as having fields, so `['Ravi']` is searched for `name`, finds none and reads as
// "". The numeric date 20240502 is also "", since numbers become text only for ids.
test.each<[string, Record<string, unknown>, object]>([
  [
    'a run with its vehicle and driver',
    {
      _id: 'r1',
      vehicle: { vehicleNumber: 'KA 01' },
      driver: { name: 'Ravi' },
      date: '2024-05-02',
    },
    { id: 'r1', vehicleNumber: 'KA 01', driverName: 'Ravi', date: '2024-05-02' },
  ],
  [
    'sub-records that are no records',
    { vehicle: 'KA 01', driver: ['Ravi'], vehicleType: 'Sedan', date: 20240502 },
    { vehicleNumber: '', driverName: '', vehicleType: 'Sedan', date: '' },
  ],
])('run: %s', (_case, record, expected) => {
  expect(readHistoryRun(record)).toMatchObject(expected);
});
