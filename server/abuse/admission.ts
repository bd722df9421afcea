/**
 * Admits expensive work a few at a time: at most `total` at once, and at most `perKey` of them
 * for one key (a client address), so one key cannot hold every slot. Waiting work is let in key
 * by key in turn, so work of a key that has just arrived is not queued behind a flood of
 * another's.
 */
export function createAdmission({ total, perKey }: { total: number; perKey: number }) {
  let running = 0;
  const runningOf = new Map<string, number>();
  // Keys with work waiting, in the order they get their next turn.
  const waiting = new Map<string, (() => void)[]>();

  const enter = (key: string) => {
    running += 1;
    runningOf.set(key, (runningOf.get(key) ?? 0) + 1);
  };

  const leave = (key: string) => {
    running -= 1;
    const left = (runningOf.get(key) ?? 1) - 1;
    if (left === 0) runningOf.delete(key);
    else runningOf.set(key, left);
    admitNext();
  };

  const admitNext = () => {
    if (running >= total) return;
    for (const [key, queue] of waiting) {
      if ((runningOf.get(key) ?? 0) >= perKey) continue;
      const go = queue.shift()!;
      // The key goes to the back of the line for its next turn.
      waiting.delete(key);
      if (queue.length > 0) waiting.set(key, queue);
      enter(key);
      go();
      return;
    }
  };

  return {
    async run<T>(key: string, work: () => Promise<T>): Promise<T> {
      if (running < total && (runningOf.get(key) ?? 0) < perKey && !waiting.has(key)) {
        enter(key);
      } else {
        await new Promise<void>((go) => {
          const queue = waiting.get(key);
          if (queue) queue.push(go);
          else waiting.set(key, [go]);
        });
      }
      try {
        return await work();
      } finally {
        leave(key);
      }
    },
  };
}
