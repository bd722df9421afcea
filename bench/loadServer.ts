/**
 * The development server under load, in a process of its own so that the load generator never
 * shares its event loop: the demo data and the bench accounts in memory, plus two bare Fastify
 * routes on a second port for reference, one that only replies and one that only checks a token
 * the way the server does. Talks to its parent over IPC: it sends `{ ready }` once both listen,
 * and answers `stall:start` / `stall:stop` with the longest event-loop delay between the two.
 */
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';

import Fastify from 'fastify';

import { createTokenService } from '../server/auth/tokens';
import { systemClock } from '../server/clock';
import { createServer } from '../server/createServer';
import { MEMORY_DB } from '../server/db/openDatabase';
import { seedBenchFixtures } from './fixtures';
import { DEMO_PASSWORD, type BenchFixtures } from './lib/constants';

const JWT_SECRET = 'wayloom-bench-load-server-secret-0123456789';

export type LoadServerReady = { appUrl: string; bareUrl: string; fixtures: BenchFixtures };
export type StallReading = { maxMs: number; p99Ms: number };

async function main(): Promise<void> {
  const app = await createServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: MEMORY_DB,
    jwtSecret: JWT_SECRET,
    demoPassword: DEMO_PASSWORD,
    seed: true,
  });
  const fixtures = await seedBenchFixtures(app.context, DEMO_PASSWORD);
  // Seeding 55,000 entries leaves garbage a real server would not have; collect it now, so the
  // figures do not pay for it.
  (globalThis as { gc?: () => void }).gc?.();

  const tokens = createTokenService(JWT_SECRET, systemClock);
  const bare = Fastify({ logger: false, forceCloseConnections: true });
  bare.get('/bare', async () => ({ ok: true }));
  bare.get('/token', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const claims = await tokens.verify(header.replace(/^Bearer /, ''));
    return claims ? { ok: true } : reply.code(401).send({ message: 'Sign in.' });
  });
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const address = bare.server.address();
  const barePort = typeof address === 'object' && address ? address.port : 0;

  let histogram: IntervalHistogram | undefined;
  process.on('message', (message) => {
    if (message === 'stall:start') {
      histogram = monitorEventLoopDelay({ resolution: 1 });
      histogram.enable();
    } else if (message === 'stall:stop' && histogram) {
      histogram.disable();
      const reading: StallReading = {
        maxMs: histogram.max / 1e6,
        p99Ms: histogram.percentile(99) / 1e6,
      };
      process.send?.({ stall: reading });
    }
  });
  const stop = () => {
    void Promise.allSettled([app.close(), bare.close()]).then(() => process.exit(0));
  };
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  const ready: LoadServerReady = {
    appUrl: app.url,
    bareUrl: `http://127.0.0.1:${barePort}`,
    fixtures,
  };
  process.send?.({ ready });
}

main().catch((err: unknown) => {
  process.stderr.write(`load server failed: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
