import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;

/** One more event in the key's window, which opens with the first: the count and time left. */
const INCREMENT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {current, redis.call('PTTL', KEYS[1])}`;

const READ = `
local current = redis.call('GET', KEYS[1])
if not current then return {0, 0} end
return {tonumber(current), math.max(redis.call('PTTL', KEYS[1]), 0)}`;

const PREFIX = 'wayloom:rate:';

function counted(reply: unknown): Counted {
  const [current, ttl] = reply as [number, number];
  return { current, ttl };
}

/**
 * The rate limiter's counts in Redis, so a limit holds whichever instance a request reaches.
 * Each limiter keeps its counts apart under its `groupId`: several count by client address.
 */
class SharedRateStore implements FastifyRateLimitStore {
  constructor(
    private readonly redis: Redis,
    private readonly group: string,
  ) {}

  private answer(script: string, key: string, args: (string | number)[], callback: Callback) {
    this.redis.eval(script, 1, `${PREFIX}${this.group}:${key}`, ...args).then(
      (reply) => callback(null, counted(reply)),
      (err: Error) => callback(err),
    );
  }

  incr(key: string, callback: Callback, timeWindow: number): void {
    this.answer(INCREMENT, key, [timeWindow], callback);
  }

  read(key: string, callback: Callback): void {
    this.answer(READ, key, [], callback);
  }

  child(options: object): FastifyRateLimitStore {
    return new SharedRateStore(this.redis, (options as { groupId?: string }).groupId ?? 'route');
  }
}

/** The store class the rate-limit plugin is given; it makes one store per limiter. */
export function sharedRateStore(redis: Redis): FastifyRateLimitStoreCtor {
  return class extends SharedRateStore {
    constructor() {
      super(redis, 'global');
    }
  };
}
