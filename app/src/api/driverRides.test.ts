/*
 * Checks that driver runs and trips read into values a screen can use, whatever the server sent.
 * Generated lists go through both list readers and `expectSound` walks the results down to their
 * leaves. The table and the later tests then pin exact values for single runs, trip stops and list
 * entries.
 */
import * as fc from 'fast-check';

import { malformedList } from '../../jest/robustness/malformedRecords';
import { readDriverRun, readDriverRuns, readDriverTrips } from './driverRides';

/** Every leaf of a read record is a text, a finite number, a boolean or null. */
function expectSound(value: unknown): void {
  // Arrays and objects are walked recursively until a leaf is reached. NaN and infinities fail the
  // number check, and a field left undefined fails the last one, so a reader must use null for a
  // missing value.
  if (Array.isArray(value)) value.forEach(expectSound);
  else if (typeof value === 'object' && value !== null) Object.values(value).forEach(expectSound);
  else if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
  else if (value !== null) expect(['string', 'boolean']).toContain(typeof value);
}

test('any run or trip list reads into sound values', () => {
  fc.assert(fc.property(malformedList('allotment'), (body) => expectSound(readDriverRuns(body))));
  fc.assert(fc.property(malformedList('trip'), (body) => expectSound(readDriverTrips(body))));
});

describe('a driver run', () => {
  it.each<[string, unknown, object]>([
    ['no record at all is a run that says nothing', 7, { id: '', sequence: [], office: null }],
    ['a numeric id is text', { _id: 7 }, { id: '7' }],
    ['the driver name', { driver: { name: 'Ravi' } }, { driverName: 'Ravi' }],
    ['a total sent as text', { total: '3' }, { total: null }],
    [
      'a next stop sent as text is a nameless one',
      { nextStop: 'soon' },
      { nextStop: { name: '' } },
    ],
    [
      'an office that is a list is none',
      { officeDestination: [{ label: 'HQ' }] },
      { office: null },
    ],
    [
      'an office with text coordinates: sent, but not usable',
      { officeDestination: { label: 'HQ', lat: '12.9', lng: 77.6, order: 3 } },
      { office: { label: 'HQ', order: 3, coord: null, positionSent: true } },
    ],
    [
      'sequence entries: ids as text, places only when sent',
      {
        sequence: [{ employeeId: 4, pickup: { address: 'Gate', lat: null }, nextDay: 'yes' }, null],
      },
      {
        sequence: [
          {
            employeeId: '4',
            type: '',
            nextDay: false,
            pickup: { address: 'Gate', coord: null, placed: false },
            drop: null,
          },
        ],
      },
    ],
  ])('%s', (_case, record, expected) => {
    // Fields a row leaves out are not checked, but arrays must match in length: the two-entry
    // sequence with a null must therefore read as one entry.
    expect(readDriverRun(record)).toMatchObject(expected);
  });
});

test('a trip stop picks up nowhere and drops at its own place', () => {
  const [trip] = readDriverTrips([
    { _id: 1, route: [{ type: 'pickup', employeeId: 'e1', address: 'Gate 3', lat: 1, lng: 2 }] },
  ]);
  // One place is expected as both `drop` and `own`, built from the stop's flat address, lat and
  // lng. `pickup` stays empty even though the stop's type is pickup.
  const place = { address: 'Gate 3', coord: { latitude: 1, longitude: 2 }, placed: true };
  expect(trip).toMatchObject({
    id: '1',
    route: [
      {
        label: 'Pickup',
        type: 'pickup',
        address: 'Gate 3',
        pickup: { address: '', coord: null, placed: false },
        drop: place,
        own: place,
      },
    ],
  });
});

test('lists keep every entry but holes, and a body that is no list has none', () => {
  // Null is the hole here; 'x' is kept as a run with id "", so three entries give two runs.
  expect(readDriverRuns([{ _id: 'a' }, null, 'x']).map((run) => run.id)).toEqual(['a', '']);
  // A list wrapped in an object is not unwrapped.
  expect(readDriverTrips({ items: [] })).toEqual([]);
});
