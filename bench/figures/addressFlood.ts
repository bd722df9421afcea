/**
 * Figure 12: a correct sign-in from one client address while another address floods the
 * server: with password resets (12a), and with wrong passwords for many accounts (12b). The
 * flood runs without pause for as long as the sign-ins are timed; the reference is the same
 * sign-in on the idle server, timed just before in the same run. The two addresses are two
 * loopback addresses (127.0.0.1 floods, 127.0.0.2 signs in), which the server counts apart.
 */
import http from 'node:http';

import { DEMO_PASSWORD, type BenchServerInfo } from '../lib/constants';
import type { Figure } from '../lib/report';
import { median, percentile } from '../lib/stats';

const SAMPLES = 30;
/** Requests of the flood in flight at any time. */
const FLOOD_CONCURRENCY = 100;
const SIGNING_IN = 'meera@northwind.example';
const FLOODING_FROM = '127.0.0.1';
const SIGNING_IN_FROM = '127.0.0.2';

const agents = new Map<string, http.Agent>();

/** A JSON POST from one local address; resolves with its status once the reply is read. */
function post(url: string, body: unknown, from: string): Promise<number> {
  let agent = agents.get(from);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, localAddress: from, maxSockets: FLOOD_CONCURRENCY });
    agents.set(from, agent);
  }
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

async function timedSignIns(server: BenchServerInfo): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const started = performance.now();
    const status = await post(
      `${server.appUrl}/api/auth/login`,
      { email: SIGNING_IN, password: DEMO_PASSWORD },
      SIGNING_IN_FROM,
    );
    if (status !== 200) throw new Error(`the timed sign-in answered ${status}`);
    times.push(performance.now() - started);
  }
  return times;
}

/** Keeps `FLOOD_CONCURRENCY` requests in flight until `measured` settles; counts them. */
async function flooded<T>(send: (i: number) => Promise<number>, measured: Promise<T>) {
  let done = false;
  let sent = 0;
  const statuses = new Map<number, number>();
  const worker = async () => {
    while (!done) {
      const status = await send(sent++).catch(() => 0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  const workers = Array.from({ length: FLOOD_CONCURRENCY }, worker);
  try {
    return { result: await measured, sent, statuses };
  } finally {
    done = true;
    await Promise.all(workers);
  }
}

function figureOf(
  id: string,
  name: string,
  idle: number[],
  during: number[],
  flood: { sent: number; statuses: Map<number, number> },
): Figure {
  const value = median(during);
  const reference = median(idle);
  const replies = [...flood.statuses].map(([status, n]) => `${n}x ${status}`).join(', ');
  return {
    id,
    name,
    value,
    unit: 'ms',
    reference: { label: 'same sign-in, idle server, median', value: reference },
    ratio: value / reference,
    budget: { text: '<= 5x idle', holds: value / reference <= 5 },
    samples: SAMPLES,
    detail: `p95 ${percentile(during, 95).toFixed(0)} ms (idle ${percentile(idle, 95).toFixed(0)} ms); flood of ${flood.sent} requests: ${replies}`,
  };
}

export async function addressFloodFigures(server: BenchServerInfo): Promise<Figure[]> {
  await timedSignIns(server);
  const idle = await timedSignIns(server);
  const resets = await flooded(
    (i) =>
      post(
        `${server.appUrl}/api/auth/reset-password`,
        { email: 'asha@northwind.example', token: `guess-${i}`, newPassword: `new-password-${i}` },
        FLOODING_FROM,
      ),
    timedSignIns(server),
  );
  const idleAgain = await timedSignIns(server);
  const wrongs = await flooded(
    (i) =>
      post(
        `${server.appUrl}/api/auth/login`,
        { email: `nobody-${i}@northwind.example`, password: 'not-the-password' },
        FLOODING_FROM,
      ),
    timedSignIns(server),
  );
  return [
    figureOf(
      '12a',
      'Sign-in from another address during a reset-password flood, median',
      idle,
      resets.result,
      resets,
    ),
    figureOf(
      '12b',
      'Sign-in from another address during a wrong-password flood, median',
      idleAgain,
      wrongs.result,
      wrongs,
    ),
  ];
}
