import { randomBytes } from 'node:crypto';

import type { Redis } from 'ioredis';

import type { Clock } from '../clock';

/** A place taken in a count; given back when what took it turned out not to count. */
export type Place = { giveBack(): Promise<void> };

/** A place in the count, or how long until the window that is full ends. */
export type Taken = { place: Place } | { retryAfterMs: number };

/**
 * Counts of attempts per key in windows that open with their first attempt. An attempt takes
 * its place before it is evaluated, in one step, so however many arrive at once no more than
 * the limit are let through.
 */
export type AttemptCounts = {
  take(key: string, limit: number, windowMs: number): Promise<Taken>;
};

/** Far more keys than one server sees in a window; past it, ended windows are swept away. */
const SWEEP_AT = 10_000;

/** The counts of one process, for a single server. */
export function memoryAttemptCounts(now: Clock): AttemptCounts {
  const windows = new Map<string, { endsAt: number; count: number }>();
  const sweep = (at: number) => {
    for (const [key, window] of windows) if (window.endsAt <= at) windows.delete(key);
  };
  return {
    async take(key, limit, windowMs) {
      const at = now();
      if (windows.size >= SWEEP_AT) sweep(at);
      let window = windows.get(key);
      if (!window || window.endsAt <= at) {
        window = { endsAt: at + windowMs, count: 0 };
        windows.set(key, window);
      }
      if (window.count >= limit) return { retryAfterMs: window.endsAt - at };
      window.count += 1;
      const taken = window;
      return {
        place: {
          // A window that has ended took the place with it.
          giveBack: async () => {
            if (windows.get(key) === taken && taken.count > 0) taken.count -= 1;
          },
        },
      };
    },
  };
}

/**
 * One place in the key's window, refused when the window is full: the count and the refusal
 * are one script, so no two instances can both take the last place. Each window is named when
 * it opens, so a place is given back only to the window that gave it.
 */
const TAKE = `
local count = redis.call('HINCRBY', KEYS[1], 'count', 1)
if count == 1 then
  redis.call('HSET', KEYS[1], 'window', ARGV[3])
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
end
local ttl = math.max(redis.call('PTTL', KEYS[1]), 0)
local window = redis.call('HGET', KEYS[1], 'window')
if count > tonumber(ARGV[2]) then
  redis.call('HINCRBY', KEYS[1], 'count', -1)
  return {0, ttl, window}
end
return {1, ttl, window}`;

const GIVE_BACK = `
if redis.call('HGET', KEYS[1], 'window') == ARGV[1] then
  redis.call('HINCRBY', KEYS[1], 'count', -1)
end
return 0`;

const PREFIX = 'wayloom:attempts:';

/**
 * The counts in Redis, shared by every instance that names it. While the link is down each
 * instance counts on its own (`meanwhile`) rather than wait for Redis or refuse everything.
 */
export function redisAttemptCounts(redis: Redis, meanwhile: AttemptCounts): AttemptCounts {
  return {
    async take(key, limit, windowMs) {
      if (redis.status !== 'ready') return meanwhile.take(key, limit, windowMs);
      const name = `${PREFIX}${key}`;
      const reply = (await redis.eval(
        TAKE,
        1,
        name,
        windowMs,
        limit,
        randomBytes(9).toString('base64url'),
      )) as [number, number, string];
      const [allowed, ttl, window] = reply;
      if (allowed !== 1) return { retryAfterMs: ttl };
      return {
        place: {
          giveBack: async () => {
            await redis.eval(GIVE_BACK, 1, name, window);
          },
        },
      };
    },
  };
}
