/**
 * The benchmark's servers, in a process of their own so that the browser driver never shares
 * an event loop with them: the development server (fresh data folder, demo data, the app's web
 * export) and a second one that serves only the baseline app's export. Prints one line
 * `BENCH_SERVER {json}` once both listen, and stops when its standard input closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createServer } from '../server/createServer';
import { MEMORY_DB } from '../server/db/openDatabase';
import { seedBenchFixtures } from './fixtures';
import { DEMO_PASSWORD, type BenchServerInfo } from './lib/constants';

async function main(): Promise<void> {
  const [appDist, baselineDist] = process.argv.slice(2);
  if (!appDist || !baselineDist) throw new Error('usage: serve.ts <app-dist> <baseline-dist>');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wayloom-bench-'));
  const app = await createServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: path.resolve(appDist),
    demoPassword: DEMO_PASSWORD,
    seed: true,
  });
  const baseline = await createServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: MEMORY_DB,
    jwtSecret: 'wayloom-bench-baseline-server-secret',
    staticDir: path.resolve(baselineDist),
    seed: false,
  });
  const fixtures = await seedBenchFixtures(app.context, DEMO_PASSWORD);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([app.close(), baseline.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  const info: BenchServerInfo = { appUrl: app.url, baselineUrl: baseline.url, fixtures };
  process.stdout.write(`BENCH_SERVER ${JSON.stringify(info)}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`bench server failed: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
