/*
 * Tests the health endpoints and the database leases that let one instance at a time do a piece of
 * work. Each test starts its own server, because the first one closes the database under it.
 */
import { anonymousApi } from '../testing/rideTestKit';
import { startTestServer } from '../testing';

describe('health and readiness', () => {
  it('says the process is up, and ready only while the database answers', async () => {
    const server = await startTestServer();
    const api = anonymousApi(server);
    try {
      expect((await api.get('/health')).data).toEqual({ status: 'ok' });
      const ready = await api.get('/ready');
      expect([ready.status, ready.data]).toEqual([200, { status: 'ready', database: 'ok' }]);

      await server.db.close();
      const down = await api.get('/ready');
      expect([down.status, down.data]).toEqual([
        503,
        { status: 'not ready', database: 'unreachable' },
      ]);
      // "/health" checks no dependency, so it still answers 200 with the database closed.
      expect((await api.get('/health')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('leases of one-instance work', () => {
  it('go to one holder at a time, pass on when they run out or are given back', async () => {
    const server = await startTestServer();
    const { leases } = server.context;
    try {
      // Time is passed in, so no step has to wait. The order matters, as each step builds on the
      // lease the last one left: the renewal at 1900 runs to 1900 + 1000 = 2900, and at exactly
      // 2900 the lease is free for "b".
      const steps: [holder: string, at: number, expected: boolean][] = [
        ['a', 1000, true],
        ['b', 1500, false],
        ['a', 1900, true], // renewed until 2900
        ['b', 2500, false],
        ['b', 2900, true], // a's lease ran out
        ['a', 3000, false],
      ];
      for (const [holder, at, expected] of steps) {
        expect([holder, at, await leases.take('work', holder, at, 1000)]).toEqual([
          holder,
          at,
          expected,
        ]);
      }
      expect(await leases.take('other work', 'a', 3000, 1000)).toBe(true);
      // "a" no longer holds this lease, so the release removes nothing. The lease "b" took at 2900
      // runs until 3900 and still blocks "a" at 3100, until "b" gives it back.
      await leases.release('work', 'a');
      expect(await leases.take('work', 'a', 3100, 1000)).toBe(false);
      await leases.release('work', 'b');
      expect(await leases.take('work', 'a', 3100, 1000)).toBe(true);
    } finally {
      await server.close();
    }
  });
});
