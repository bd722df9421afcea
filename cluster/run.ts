import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { startServices } from './services';

const ROOT = path.resolve(__dirname, '..');
const STEP_TIMEOUT_MS = 10 * 60_000;

/** A step of the run: a command in the repository with the services' addresses. */
function step(title: string, args: string[], env: Record<string, string>): boolean {
  console.log(`\n== ${title}`);
  const result = spawnSync('npx', args, {
    // A step that hangs fails the run instead of holding CI.
    timeout: STEP_TIMEOUT_MS,
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/**
 * PostgreSQL and Redis on loopback for this run alone; the server's tests on PostgreSQL, then
 * the cluster tests (two instances and more against both); the services stop either way.
 */
async function main(): Promise<number> {
  const services = await startServices();
  const stopOnSignal = () => void services.stop().then(() => process.exit(1));
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    const passed =
      step(
        "The server's tests on PostgreSQL",
        ['jest', '-c', 'server/jest.config.js', '--rootDir', 'server', '--ci', '--maxWorkers=4'],
        { WAYLOOM_TEST_POSTGRES_URL: services.postgresUrl },
      ) &&
      step(
        'Several instances on PostgreSQL and Redis',
        ['jest', '-c', 'cluster/jest.config.js', '--ci', '--runInBand'],
        {
          WAYLOOM_CLUSTER_POSTGRES_URL: services.postgresUrl,
          WAYLOOM_CLUSTER_REDIS_URL: services.redisUrl,
        },
      );
    return passed ? 0 : 1;
  } finally {
    await services.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
