import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer } from '../server/createServer';
import { createLogger } from '../server/logger';
import { readSettings } from '../server/settings';

/**
 * One server instance of the cluster tests, configured as `npm start` is, from the environment
 * (WAYLOOM_DATABASE_URL, WAYLOOM_REDIS_URL, …), without a web build. Prints its address as
 * the line "listening <url>" once it answers.
 */
async function main(): Promise<void> {
  const settings = readSettings(process.env, mkdtempSync(path.join(os.tmpdir(), 'wayloom-node-')));
  const server = await createServer({
    port: settings.port,
    host: '127.0.0.1',
    dataDir: settings.dataDir,
    jwtSecret: settings.jwtSecret,
    adminKey: settings.adminKey,
    limits: settings.limits,
    databaseUrl: settings.databaseUrl,
    redisUrl: settings.redisUrl,
    logger: createLogger({ level: settings.logLevel }),
  });
  console.log(`listening ${server.url}`);
  process.once('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((err: unknown) => {
  console.error(`instance could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
