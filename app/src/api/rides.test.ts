/*
 * Checks that the readers of ride records turn whatever the server sends into values of fixed
 * types. Property tests feed generated broken records through the readers and walk the results
 * leaf by leaf, so they state rules rather than exact outputs. Table cases then pin what a given
 * odd input becomes, such as a count sent as text or a hole in a list. The readers are called
 * directly with plain values, so no server or shared state is involved and the tests can run in
 * any order.
 */
import * as fc from 'fast-check';

import {
  anyPayload,
  BROKEN_TEXT,
  malformedList,
  malformedRecord,
} from '../../jest/robustness/malformedRecords';
import { readLiveRun, readLiveRuns, readRequestTrips, readRideTrip } from './rides';

/** Every leaf of a read record is a text, a finite number, a boolean or null. */
function leaves(value: unknown, skip: ReadonlySet<string> = new Set()): unknown[] {
  // Entries are walked without `skip`, and through an arrow function so that the index from
  // `flatMap` is not taken for it.
  if (Array.isArray(value)) return value.flatMap((entry) => leaves(entry));
  if (typeof value === 'object' && value !== null) {
    // The skipped keys apply to the outermost object alone, because the nested calls fall back to
    // the empty set. `{ a: 1, b: [null, 'x'] }` gives `[1, null, 'x']`, and an empty object or
    // list gives no leaves.
    return Object.entries(value).flatMap(([key, entry]) => (skip.has(key) ? [] : leaves(entry)));
  }
  // An undefined field also ends up here as a leaf, and `expectSound` then fails on it.
  return [value];
}

function expectSound(read: object) {
  // `readLiveRun` hands `driverLocation` on as it was sent, so it may hold anything and cannot be
  // held to these rules.
  for (const leaf of leaves(read, new Set(['driverLocation']))) {
    if (leaf === null || typeof leaf === 'boolean') continue;
    // NaN and Infinity have the type number too, so the type alone would let them pass.
    if (typeof leaf === 'number') expect(Number.isFinite(leaf)).toBe(true);
    else expect(typeof leaf).toBe('string');
  }
}

test('any run record reads into sound values, lists that are lists', () => {
  fc.assert(
    fc.property(malformedRecord('allotment'), (record) => {
      // The reader gives null for non-objects alone, and a generated record is an object, so the
      // assertion holds.
      const run = readLiveRun(record)!;
      expectSound(run);
      // `leaves` flattens lists and objects alike, so a sequence of the wrong shape would slip
      // past `expectSound`.
      expect(Array.isArray(run.sequence)).toBe(true);
      // A text the record itself holds is passed through unchanged and may match the pattern. The
      // check is for labels the reader came up with, such as one made by turning an object into
      // text.
      if (!Object.values(record).includes(run.slotLabel))
        expect(run.slotLabel).not.toMatch(BROKEN_TEXT);
    }),
  );
});

test('any request list reads into trips whose routes are lists of sound stops', () => {
  fc.assert(
    fc.property(malformedList('tripRequest'), (body) => {
      // A body that yields no trip passes without an assertion; the table cases below pin which
      // trips are found.
      for (const trip of readRequestTrips(body)) {
        expectSound(trip);
        expect(Array.isArray(trip.route)).toBe(true);
      }
    }),
  );
});

test('a payload that is not an object is no run and no trip', () => {
  fc.assert(
    fc.property(anyPayload, (payload) => {
      // `typeof null` is 'object', hence the second test. Lists count as objects here, so both
      // readers must return a record for them, not null.
      const object = typeof payload === 'object' && payload !== null;
      expect(readLiveRun(payload) === null).toBe(!object);
      expect(readRideTrip(payload) === null).toBe(!object);
    }),
  );
});

describe('a live run', () => {
  it('keeps what a full record says', () => {
    const run = readLiveRun({
      _id: 7,
      status: 'started',
      direction: 'toOffice',
      slotLabel: 'General',
      vehicle: { vehicleNumber: 'KA 01', vehicleType: 'Innova' },
      driver: { name: 'Ravi', phone: '+91 1' },
      vendorName: 'CityRide',
      total: 4,
      myOrder: 2,
      sequence: [{ name: 'Asha', status: 'pending', isMe: true }, null],
      myStop: {
        status: 'picked_up',
        pickup: { address: 'Home', lat: 12.9, lng: 77.6 },
        drop: { address: 'Gate 1' },
        checkedOutAt: 'T1',
        safeDropEnabled: true,
      },
      eta: { minutes: 6, km: 2.5, target: 'home' },
      sharingLive: true,
      driverLocation: { lat: 1, lng: 2 },
      officeDestination: { lat: 12.8, lng: 77.5 },
    });
    // The numeric id becomes text, the null in the sequence is gone, and texts that were not sent
    // are ''. Places change from `lat`/`lng` to `latitude`/`longitude`, with a null `coord` where
    // no position came, while `driverLocation` keeps its sent form.
    expect(run).toEqual({
      id: '7',
      status: 'started',
      direction: 'toOffice',
      slotLabel: 'General',
      vehicle: { vehicleNumber: 'KA 01', vehicleType: 'Innova' },
      driver: { name: 'Ravi', phone: '+91 1' },
      vendorName: 'CityRide',
      total: 4,
      myOrder: 2,
      sequence: [{ name: 'Asha', status: 'pending', isMe: true }],
      myStop: {
        status: 'picked_up',
        pickup: { address: 'Home', coord: { latitude: 12.9, longitude: 77.6 } },
        drop: { address: 'Gate 1', coord: null },
        checkedOutAt: 'T1',
        safeDropEnabled: true,
        safeDropConfirmedAt: '',
        safeDropDeadline: '',
      },
      eta: { minutes: 6, km: 2.5, target: 'home' },
      sharingLive: true,
      driverLocation: { lat: 1, lng: 2 },
      officeCoord: { latitude: 12.8, longitude: 77.5 },
    });
  });

  // Ids are turned into text but counts are never parsed from it: 42 becomes '42', yet '4' becomes
  // null. A sequence entry that is no record still takes a place as a blank entry, whereas an own
  // stop that is no record becomes null.
  it.each<[string, object, object]>([
    ['an empty record', {}, { id: '', myStop: null, sequence: [], sharingLive: false }],
    ['a numeric id', { _id: 42 }, { id: '42' }],
    ['counts sent as text', { total: '4', myOrder: '2' }, { total: null, myOrder: null }],
    ['an infinite count', { total: Infinity }, { total: null }],
    ['a sequence that is no list', { sequence: { 0: {} } }, { sequence: [] }],
    [
      'sequence entries that are no records',
      { sequence: ['x', 3] },
      {
        sequence: [
          { name: '', status: '', isMe: false },
          { name: '', status: '', isMe: false },
        ],
      },
    ],
    ['an own stop sent as a list', { myStop: [{ status: 'pending' }] }, { myStop: null }],
    ['sharing sent as text', { sharingLive: 'true' }, { sharingLive: false }],
    [
      'a vehicle sent as text',
      { vehicle: 'KA 01' },
      { vehicle: { vehicleNumber: '', vehicleType: '' } },
    ],
    [
      'an ETA in text',
      { eta: { minutes: '5', km: '1' } },
      { eta: { minutes: null, km: null, target: '' } },
    ],
    ['no driver position', { driverLocation: undefined }, { driverLocation: null }],
  ])('%s', (_case, record, expected) => {
    // Just the fields named in the row are compared, but a list must also match in length.
    expect(readLiveRun(record)).toMatchObject(expected);
  });
});

describe('the trips of the requests', () => {
  // In the second row null is dropped as a hole, while 'r1' and 'x' have no trip to read, which
  // leaves 't1'. In the route row null is dropped too but 3 becomes a blank stop, so three entries
  // give two stops.
  it.each<[string, unknown, object[]]>([
    ['a body that is no list', { trip: { _id: 't1' } }, []],
    [
      'open requests and holes are left out',
      [null, { _id: 'r1' }, 'x', { trip: { _id: 't1' } }],
      [{ id: 't1' }],
    ],
    ['a trip sent as text is none', [{ trip: 'soon' }], []],
    [
      'stops read with ids as text',
      [{ trip: { _id: 5, route: [{ type: 'pickup', employeeId: 7 }, null, 3] } }],
      [
        {
          id: '5',
          status: '',
          route: [
            { type: 'pickup', employeeId: '7', status: '', address: '', checkedInAt: '' },
            { type: '', employeeId: '', status: '', address: '', checkedInAt: '' },
          ],
        },
      ],
    ],
    [
      'a route that is no list',
      [{ trip: { _id: 't1', route: 'A, B' } }],
      [{ id: 't1', route: [] }],
    ],
  ])('%s', (_case, body, expected) => {
    expect(readRequestTrips(body)).toMatchObject(expected);
  });

  it('keeps the server order of runs and drops what is no object', () => {
    // The ids are sent in descending order, so a reader that sorted them would fail; 7 reads as
    // null and is filtered out.
    expect(readLiveRuns([{ _id: 'a2' }, 7, { _id: 'a1' }]).map((run) => run.id)).toEqual([
      'a2',
      'a1',
    ]);
  });
});
