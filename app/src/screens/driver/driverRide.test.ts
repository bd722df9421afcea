/*
 * Checks the plain functions behind the driver home: which ride is current, what its stops offer,
 * where they sit on the map, how a status change is patched in and how the detail lines read. Most
 * cases send a raw record through the API's read functions first, so they cover the reading and
 * the decision together. That is how a missing status arrives as '' and a numeric id as text.
 * Nothing is rendered and no server is needed.
 */
import { readDriverRun, readDriverRuns, readDriverTrip, readDriverTrips } from '@/api/driverRides';
import type { Allotment, SequenceStop, Trip } from '@/api/records';
import {
  currentTripId,
  directionsLink,
  displayStops,
  patchRunStop,
  patchTripStop,
  pickCurrentRide,
  runDetailLine,
  stopAction,
  stopMarkers,
  summaryDetailLine,
  vehicleTitle,
} from './driverRide';

// Records as sent; the functions take them as read, as the home does.
const run = (over: Partial<Allotment> = {}): Allotment => ({
  _id: 'r1',
  status: 'assigned',
  ...over,
});
/**
 * Both builders default to a status that counts as current, 'assigned' for a run and 'started' for
 * a trip, so a case overrides only what it is about.
 */
const trip = (over: Partial<Trip> = {}): Trip => ({ _id: 't1', status: 'started', ...over });
/**
 * Wraps loose stops in an otherwise empty run, so they are read the way a run's sequence is.
 */
const readStops = (sequence: SequenceStop[]) => readDriverRun({ sequence }).sequence;

describe('current run and trip', () => {
  // An expected id of '' means that no ride was found. In the 'r2' case the completed 'r0' is
  // skipped, and 'r2' wins over the equally active 'r1' because it comes first.
  test.each([
    ['a run wins over a trip', [trip()], [run()], 'r1'],
    ['only a trip', [trip()], [], 't1'],
    [
      'finished trips are never current',
      [trip({ status: 'completed' }), trip({ _id: 't2', status: 'cancelled' })],
      [],
      '',
    ],
    [
      'the first active run in server order',
      [],
      [run({ _id: 'r0', status: 'completed' }), run({ _id: 'r2', status: 'started' }), run()],
      'r2',
    ],
    ['a numeric id is read as text', [], [run({ _id: 7 as unknown as string })], '7'],
    ['replies that are not lists', { x: 1 }, null, ''],
  ])('%s', (_name, trips, allotments, id) => {
    expect(currentTripId(pickCurrentRide(readDriverTrips(trips), readDriverRuns(allotments)))).toBe(
      id,
    );
  });
});

test('a trip route becomes display stops with its own address on both places', () => {
  // With `run` null, `displayStops` falls through to the trip's route.
  const stops = displayStops({
    run: null,
    trip: readDriverTrip(
      trip({
        route: [
          {
            type: 'pickup',
            employeeId: 'e1',
            address: 'Gate 3',
            lat: 1,
            lng: 2,
            status: 'pending',
          },
          { type: 'drop', employeeId: 'e1', address: 'Tower B', lat: 3, lng: 4 },
        ] as Trip['route'],
      }),
    ),
  });
  expect(stops.map((s) => [s.label, s.pickup?.address, s.drop?.address])).toEqual([
    ['Pickup', '', 'Gate 3'],
    ['Drop', '', 'Tower B'],
  ]);
  // With an empty pickup place, the stop itself is its map point and directions target.
  expect(stopMarkers(stops).map((m) => m.coordinate)).toEqual([
    { latitude: 1, longitude: 2 },
    { latitude: 3, longitude: 4 },
  ]);
  // The pickup has no position, so the link takes the drop, which was read with the stop's own
  // 3,4.
  expect(directionsLink(stops[1]!)).toBe('https://www.google.com/maps/dir/?api=1&destination=3,4');
});

// Only 'reached' and 'completed' have answers of their own. Any other status, the empty one
// included, offers 'Reached', so a stop with an unfamiliar status can still be moved on.
test.each([
  ['completed', null],
  ['reached', { label: 'Completed', next: 'completed' }],
  ['picked_up', { label: 'Reached', next: 'reached' }],
  ['pending', { label: 'Reached', next: 'reached' }],
  ['', { label: 'Reached', next: 'reached' }],
])('status %p offers %p', (status, action) => {
  expect(stopAction(status)).toEqual(action);
});

test('patches touch only the right entries', () => {
  // The last entry has a numeric id and no status; it is read as '1' and ''.
  const r = readDriverRun(
    run({
      sequence: [
        { employeeId: 'e1', status: 'pending' },
        { employeeId: 'e2', status: 'pending' },
        { employeeId: 1 },
      ],
    }),
  );
  expect(patchRunStop(r, 'e2', 'reached').sequence.map((s) => s.status)).toEqual([
    'pending',
    'reached',
    '',
  ]);
  expect(patchRunStop(r, '1', 'reached').sequence.map((s) => s.status)).toEqual([
    'pending',
    'pending',
    'reached',
  ]);
  // An empty id must change nothing. Without that guard in `patchRunStop`, it would match every
  // stop that has no employee id.
  expect(patchRunStop(r, '', 'reached').sequence).toEqual(r.sequence);

  const t = readDriverTrip(
    trip({
      route: [
        { type: 'pickup', employeeId: 'e1' },
        { type: 'drop', employeeId: 'e1' },
        { type: 'pickup', employeeId: 'e2' },
      ],
    }),
  );
  // 'e1' has both a pickup and a drop, so the id alone would patch two stops; the type narrows it
  // to the first.
  const patched = patchTripStop(t, t.route[0]!, 'reached');
  expect(patched.route.map((s) => s.status)).toEqual(['reached', '', '']);
  // The patch works on a copy: whoever still holds the old trip sees the old status.
  expect(t.route[0]!.status).toBe('');
});

test('markers are numbered among plottable stops, with colours by status and fallbacks', () => {
  // Of the four stops, the second has no coordinates and the third has a text latitude, so both
  // are skipped. The fourth is therefore titled 2, not 4. Its pickup has no position, so the point
  // and address come from the stop itself, and without a label it reads 'Drop'.
  const markers = stopMarkers(
    readStops([
      { label: 'Asha', pickup: { address: 'Gate 3', lat: 12.97, lng: 77.59 }, status: 'reached' },
      { label: 'No coordinates', pickup: { address: 'x' } },
      { lat: '12.9' as unknown as number, lng: 77.6 } as SequenceStop,
      {
        address: 'Own place',
        lat: 12.98,
        lng: 77.6,
        pickup: { address: 'no lat here' },
      } as SequenceStop,
    ]),
  );
  expect(markers.map((m) => [m.title, m.description, m.status])).toEqual([
    ['1. Asha', 'Gate 3', 'reached'],
    ['2. Drop', 'Own place', ''],
  ]);
});

// The first row gives both places a position to show that the pickup wins. A null expectation
// means there is no link at all, rather than one with a broken destination.
test.each<[string, object, string | null]>([
  [
    'pickup with a position',
    { pickup: { lat: 12.9716, lng: 77.5946 }, drop: { lat: 1, lng: 2 } },
    'destination=12.9716,77.5946',
  ],
  [
    'pickup without one goes to the drop',
    { pickup: { address: 'x' }, drop: { lat: 1.5, lng: -2.25 } },
    'destination=1.5,-2.25',
  ],
  ['text coordinates are not numbers', { lat: '12.9' as unknown as number, lng: 77.6 }, null],
  ['no position at all', { address: 'x' }, null],
])('directions: %s', (_name, place, query) => {
  const link = directionsLink(readStops([place as SequenceStop])[0]!);
  // Cuts the link at '?' and then at '&': 'api=1&destination=1.5,-2.25' leaves
  // 'destination=1.5,-2.25'.
  expect(link === null ? null : link.split('?')[1].split('&')[1]).toBe(query);
  if (link) expect(link.startsWith('https://www.google.com/maps/dir/?api=1&')).toBe(true);
});

test('an office destination is its own directions target', () => {
  // An office has no `own` place, which is how `directionsTarget` tells it from a stop and takes
  // its position directly.
  const office = readDriverRun({ officeDestination: { label: 'HQ', lat: 12.9, lng: 77.6 } }).office;
  expect(directionsLink(office!)).toBe(
    'https://www.google.com/maps/dir/?api=1&destination=12.9,77.6',
  );
});

describe('run texts', () => {
  // The first pattern is open at the start, leaving the date's format out of the check, and shows
  // that a total of 1 still reads '1 drops'. The second is anchored at both ends: it fixes the
  // order of the parts and the dash for a missing date.
  test.each([
    [
      { total: 1, slotLabel: '', direction: 'toOffice', date: '2026-12-22' },
      / · To office · Shift · 1 drops$/,
    ],
    [
      {
        total: 3,
        slotLabel: '9:00',
        direction: 'toHome',
        vendorName: 'Metro Cabs',
        status: 'started',
      },
      /^— · To home · 9:00 · 3 drops · Vendor: Metro Cabs · in progress$/,
    ],
  ])('run card detail %#', (over, pattern) => {
    expect(runDetailLine(readDriverRun(run(over as Partial<Allotment>)))).toMatch(pattern);
  });

  // Only the row with total 2 has a driver; the other two show that the driver part disappears
  // when there is none.
  test.each([
    [1, 'To office · Shift · 1 drop'],
    [0, 'To office · Shift · 0 drops'],
    [2, 'To office · Shift · 2 drops · Driver: Ravi'],
  ])('summary with total %p', (total, text) => {
    expect(
      summaryDetailLine(
        readDriverRun(
          run({ total, direction: 'toOffice', driver: total === 2 ? { name: 'Ravi' } : null }),
        ),
      ),
    ).toBe(text);
  });

  test('vehicle title falls back without a number', () => {
    expect(
      vehicleTitle(
        readDriverRun(run({ vehicle: { vehicleNumber: 'KA01', vehicleType: 'Sedan' } })),
      ),
    ).toBe('KA01 · Sedan');
    // The type alone is not shown: without a number the whole title is replaced.
    expect(vehicleTitle(readDriverRun(run({ vehicle: { vehicleType: 'Sedan' } })))).toBe(
      'Vehicle TBD',
    );
  });
});
