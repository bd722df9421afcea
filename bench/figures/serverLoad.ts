/*
 * Measures a server running in a forked child process from this process, so the client's own work
 * stays off the event loop being timed. `serverLoadFigures` takes its readings strictly in turn:
 * idle latency, then latency and event-loop delay during an export, then three throughput runs.
 * The stall reading travels over the child's message channel, while the timed requests go through
 * `get` and one shared agent. The child and the agent's connections are released at the end, even
 * when a measurement throws.
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import type { LoadServerReady, StallReading } from '../loadServer';
import { tokenOf } from '../lib/browser';
import { BENCH_DIR, EMPLOYEE, LARGE_HISTORY_SIZE } from '../lib/constants';
import type { Figure } from '../lib/report';
import { percentile, summary } from '../lib/stats';

const STALL_BUDGET_MS = 50;
/**
 * A share of the bare reply's rate: 9,000 req/s against a bare 24,000 is 0.375 and holds, 6,000 is
 * 0.25 and does not.
 */
const THROUGHPUT_BUDGET = 0.3;
/** Concurrent keep-alive connections and seconds of each throughput run. */
const CONNECTIONS = 16;
const THROUGHPUT_SECONDS = 3;
/** The unrelated client asks this often while the export runs. */
const PROBE_EVERY_MS = 10;

type LoadServer = LoadServerReady & {
  child: ChildProcess;
  stall<T>(during: () => Promise<T>): Promise<{ result: T; stall: StallReading }>;
};

function startLoadServer(): Promise<LoadServer> {
  // `tsx` lets the child load TypeScript, and the `ipc` entry is what makes `send` and `message`
  // work. Stderr is piped so an early exit can be reported with its text.
  const child = fork(path.join(BENCH_DIR, 'loadServer.ts'), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  const stall = async <T>(during: () => Promise<T>) => {
    // The listener is in place before either message is sent, so the reading cannot arrive
    // unheard.
    const reading = new Promise<StallReading>((resolve) => {
      const onMessage = (message: { stall?: StallReading }) => {
        // The ready message uses the same channel, so a message without a reading leaves the
        // listener waiting.
        if (!message.stall) return;
        child.off('message', onMessage);
        resolve(message.stall);
      };
      child.on('message', onMessage);
    });
    child.send('stall:start');
    const result = await during();
    child.send('stall:stop');
    return { result, stall: await reading };
  };
  return new Promise((resolve, reject) => {
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('message', (message: { ready?: LoadServerReady }) => {
      if (message.ready) resolve({ ...message.ready, child, stall });
    });
    // An exit before the ready message rejects the start; after it the promise is already settled
    // and this does nothing.
    child.once('exit', (code) => reject(new Error(`load server exited (${code}): ${err}`)));
  });
}

/**
 * The limit is per origin and must exceed one: the export holds a connection for its whole
 * download, and probes would otherwise queue behind it.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS * 2 });

/** One GET over a kept-alive connection; resolves with its status once the body has arrived. */
function get(url: string, token?: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { agent, headers: token ? { authorization: `Bearer ${token}` } : {} },
      (reply) => {
        let bytes = 0;
        // Reading the chunks also keeps the reply flowing; unread, it would never reach `end`.
        reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, bytes }));
        reply.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

async function timed(url: string, token: string): Promise<number> {
  const started = performance.now();
  const { status } = await get(url, token);
  // A quick error reply must not count as a fast sample.
  if (status !== 200) throw new Error(`GET ${url} answered ${status}`);
  return performance.now() - started;
}

/** Requests a second that `CONNECTIONS` clients, each waiting for its reply, get answered. */
async function throughput(url: string, token?: string): Promise<number> {
  const until = performance.now() + THROUGHPUT_SECONDS * 1000;
  let done = 0;
  const client = async () => {
    // The deadline is checked only before a request, so one already under way is finished and
    // counted.
    while (performance.now() < until) {
      const { status } = await get(url, token);
      if (status !== 200) throw new Error(`GET ${url} answered ${status}`);
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, client));
  return done / THROUGHPUT_SECONDS;
}

/**
 * Figures 8 and 9, against the development server in a process of its own. 8: while the
 * employee with 50,000 entries downloads the history export, the server's longest event-loop
 * delay, and the latency of another employee's request sent every 10 ms, against the same
 * request when the server is idle. 9: authenticated GETs a second against a bare Fastify reply
 * and a bare token check on the same machine in the same run.
 */
export async function serverLoadFigures(): Promise<Figure[]> {
  const server = await startLoadServer();
  try {
    const unrelated = `${server.appUrl}/api/support/config`;
    const exporter = await tokenOf(server.appUrl, server.fixtures.largeHistory.email);
    const other = await tokenOf(server.appUrl, EMPLOYEE);

    const idle: number[] = [];
    for (let i = 0; i < 200; i += 1) idle.push(await timed(unrelated, other));
    const during: number[] = [];
    const { result: exported, stall } = await server.stall(async () => {
      let finished = false;
      const started = performance.now();
      // Not awaited here, so the probes overlap the download. `finally` sets the flag on failure
      // too, which ends the loop.
      const download = get(`${server.appUrl}/api/trips/mine/export`, exporter).finally(() => {
        finished = true;
      });
      // The flag cannot be set before the first check, so `during` gets at least one sample. The
      // pause follows each reply: a 4 ms reply puts the next probe about 14 ms after the last.
      while (!finished) {
        during.push(await timed(unrelated, other));
        await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
      }
      const reply = await download;
      return { ...reply, ms: performance.now() - started };
    });
    if (exported.status !== 200) throw new Error(`the export answered ${exported.status}`);
    const quiet = summary(idle);
    const busy = summary(during);

    // One run at a time, so the three rates do not compete for the machine.
    const authenticated = await throughput(unrelated, other);
    const bare = await throughput(`${server.bareUrl}/bare`);
    const tokenCheck = await throughput(`${server.bareUrl}/token`, other);
    const ratio = authenticated / bare;

    return [
      {
        id: '8a',
        name: `Export of ${LARGE_HISTORY_SIZE} entries: longest event-loop stall`,
        value: stall.maxMs,
        unit: 'ms',
        budget: { text: `<= ${STALL_BUDGET_MS} ms`, holds: stall.maxMs <= STALL_BUDGET_MS },
        detail:
          `p99 delay ${stall.p99Ms.toFixed(1)} ms; the export took ${(exported.ms / 1000).toFixed(1)} s ` +
          `for ${(exported.bytes / 1024 / 1024).toFixed(1)} MiB`,
      },
      {
        id: '8b',
        name: 'Unrelated request during that export, p99',
        value: percentile(during, 99),
        unit: 'ms',
        reference: { label: 'the same request, server idle', value: percentile(idle, 99) },
        ratio: percentile(during, 99) / percentile(idle, 99),
        samples: busy.n,
        detail: `median ${busy.median.toFixed(2)} ms (idle ${quiet.median.toFixed(2)} ms), max ${busy.max.toFixed(1)} ms`,
      },
      {
        id: '9a',
        name: 'Authenticated GET throughput',
        value: authenticated,
        unit: 'req/s',
        reference: { label: 'bare Fastify reply', value: bare },
        ratio,
        budget: { text: `>= ${THROUGHPUT_BUDGET}x bare reply`, holds: ratio >= THROUGHPUT_BUDGET },
        detail: `a bare token check: ${tokenCheck.toFixed(0)} req/s (${(tokenCheck / bare).toFixed(2)}x); ${CONNECTIONS} connections, ${THROUGHPUT_SECONDS} s each`,
      },
    ];
  } finally {
    server.child.disconnect();
    agent.destroy();
  }
}
