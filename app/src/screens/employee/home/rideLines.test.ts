/*
 * Pins the exact texts of the home's ride cards, including what each line shows when a piece is
 * missing. A case starts from a record as sent, reads it as part of a run or as a stop, and hands
 * the read part to the line function; the approval banner and the live map button take plain
 * values instead. The line functions test for an empty text or null only, so these cases also hold
 * the readers to turning absent or wrongly typed values into those two.
 */
import type {
  Allotment,
  DriverSummary,
  Eta,
  MyStop,
  RouteStop,
  SequenceStop,
  Vehicle,
} from '@/api/records';
import { readLiveRun, readRideStop } from '@/api/rides';
import {
  approvalBannerTitle,
  driverLine,
  etaCard,
  liveMapButtonLines,
  routeLines,
  runLine,
  sequenceLines,
  tripStopLines,
  vehicleLine,
} from './rideLines';

// The lines are drawn from records as read, so each case starts from a record as sent.
const run = (sent: Allotment) => readLiveRun(sent)!;

describe('the allotted cab card', () => {
  // The number decides the line: when it is empty the type is dropped too, so "Innova" is not
  // shown by itself.
  it.each<[string, Vehicle | null, string]>([
    ['number and type', { vehicleNumber: 'KA 01', vehicleType: 'Innova' }, 'KA 01 · Innova'],
    ['a number without a type', { vehicleNumber: 'KA 01' }, 'KA 01'],
    ['no vehicle', null, 'Vehicle TBD'],
    ['an empty number', { vehicleNumber: '', vehicleType: 'Innova' }, 'Vehicle TBD'],
  ])('vehicle: %s', (_case, vehicle, line) => {
    // `vehicleLine` destructures its argument, so a vehicle sent as null has to be read as an
    // object with empty texts; a null here would throw.
    expect(vehicleLine(run({ vehicle }).vehicle)).toBe(line);
  });

  it.each<[string, unknown, DriverSummary | null | undefined, string]>([
    ['all of it', 'CityRide', { name: 'Ravi', phone: '+91 1' }, 'CityRide · Ravi · +91 1'],
    ['no phone', 'CityRide', { name: 'Ravi', phone: '' }, 'CityRide · Ravi'],
    ['no vendor', null, { name: 'Ravi', phone: '+91 1' }, 'Ravi · +91 1'],
    ['no driver', 'CityRide', null, 'CityRide · Driver assigned soon'],
    ['neither', '', undefined, 'Driver assigned soon'],
  ])('driver: %s', (_case, vendor, driver, line) => {
    // The cast lets a null vendor through the types. `driverLine` compares the vendor with the
    // empty text only, so an unread null would be printed as "null · Ravi · +91 1".
    const read = run({ vendorName: vendor as string, driver });
    expect(driverLine(read.vendorName, read.driver)).toBe(line);
  });

  // The total is shown only together with the employee's own position: a total of 4 without
  // `myOrder` leaves just the direction and the slot. A position sent as the text '2' is read as
  // no position and so drops the whole piece, and a direction that is neither of the known two is
  // labelled "To home".
  it.each<[string, Allotment, string]>([
    [
      'all of it',
      { direction: 'toOffice', myOrder: 2, total: 4, slotLabel: 'General shift' },
      'To office · drop #2 of 4 · General shift',
    ],
    [
      'no slot label',
      { direction: 'toOffice', myOrder: 2, total: 4, slotLabel: '' },
      'To office · drop #2 of 4 · Shift',
    ],
    [
      'another direction',
      { direction: 'sideways' as never, myOrder: 1, total: 1 },
      'To home · drop #1 of 1 · Shift',
    ],
    ['no total', { direction: 'toHome', myOrder: 3 }, 'To home · drop #3 · Shift'],
    ['no own position', { direction: 'toHome', total: 4, slotLabel: 'Night' }, 'To home · Night'],
    [
      'a position given as text',
      { direction: 'toHome', myOrder: '2' as never, total: 4 },
      'To home · Shift',
    ],
  ])('run: %s', (_case, sent, line) => {
    expect(runLine(readLiveRun(sent)!)).toBe(line);
  });
});

describe('the ETA card', () => {
  // Minutes and distance go missing independently: no minutes gives a dash, no distance drops the
  // "away" piece, and only both missing gives no card. Zero is a real value, rounding to 0 and
  // reading "Arriving now". Below one kilometre the distance changes to metres, so 0.85 becomes
  // "850 m" while 1 becomes "1.0 km".
  it.each<[string, Eta | undefined, { value: string; line: string } | null]>([
    [
      'minutes and km',
      { minutes: 7, km: 2.4 },
      { value: '~7 min', line: '2.4 km away · heading to your pickup point' },
    ],
    [
      '0 minutes',
      { minutes: 0, km: 0.2 },
      { value: 'Arriving now', line: '200 m away · heading to your pickup point' },
    ],
    ['no minutes', { km: 0.85 }, { value: '—', line: '850 m away · heading to your pickup point' }],
    [
      'no km, heading home',
      { minutes: 12, target: 'home' },
      { value: '~12 min', line: 'heading to your home' },
    ],
    [
      'another target',
      { minutes: 3, km: 1, target: 'office' },
      { value: '~3 min', line: '1.0 km away · heading to your pickup point' },
    ],
    ['both null', { minutes: null, km: null }, null],
    ['no eta', undefined, null],
    ['texts are not numbers', { minutes: '5' as never, km: '1' as never }, null],
  ])('%s', (_case, eta, card) => {
    expect(etaCard(run({ eta }).eta)).toEqual(card);
  });
});

describe('the approval banner', () => {
  // Only "pending" has a title of its own. A status the code does not know falls through to the
  // rejected title, so a new status needs its own branch before it is sent.
  it.each([
    ['none', null],
    ['approved', null],
    ['pending', 'Pickup/drop awaiting approval'],
    ['rejected', 'Pickup/drop update rejected'],
    ['whatever else', 'Pickup/drop update rejected'],
  ])('status %s', (status, title) => {
    expect(approvalBannerTitle(status)).toBe(title);
  });
});

describe('stop rows', () => {
  it.each<[string, RouteStop, number, { title: string; subtitle: string }]>([
    [
      'a pickup with an address',
      { type: 'pickup', address: '14 CMH Road' },
      1,
      { title: '14 CMH Road', subtitle: 'Pickup · stop 1' },
    ],
    [
      'a drop without an address',
      { type: 'drop', address: '' },
      3,
      { title: 'drop stop', subtitle: 'Drop · stop 3' },
    ],
    [
      'a pickup without an address',
      { type: 'pickup' },
      2,
      { title: 'pickup stop', subtitle: 'Pickup · stop 2' },
    ],
  ])('trip: %s', (_case, stop, position, lines) => {
    // Without an address the title takes the raw type, "drop stop", while the subtitle has its own
    // capitalised word. The position is printed as given, so callers must count from 1.
    expect(tripStopLines(readRideStop(stop), position)).toEqual(lines);
  });

  it.each<[string, SequenceStop, number, { title: string; subtitle: string }]>([
    [
      'me',
      { name: 'Asha Rao', isMe: true, status: 'picked_up' },
      2,
      { title: 'You', subtitle: 'Drop 2 · picked_up' },
    ],
    [
      'another rider',
      { name: 'Kiran Shah', status: 'pending' },
      1,
      { title: 'Kiran Shah', subtitle: 'Drop 1 · pending' },
    ],
  ])('run: %s', (_case, entry, position, lines) => {
    // `isMe` outranks the name, so "Asha Rao" is shown as "You". The status is printed exactly as
    // sent, underscore included.
    expect(sequenceLines(run({ sequence: [entry] }).sequence[0]!, position)).toEqual(lines);
  });
});

// The age column says where the button puts the position's age. Sharing is tested before
// staleness, so a stale position changes nothing while the driver is not sharing. When it is stale
// the subtitle is empty because the age takes its place, and with no position there is no age to
// place.
test.each<[string, boolean, Parameters<typeof liveMapButtonLines>[1], object]>([
  [
    'not sharing',
    false,
    { stale: true },
    {
      title: 'View map',
      subtitle: "Driver hasn't started sharing their location yet",
      age: 'nowhere',
    },
  ],
  [
    'sharing, no position yet',
    true,
    null,
    { title: 'View live map', subtitle: 'Driver is sharing their live location', age: 'nowhere' },
  ],
  [
    'sharing, fresh',
    true,
    { stale: false },
    { title: 'View live map', subtitle: 'Driver is sharing their live location', age: 'below' },
  ],
  [
    'sharing, stale',
    true,
    { stale: true },
    { title: 'View live map', subtitle: '', age: 'subtitle' },
  ],
])('the live map button: %s', (_, sharing, position, lines) => {
  expect(liveMapButtonLines(sharing, position)).toEqual(lines);
});

test.each<[string, MyStop | null, ReturnType<typeof routeLines>]>([
  [
    'both places',
    { pickup: { address: 'Home' }, drop: { address: 'Gate 1' } },
    { pickup: 'Pickup: Home', drop: 'Drop: Gate 1' },
  ],
  [
    'only the drop',
    { pickup: { address: '' }, drop: { address: 'Gate 1' } },
    { pickup: 'Pickup: —', drop: 'Drop: Gate 1' },
  ],
  ['neither', { pickup: {}, drop: null }, null],
  ['no stop', null, null],
])('the route card with %s', (_case, myStop, lines) => {
  // `routeLines` reads `address` from both places without checking them, so a drop sent as null
  // has to be read as a place with an empty address. One empty place shows a dash; two give no
  // card.
  expect(routeLines(run({ myStop }).myStop)).toEqual(lines);
});
