/*
 * Checks the texts of allotted-cab cards and booking rows, above all their fallbacks for missing
 * fields. Apart from the stop numbers, the table rows hold objects as they are sent, and
 * readAllottedCab or readBooking turns them into the records the text functions take. A row
 * therefore covers reader and text together, and its results are compared as one array so that a
 * failure shows them side by side.
 */
import type { Allotment } from '@/api/records';
import { readAllottedCab, readBooking } from '@/api/schedules';
import { prettyDayOrText } from '@/core/format';
import {
  allotmentLine,
  allotmentTitle,
  bookingLine,
  bookingTitle,
  canCancel,
  dropBadge,
  stopNumber,
} from './bookingLines';

/**
 * Vehicle and driver are nested here, while the text functions read flat fields such as
 * vehicleNumber and driverName; the reader does the flattening.
 */
const full: Allotment = {
  myOrder: 3,
  date: '2026-03-05',
  direction: 'toHome',
  slotLabel: 'Evening',
  vehicle: { vehicleNumber: 'KA 01 AB 1234', vehicleType: 'Sedan', seatCapacity: 4 },
  vendorName: 'Metro Cabs',
  driver: { name: 'Ravi Kumar', phone: '+91 98450 20002' },
};

// Drop 0 is a real position and must not fall back to the dash. An empty vehicle number counts as
// no vehicle, and a driver with a phone but no name is still 'driver TBD', with the phone left
// out.
test.each<[string, Allotment, string, string, string]>([
  [
    'everything set',
    full,
    'Drop #3',
    `${prettyDayOrText('2026-03-05')} · Logout · Evening`,
    'KA 01 AB 1234 · Sedan (4 seats) · Metro Cabs · Ravi Kumar · +91 98450 20002',
  ],
  ['nothing set', {}, 'Drop #–', '— · Login · Shift', 'Vehicle TBD · driver TBD'],
  [
    'drop 0, driver without phone, no vendor',
    { myOrder: 0, direction: 'toOffice', driver: { name: 'Ravi' }, vehicle: { vehicleNumber: '' } },
    'Drop #0',
    '— · Login · Shift',
    'Vehicle TBD · Ravi',
  ],
  [
    'a vehicle with a number only',
    { vehicle: { vehicleNumber: 'KA 02' }, vendorName: 'Metro Cabs', driver: { phone: '+91 1' } },
    'Drop #–',
    '— · Login · Shift',
    'KA 02 · Metro Cabs · driver TBD',
  ],
])('an allotment with %s', (_name, sent, badge, title, line) => {
  const allotment = readAllottedCab(sent);
  expect([dropBadge(allotment), allotmentTitle(allotment), allotmentLine(allotment)]).toEqual([
    badge,
    title,
    line,
  ]);
});

// A sent order wins over the index, even when it is 0: order 0 at index 5 gives 1, not 6. Null
// falls back to the index, so index 4 gives 5.
test.each<[number | null, number, number]>([
  [0, 5, 1],
  [2, 0, 3],
  [null, 4, 5],
])('stop order %p at index %p is numbered %p', (order, index, expected) => {
  expect(stopNumber(order, index)).toBe(expected);
});

// 'Confirmed' is shown as sent but cannot be cancelled, because the status is compared exactly.
// Fields of the wrong type read as absent, so nextDay 'yes' adds no '(next day)', and a null
// status leaves the line ending in its separator.
test.each<[string, unknown, string, string, boolean]>([
  [
    'an overnight Logout',
    {
      direction: 'toHome',
      startDate: '2026-03-05',
      nextDay: true,
      slotLabel: 'Night',
      startTime: '22:00',
      status: 'confirmed',
    },
    `Logout · ${prettyDayOrText('2026-03-05')} (next day)`,
    'Night · pickup 10:00 PM · confirmed',
    true,
  ],
  [
    'an allotted Login without a label',
    {
      direction: 'toOffice',
      startDate: '2026-03-05',
      nextDay: false,
      startTime: '09:00',
      status: 'allotted',
    },
    `Login · ${prettyDayOrText('2026-03-05')}`,
    'Shift · pickup 9:00 AM · allotted',
    false,
  ],
  [
    'a status in capitals',
    { status: 'Confirmed' },
    'Login · —',
    'Shift · pickup — · Confirmed',
    false,
  ],
  [
    'odd fields read as absent',
    { direction: 7, startDate: 20260305, nextDay: 'yes', startTime: 900, status: null },
    'Login · —',
    'Shift · pickup — · ',
    false,
  ],
])('%s', (_name, sent, title, line, cancellable) => {
  const booking = readBooking(sent)!;
  expect([bookingTitle(booking), bookingLine(booking), canCancel(booking)]).toEqual([
    title,
    line,
    cancellable,
  ]);
});
