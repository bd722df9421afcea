import { useCallback, useSyncExternalStore } from 'react';

/** One timer per period, shared by every text that reads the time at that period. */
type Clock = {
  now: number;
  timer: ReturnType<typeof setInterval> | null;
  readers: Set<() => void>;
};

const clocks = new Map<number, Clock>();

function clockOf(everyMs: number): Clock {
  let clock = clocks.get(everyMs);
  if (!clock) {
    clock = { now: Date.now(), timer: null, readers: new Set() };
    clocks.set(everyMs, clock);
  }
  return clock;
}

function follow(everyMs: number, reader: () => void): () => void {
  const clock = clockOf(everyMs);
  clock.readers.add(reader);
  if (!clock.timer) {
    clock.timer = setInterval(() => {
      clock.now = Date.now();
      clock.readers.forEach((each) => each());
    }, everyMs);
  }
  return () => {
    clock.readers.delete(reader);
    if (clock.readers.size > 0 || !clock.timer) return;
    clearInterval(clock.timer);
    clock.timer = null;
  };
}

function timeOf(everyMs: number): number {
  const clock = clockOf(everyMs);
  // A clock nobody has read for a while starts again from the present.
  if (!clock.timer && Date.now() - clock.now >= everyMs) clock.now = Date.now();
  return clock.now;
}

const noReading = () => () => undefined;

/**
 * The time, read again every `everyMs` while `active`, for texts that say how old a thing is.
 * Texts reading the same period tick together, so a second's ticking is one redraw of them
 * all rather than one each.
 */
export function useNow(everyMs: number, active = true): number {
  const subscribe = useCallback((reader: () => void) => follow(everyMs, reader), [everyMs]);
  const read = useCallback(() => timeOf(everyMs), [everyMs]);
  return useSyncExternalStore(active ? subscribe : noReading, read, read);
}
