/**
 * Figure 8: an unrelated request while the server is flooded with sign-ins. The request is
 * the web build's index page, which, like every file read, shares libuv's thread pool with
 * password hashing; the reference is the same request on the idle server, measured just
 * before in the same run.
 */
import type { BenchServerInfo } from '../lib/constants';
import { DEMO_PASSWORD } from '../lib/constants';
import type { Figure } from '../lib/report';
import { percentile } from '../lib/stats';

const SAMPLES = 200;
const SIGN_INS = 400;
const DEMO_EMAIL = 'asha@northwind.example';

async function timedGet(url: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
  return performance.now() - started;
}

async function latencies(url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) times.push(await timedGet(url));
  return times;
}

export async function signInFloodFigures(server: BenchServerInfo): Promise<Figure[]> {
  const page = `${server.appUrl}/`;
  await latencies(page);
  const idle = percentile(await latencies(page), 99);
  const flood = Promise.all(
    Array.from({ length: SIGN_INS }, () =>
      fetch(`${server.appUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      }).then((res) => res.arrayBuffer()),
    ),
  );
  const during = percentile(await latencies(page), 99);
  await flood;
  return [
    {
      id: '10a',
      name: `Unrelated request during ${SIGN_INS} concurrent sign-ins, p99`,
      value: during,
      unit: 'ms',
      reference: { label: 'same request, idle server, p99', value: idle },
      ratio: during / idle,
      budget: { text: '<= 5x idle', holds: during / idle <= 5 },
      samples: SAMPLES,
    },
  ];
}
