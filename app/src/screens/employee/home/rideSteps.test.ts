/*
 * Checks which swipe the employee is offered on a trip and on a run, and when the SafeDrop card
 * appears and what it says. Stops are read from their sent form first, a run's stop by wrapping it
 * in a run. The last cases cover `localTime`, which the card cases use to build their expected
 * texts, so its own format is pinned there alone.
 */
import type { MyStop, RouteStop } from '@/api/records';
import { readLiveRun, readRideStop } from '@/api/rides';
import { cabStep, localTime, safeDropCard, tripStep } from './rideSteps';

const IN = 'checkIn';
const OUT = 'checkOut';
/**
 * One instant serves as check-in, check-out, deadline and confirmation. That is enough because the
 * code looks only at whether an instant is there and never compares two.
 */
const AT = '2025-03-04T16:12:07.000Z';

// The steps are chosen from stops as read, so each case starts from a stop as sent.
const tripStop = (sent: RouteStop | null) => sent && readRideStop(sent);
const runStop = (myStop: MyStop | null) => readLiveRun({ myStop })!.myStop;

describe('the trip step', () => {
  // For a pickup the status is tested before the check-in, so "reached" with a check-in still
  // offers checking in. Once completed, the check-in decides between checking out and no step.
  it.each<[string, RouteStop | null, string | null]>([
    ['an open pickup', { type: 'pickup', status: 'pending' }, IN],
    [
      'an open pickup already checked in: its row is tested first',
      { type: 'pickup', status: 'reached', checkedInAt: AT },
      IN,
    ],
    [
      'a completed pickup with a check-in',
      { type: 'pickup', status: 'completed', checkedInAt: AT },
      OUT,
    ],
    ['a completed pickup without a check-in', { type: 'pickup', status: 'completed' }, null],
    ['a drop', { type: 'drop', status: 'pending' }, OUT],
    ['another type with a check-in', { type: 'stop', checkedInAt: AT }, OUT],
    ['another type without', { type: 'stop' }, null],
    ['no stop', null, null],
  ])('%s', (_case, stop, kind) => {
    expect(tripStep(tripStop(stop))?.kind ?? null).toBe(kind);
  });

  it('swipes right in teal to check in and left in amber to check out', () => {
    expect(tripStep(tripStop({ type: 'pickup' }))).toEqual({
      kind: IN,
      label: 'Swipe right to check in',
      direction: 'right',
      color: '#00D9C0',
    });
    expect(tripStep(tripStop({ type: 'drop' }))).toEqual({
      kind: OUT,
      label: 'Swipe out to check out',
      direction: 'left',
      color: '#C77E00',
    });
  });
});

// On a run the status alone decides; check-in times play no part.
test.each<[string | undefined, string | null]>([
  ['pending', IN],
  ['reached', IN],
  ['picked_up', OUT],
  ['completed', null],
  ['dropped', null],
  [undefined, null],
])('the cab step at stop status %s', (status, kind) => {
  expect(cabStep(runStop({ status }))?.kind ?? null).toBe(kind);
});

describe('the SafeDrop card', () => {
  // This stop qualifies for the card, and the cases below change one field of it at a time.
  const checkedOut: MyStop = { checkedOutAt: AT, safeDropEnabled: true, safeDropDeadline: AT };

  it.each<[string, MyStop | null]>([
    ['enabled without a check-out', { safeDropEnabled: true, safeDropDeadline: AT }],
    ['checked out where it does not apply', { ...checkedOut, safeDropEnabled: false }],
    ['enabled given as text', { ...checkedOut, safeDropEnabled: 'true' as never }],
    ['no stop', null],
  ])('is not offered: %s', (_case, stop) => {
    // The card tests `safeDropEnabled` for truthiness only, so the text 'true' must already have
    // been read as false.
    expect(safeDropCard(runStop(stop))).toBeNull();
  });

  it('asks for the swipe and names the window’s end in local time', () => {
    expect(safeDropCard(runStop(checkedOut))).toEqual({
      confirmed: false,
      deadlineLine: `Window closes at ${localTime(AT)}`,
    });
  });

  it('leaves the window line out without a deadline', () => {
    expect(safeDropCard(runStop({ ...checkedOut, safeDropDeadline: null }))).toEqual({
      confirmed: false,
      deadlineLine: null,
    });
  });

  it('shows the confirmation time once confirmed', () => {
    // The deadline is still set here; a confirmation takes precedence and replaces its line.
    expect(safeDropCard(runStop({ ...checkedOut, safeDropConfirmedAt: AT }))).toEqual({
      confirmed: true,
      confirmedLine: `Confirmed at ${localTime(AT)}`,
    });
  });
});

describe('local time', () => {
  it('is the instant in the device zone, with seconds, in the device locale (here en-US)', () => {
    // The date is built from local parts (month 2 is March) and formatted back in the same zone,
    // so the expected text holds wherever the tests run.
    const evening = new Date(2025, 2, 4, 21, 42, 7).toISOString();
    expect(localTime(evening)).toBe('9:42:07 PM');
  });

  it('gives a text that is no instant back as sent', () => {
    expect(localTime('soon')).toBe('soon');
  });
});
