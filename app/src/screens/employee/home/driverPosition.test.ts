/*
 * Drives the position store through its public methods and checks the glides it plans and the
 * clock that tells a position's age. The age tests run on fake timers, so arrival times, ticks and
 * the number of pending timers are exact.
 */
import { createDriverPosition } from './driverPosition';

test('the glide is planned from the positions as sent, and starts afresh after a clearing', () => {
  const position = createDriverPosition();
  const glides: unknown[] = [];
  // Reads the glide from inside the notification, so set must have stored the new plan before it
  // tells its listeners.
  position.subscribe(() => glides.push(position.glide()));

  position.set({ lat: 12.97, lng: 77.59, heading: 45 }, 10_000);
  position.set({ lat: 12.971, lng: 77.59 }, 14_000);
  // An unreadable heading counts as none, so 45 stays, and the glide lasts 17,500 - 14,000 = 3500
  // ms.
  position.set({ lat: 12.972, lng: 77.59, heading: 'north' }, 17_500);
  position.set(null, 18_000);
  position.set({ lat: 12.973, lng: 77.59 }, 20_000);

  expect(glides).toEqual([
    { durationMs: 0, heading: 45 },
    { durationMs: 4000, heading: 45 },
    { durationMs: 3500, heading: 45 },
    { durationMs: 0, heading: null },
    { durationMs: 0, heading: null },
  ]);
});

describe('the age clock', () => {
  // The faked clock starts at 100,000 ms, the base for the times below.
  beforeEach(() => jest.useFakeTimers({ now: 100_000 }));
  afterEach(() => jest.useRealTimers());

  test('ticks on each whole second of the age, once for all readers, and stops with the last', () => {
    const position = createDriverPosition();
    // Taken 400 ms before it arrived: its age turns 1 s 600 ms later.
    position.set({ lat: 12.97, lng: 77.59 }, 99_600);
    const ticks: number[] = [];
    const first = position.subscribeAge(() => ticks.push(position.ageTime()));
    const second = position.subscribeAge(() => undefined);
    expect(jest.getTimerCount()).toBe(1);

    jest.advanceTimersByTime(2000);
    expect(ticks).toEqual([100_600, 101_600]);
    // A new position sets the ticks to its own seconds.
    jest.advanceTimersByTime(150);
    // This arrives at 102,150 with an age of 50 ms, so the next tick is 950 ms away, at 103,100.
    position.set({ lat: 12.971, lng: 77.59 }, 102_100);
    expect(position.ageTime()).toBe(102_150);
    jest.advanceTimersByTime(1000);
    expect(ticks).toEqual([100_600, 101_600, 103_100]);

    first();
    second();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a reader after a quiet spell is told the age from the present', () => {
    const position = createDriverPosition();
    position.set({ lat: 12.97, lng: 77.59 }, 100_000);
    // No timer runs without a reader, so the told time stands still until subscribeAge refreshes
    // it.
    jest.advanceTimersByTime(45_000);
    const stop = position.subscribeAge(() => undefined);
    expect(position.ageTime()).toBe(145_000);
    stop();
  });
});
