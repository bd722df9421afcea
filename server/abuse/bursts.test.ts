/*
 * Drives a running test server with bursts of requests to see how many get past each limit, then
 * exercises the in-memory attempt counts and the admission queue directly. The HTTP tests share
 * one server, so counts taken by one test are still there for the next; each therefore sends from
 * loopback addresses of its own. The numbers they expect match DEFAULT_LIMITS. The last two groups
 * use a hand-set clock and hand-opened gates, so no outcome depends on real time.
 */
import http from 'node:http';

import { create } from 'axios';

import { startTestServer, type TestServer } from '../testing';
import { createAdmission } from './admission';
import { memoryAttemptCounts } from './attemptCounts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A client whose requests come from its own loopback address, so its counts start at zero. */
function from(address: string) {
  return create({
    baseURL: `${server.url}/api`,
    // Axios rejects on a status outside 2xx by default; accepting every status lets the 401s and
    // 429s be tallied instead of failing Promise.all.
    validateStatus: () => true,
    httpAgent: new http.Agent({ localAddress: address, keepAlive: true }),
  });
}

/**
 * Replies of 401, 429, 429 give { 401: 1, 429: 2 }. A status that never came has no key, so
 * toEqual also fails on an unexpected one.
 */
const statuses = (replies: { status: number }[]) => {
  const counted: Record<number, number> = {};
  for (const { status } of replies) counted[status] = (counted[status] ?? 0) + 1;
  return counted;
};

describe('a burst of wrong passwords sent at once', () => {
  it('evaluates at most 10 for one account; the right password is then refused too', async () => {
    const target = await server.createUser({ email: 'burst@northwind.example' });
    const client = from('127.0.0.2');
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        client.post('/auth/login', { email: target.email, password: `guess-${i}` }),
      ),
    );
    // The account's place is taken first, so the 90 refused there never count against the address,
    // whose limit is 50.
    expect(statuses(replies)).toEqual({ 401: 10, 429: 90 });
    const right = await client.post('/auth/login', {
      email: target.email,
      password: server.demo.password,
    });
    expect(right.status).toBe(429);
    // The window is 900 seconds; asking for more than 840 leaves the burst a minute to run.
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(14 * 60);
  });

  it('evaluates at most 50 for one address across accounts; right passwords count for nothing', async () => {
    const client = from('127.0.0.3');
    // Right passwords in the burst give their places back: they are not failures.
    const rights = Array.from({ length: 5 }, () =>
      client.post('/auth/login', {
        email: server.demo.employee.email,
        password: server.demo.password,
      }),
    );
    const wrongs = Array.from({ length: 100 }, (_, i) =>
      client.post('/auth/login', { email: `nobody-${i}@northwind.example`, password: 'x' }),
    );
    const replies = await Promise.all([...rights, ...wrongs]);
    // Promise.all keeps input order, so dropping the first five leaves just the wrong passwords.
    const wrong = statuses(replies.slice(5));
    // An upper bound, not an exact count: right passwords hold places while they are checked, so
    // up to five wrong ones may be refused in their stead.
    expect(wrong[401]).toBeLessThanOrEqual(50);
    expect(wrong[401] + wrong[429]).toBe(100);
    // Another address is not held back.
    const other = await from('127.0.0.4').post('/auth/login', {
      email: server.demo.employee.email,
      password: server.demo.password,
    });
    expect(other.status).toBe(200);
  });
});

describe('reset-password and forgot-password', () => {
  it('takes 10 tries per address in 15 minutes, wrong codes cost no hash', async () => {
    const client = from('127.0.0.5');
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        client.post('/auth/reset-password', {
          email: server.demo.employee.email,
          token: `not-a-code-${i}`,
          newPassword: 'a-new-password',
        }),
      ),
    );
    // Every token differs, so the limit of 5 per code stays out of play and the address limit
    // alone decides.
    expect(statuses(replies)).toEqual({ 400: 10, 429: 20 });
  });

  it('takes 5 tries of one code, whichever addresses they come from', async () => {
    const replies = [];
    // One try per address keeps each far below its own limit; the sixth is refused by the code's
    // count.
    for (let i = 0; i < 6; i += 1) {
      replies.push(
        await from(`127.0.1.${i + 1}`).post('/auth/reset-password', {
          email: server.demo.employee.email,
          token: 'one-guessed-code',
          newPassword: 'a-new-password',
        }),
      );
    }
    expect(replies.map((reply) => reply.status)).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('mails at most 10 times an hour for one address, whichever accounts it names', async () => {
    const client = from('127.0.0.6');
    const replies = [];
    for (let i = 0; i < 12; i += 1) {
      replies.push(
        await client.post('/auth/forgot-password', { email: `x${i}@northwind.example` }),
      );
    }
    expect(statuses(replies)).toEqual({ 200: 10, 429: 2 });
  });
});

describe('attempt counts in memory', () => {
  it('give a place back only to the window that gave it', async () => {
    let clock = 0;
    const counts = memoryAttemptCounts(() => clock);
    const first = await counts.take('k', 1, 1000);
    expect(await counts.take('k', 1, 1000)).toEqual({ retryAfterMs: 1000 });
    // A window of 1000 opened at 0 is over at exactly 1000, so the next take opens a new one.
    clock = 1000;
    const second = await counts.take('k', 1, 1000);
    if (!('place' in first) || !('place' in second)) throw new Error('expected places');
    // The ended window's place goes with it; the new window stays full.
    await first.place.giveBack();
    // Had the late give-back lowered the count by key alone, it would have freed the second place
    // and this take would succeed.
    expect(await counts.take('k', 1, 1000)).toEqual({ retryAfterMs: 1000 });
    await second.place.giveBack();
    expect('place' in (await counts.take('k', 1, 1000))).toBe(true);
  });
});

describe('admission of expensive work', () => {
  it('holds one key to its share and lets another key in meanwhile, in turn', async () => {
    const admission = createAdmission({ total: 3, perKey: 2 });
    const order: string[] = [];
    // Each job that starts parks here until its gate is opened, in starting order.
    const gates: (() => void)[] = [];
    const work = (key: string) =>
      admission.run(key, async () => {
        order.push(key);
        await new Promise<void>((done) => gates.push(done));
      });
    const flood = Array.from({ length: 6 }, () => work('flood'));
    await Promise.resolve();
    expect(order).toEqual(['flood', 'flood']);
    const other = work('other');
    await Promise.resolve();
    expect(order).toEqual(['flood', 'flood', 'other']);
    const later = work('other');
    // A freed slot goes to the key whose turn is next, not to the end of one long queue.
    gates.shift()!();
    // setImmediate fires after pending promise callbacks, so the freed slot has been handed on
    // before the order is read.
    await new Promise((done) => setImmediate(done));
    expect(order.slice(3)).toEqual(['flood']);
    // Now one job of each key is running, both below their share of 2, so the turn alone decides.
    gates.shift()!();
    await new Promise((done) => setImmediate(done));
    expect(order.slice(4)).toEqual(['other']);
    // Opening a gate can admit a waiting job that adds another gate, hence a loop rather than one
    // pass.
    while (gates.length > 0) {
      gates.shift()!();
      await new Promise((done) => setImmediate(done));
    }
    await Promise.all([...flood, other, later]);
    expect(order.filter((key) => key === 'flood')).toHaveLength(6);
  });
});
