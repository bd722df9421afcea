/**
 * Counts events per key in fixed windows, for what happens on a connection rather than in a
 * request (chat messages, positions), where the HTTP rate limiter does not reach.
 */
export function createWindowCounter(limit: number, windowMs: number) {
  const windows = new WeakMap<object, { start: number; count: number }>();
  return {
    /** Counts one event of `key` at `now`; false when it goes past the limit. */
    allow(key: object, now: number): boolean {
      const window = windows.get(key);
      if (!window || now - window.start >= windowMs) {
        windows.set(key, { start: now, count: 1 });
        return true;
      }
      window.count += 1;
      return window.count <= limit;
    },
  };
}
