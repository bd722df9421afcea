/*
 * Checks how one reload of the home settles on a run, a trip, the employee's own stop, a view and
 * a room. Records are built as the server sends them, go through the readers in the API modules
 * and then into the pickers, so these cases cover reading and choosing together. The single picks
 * are tested first, then the whole reload that combines them, then the view and room that follow
 * from a run and a trip. Most tables pair a sent value with the expected id, where null stands for
 * no pick.
 */
import type { Allotment, RouteStop, Trip, TripRequest } from '@/api/records';
import { readLocationProfile } from '@/api/location';
import {
  readLiveRun,
  readLiveRuns,
  readRequestTrips,
  readRideStop,
  readRideTrip,
} from '@/api/rides';
import {
  chooseRide,
  chooseView,
  pickCurrentAllotment,
  pickCurrentTrip,
  pickMyTripStop,
  roomIdOf,
} from './rideChoice';

const trip = (id: string, status: string, route: RouteStop[] = []): Trip => ({
  _id: id,
  status,
  route,
});

describe('the current trip', () => {
  // The input is typed unknown so that values which are no list can be sent; reading must turn
  // those into an empty list. The picker then excludes finished statuses only, which is why
  // "delayed" still qualifies.
  it.each<[string, unknown, string | null]>([
    ['no list', undefined, null],
    ['not a list', { trip: trip('t1', 'assigned') }, null],
    ['a request without a trip is skipped', [{ _id: 'r1' }, { trip: trip('t2', 'started') }], 't2'],
    [
      'finished trips are skipped',
      [
        { trip: trip('t1', 'cancelled') },
        { trip: trip('t2', 'completed') },
        { trip: trip('t3', 'in_progress') },
      ],
      't3',
    ],
    ['an unknown status counts as unfinished', [{ trip: trip('t1', 'delayed') }], 't1'],
    [
      'the first qualifying in server order',
      [{ trip: trip('t1', 'assigned') }, { trip: trip('t2', 'assigned') }],
      't1',
    ],
    ['null holes are ignored', [null, { trip: trip('t1', 'assigned') }], 't1'],
  ])('%s', (_case, requests, id) => {
    // A missing pick makes `?.id` undefined, which `toBe(null)` would refuse, hence the `?? null`.
    expect(pickCurrentTrip(readRequestTrips(requests))?.id ?? null).toBe(id);
  });

  it('keeps the embedded trip, not the request', () => {
    const requests: TripRequest[] = [
      { _id: 'r1', status: 'assigned', trip: trip('t1', 'assigned') },
    ];
    expect(pickCurrentTrip(readRequestTrips(requests))).toEqual({
      id: 't1',
      status: 'assigned',
      route: [],
    });
  });
});

describe('the current allotment', () => {
  // Runs are picked the other way round from trips: only "assigned" and "started" are accepted, so
  // a missing or unfamiliar status gives no run, while an unfamiliar trip status still gives a
  // trip.
  it.each<[string, unknown, string | null]>([
    ['an absent list', null, null],
    [
      'completed first, assigned second',
      [
        { _id: 'a1', status: 'completed' },
        { _id: 'a2', status: 'assigned' },
      ],
      'a2',
    ],
    ['started', [{ _id: 'a1', status: 'started' }], 'a1'],
    ['no status', [{ _id: 'a1' }], null],
    ['other statuses never', [{ _id: 'a1', status: 'cancelled' }], null],
  ])('%s', (_case, live, id) => {
    expect(pickCurrentAllotment(readLiveRuns(live))?.id ?? null).toBe(id);
  });
});

describe('my trip stop', () => {
  const drop: RouteStop = { type: 'drop', employeeId: '7', address: 'Office' };
  const pickup: RouteStop = { type: 'pickup', employeeId: '7', address: 'Home' };
  const other: RouteStop = { type: 'pickup', employeeId: '8', address: 'Elsewhere' };

  it.each<[string, RouteStop[] | null, RouteStop | null]>([
    ['a pickup later in the route wins over an earlier drop', [drop, other, pickup], pickup],
    ['without a pickup, the first own stop', [other, drop], drop],
    ['only others’ stops', [other], null],
    ['no route', null, null],
    [
      'a numeric employee id matches its decimal text',
      [{ ...pickup, employeeId: 7 }],
      { ...pickup, employeeId: 7 },
    ],
  ])('%s', (_case, route, expected) => {
    // The expected stop is read too, so both sides have the same form, and `expected &&` keeps
    // null as null. The picker compares ids with `===`, so the numeric 7 matches '7' only because
    // reading has already made it text.
    const read = readRideTrip({ _id: 't', route });
    expect(pickMyTripStop(read, '7')).toEqual(expected && readRideStop(expected));
  });

  it('is none without a trip or a signed-in id', () => {
    expect(pickMyTripStop(null, '7')).toBeNull();
    // The stop's employee id is empty as well, so plain equality would match it to the empty user
    // id. The picker's early return is what gives null.
    expect(
      pickMyTripStop(readRideTrip({ route: [{ type: 'pickup', employeeId: '' }] }), ''),
    ).toBeNull();
  });
});

describe('a whole reload', () => {
  const run: Allotment = { _id: 'a1', status: 'started', driverLocation: { lat: 12.9, lng: 77.6 } };

  it('takes the position from the run and the status from the profile', () => {
    // Run and trip are both kept in the result; which of them is shown is decided later by
    // `chooseView`.
    const { ride, driverPosition } = chooseRide(
      readRequestTrips([{ trip: trip('t1', 'assigned', [{ type: 'pickup', employeeId: '7' }]) }]),
      readLiveRuns([run]),
      readLocationProfile({ locationStatus: 'pending' }),
      '7',
    );
    expect(ride.allotment?.id).toBe('a1');
    expect(ride.trip?.id).toBe('t1');
    expect(ride.myTripStop?.type).toBe('pickup');
    expect(ride.locationStatus).toBe('pending');
    expect(driverPosition).toEqual({ lat: 12.9, lng: 77.6 });
  });

  it.each<[string, unknown, string]>([
    ['a failed profile', null, 'none'],
    ['no status', {}, 'none'],
    ['an empty status', { locationStatus: '' }, 'none'],
    ['a status that is no text', { locationStatus: 3 }, 'none'],
    ['any other text is kept', { locationStatus: 'rejected' }, 'rejected'],
  ])('%s gives location status %s', (_case, sent, status) => {
    // Null bypasses the reader because `chooseRide` itself takes null for a failed request. Its
    // fallback uses `||`, so an empty status becomes "none" just like a missing one.
    const profile = sent === null ? null : readLocationProfile(sent);
    expect(chooseRide([], [], profile, '7').ride.locationStatus).toBe(status);
  });

  it('clears the driver position when there is no run', () => {
    const trips = readRequestTrips([{ trip: trip('t1', 'assigned') }]);
    // A current trip is present, yet the position is null: it is taken from the run alone.
    expect(chooseRide(trips, [], null, '7').driverPosition).toBeNull();
  });
});

describe('view and room', () => {
  const allotment: Allotment = { _id: 'a1', status: 'assigned' };
  const current: Trip = { _id: 't1', status: 'assigned' };

  it.each<[string, Allotment | null, Trip | null, string, string | null]>([
    ['nothing', null, null, 'none', null],
    ['a trip alone', null, current, 'trip', 't1'],
    ['a run alone', allotment, null, 'cab', 'a1'],
    ['a run and a trip: the run wins', allotment, current, 'cab', 'a1'],
    [
      'a run without an id names no room, not the trip’s',
      { status: 'assigned' },
      current,
      'cab',
      null,
    ],
  ])('%s', (_case, sentRun, sentTrip, view, room) => {
    // A null record must be read as null. Any object in its place would make `chooseView` answer
    // "cab" or "trip" in the "nothing" case.
    const read = { allotment: readLiveRun(sentRun), trip: readRideTrip(sentTrip) };
    expect(chooseView(read)).toBe(view);
    // For the run without an id, the run still claims the room and its empty id becomes null.
    // Falling through to 't1' would join the room of a trip that is not on screen.
    expect(roomIdOf(read)).toBe(room);
  });
});
