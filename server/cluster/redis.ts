import { Redis } from 'ioredis';

import type { Logger } from '../logger';
import { redactedUrl } from '../redactedUrl';

/**
 * The connections to the Redis that instances share: one for commands (rate limits, the
 * readiness check) and the pair the Socket.IO adapter publishes and subscribes on.
 */
export type RedisLink = {
  command: Redis;
  pub: Redis;
  sub: Redis;
  ping(): Promise<boolean>;
  close(): Promise<void>;
};

const PING_TIMEOUT_MS = 1000;

/** Connects (and keeps reconnecting) to Redis; a lost link is logged once until it is back. */
export async function connectRedis(url: string, log: Logger): Promise<RedisLink> {
  let down = false;
  const open = () => {
    const client = new Redis(url, { lazyConnect: true });
    client.on('error', (err: Error) => {
      if (down) return;
      down = true;
      log.error(
        `Redis at ${redactedUrl(url, 'the Redis address')} is unreachable (${err.message})`,
      );
    });
    client.on('ready', () => {
      down = false;
    });
    return client;
  };
  const [command, pub, sub] = [open(), open(), open()];
  try {
    await Promise.all([command.connect(), pub.connect(), sub.connect()]);
  } catch (err) {
    for (const client of [command, pub, sub]) client.disconnect();
    throw new Error(
      `${redactedUrl(url, 'the Redis address')}: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
  return {
    command,
    pub,
    sub,
    ping: () =>
      Promise.race([
        command.ping().then((reply) => reply === 'PONG'),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), PING_TIMEOUT_MS)),
      ]),
    async close() {
      await Promise.all([command, pub, sub].map((client) => client.quit().catch(() => undefined)));
    },
  };
}
