/*
 * Takes PostgreSQL and then Redis away from two running instances and checks what clients are told
 * meanwhile and what holds afterwards. Both tests share the instances and services, so each brings
 * its service back in a `finally` and then waits until instances report ready; otherwise one
 * outage would spill into the next test.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { DEMO_EMPLOYEE } from '../server/demo/demoFacts';
import { api, demoRunJoined, nextEvent, send, signIn, socketTo, sockets } from './clients';
import { ADMIN_KEY, type Instance, startInstance, stopInstance } from './nodes';
import { type Services, startServices } from './services';

const COULD_NOT_SAVE = "The server couldn't save this. Try again or call the help-line.";
const SOS_NOT_SAVED = 'Your SOS could not be saved. Call the help-line now.';

// PostgreSQL and Redis of these tests alone: they are taken down and brought back.
let services: Services;
let a: Instance;
let b: Instance;

beforeAll(async () => {
  services = await startServices();
  const env = { WAYLOOM_POSITION_INTERVAL_MS: '0' };
  a = await startInstance('a', services, env);
  b = await startInstance('b', services, env);
}, 120_000);
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  // If the set-up failed, a, b or `services` may be unset. The instances stop before the services
  // they use.
  await Promise.all([a, b].filter(Boolean).map((instance) => stopInstance(instance)));
  await services?.stop();
}, 60_000);

/** Polls until `done` holds; gives the milliseconds it took. */
async function within(ms: number, done: () => Promise<boolean>): Promise<number> {
  const started = Date.now();
  // The condition is asked before the time is checked, so one that already holds returns at once,
  // and a slow last request can give a result above `ms`.
  while (!(await done())) {
    if (Date.now() - started > ms) throw new Error(`Not within ${ms} ms.`);
    await sleep(100);
  }
  return Date.now() - started;
}

/**
 * Returns a function, so `within` can send a fresh request on every poll.
 */
const ready = (instance: Instance) => async () =>
  (await api(instance.url).get('/ready')).status === 200;

describe('PostgreSQL down', () => {
  it('answers 503 with words, relays no position it could not store, and keeps an SOS until it is back', async () => {
    const { runId, riderToken, driverToken, rider, driver } = await demoRunJoined(a, b);
    const position = (lat: number) => ({ tripId: runId, lat, lng: 77.64 });
    const relayed: number[] = [];
    rider.on('location:broadcast', (payload: { lat: number }) => relayed.push(payload.lat));
    expect(await send(driver, 'location:update', position(12.1))).toEqual({ ok: true });

    await services.postgres.down();
    try {
      // 12.2 goes by socket and 12.3 by REST; both are refused, and neither may turn up in
      // `relayed` later.
      expect(await send(driver, 'location:update', position(12.2))).toEqual({
        ok: false,
        message: COULD_NOT_SAVE,
      });
      const byRest = await api(b.url, driverToken).post('/location/driver', position(12.3));
      expect([byRest.status, byRest.data]).toEqual([503, { message: COULD_NOT_SAVE }]);
      const read = await api(a.url, riderToken).get('/schedules/allotments');
      expect([read.status, read.data]).toEqual([503, { message: COULD_NOT_SAVE }]);
      // Answered as not saved, so the rider calls for help, yet a keeps the SOS, as the outbox
      // shows later.
      const sos = await api(a.url, riderToken).post('/alerts', {
        note: 'Cab stopped on the flyover',
        tripId: runId,
      });
      expect([sos.status, sos.data]).toEqual([503, { message: SOS_NOT_SAVED }]);
    } finally {
      await services.postgres.up();
    }
    await within(5000, ready(a));
    await within(5000, ready(b));
    // Stored and mailed once the database is back.
    const outbox = api(a.url);
    const sosMail = async () =>
      (
        (await outbox.get('/admin/outbox', { headers: { 'x-admin-key': ADMIN_KEY } })).data as {
          kind: string;
          body: string;
        }[]
      ).filter((mail) => mail.kind === 'sos' && mail.body.includes('Cab stopped on the flyover'));
    await within(10_000, async () => (await sosMail()).length > 0);

    const moved = nextEvent<{ lat: number }>(rider, 'location:broadcast');
    expect(await send(driver, 'location:update', position(12.4))).toEqual({ ok: true });
    await moved;
    // The list has run since before the outage, so it also shows that the refused positions were
    // not relayed late.
    expect(relayed).toEqual([12.1, 12.4]);
    // The poll above accepts one mail or more; this checks that keeping the SOS did not send it
    // twice.
    expect(await sosMail()).toHaveLength(1);
  });
});

describe('Redis down', () => {
  it('a session ended on one instance is refused on the other within 5 s, its socket closed', async () => {
    const token = await signIn(a, DEMO_EMPLOYEE.email);
    const elsewhere = await socketTo(b.url, token);
    const closed = new Promise<number>((resolve) =>
      elsewhere.once('disconnect', () => resolve(Date.now())),
    );
    expect((await api(b.url, token).get('/auth/me')).status).toBe(200);

    // From here a cannot tell b of the sign-out through Redis; PostgreSQL is what they still
    // share.
    await services.redis.down();
    try {
      const out = await api(a.url, token).post('/auth/logout');
      expect(out.status).toBe(200);
      const ended = Date.now();
      // Polls for up to 6000 ms but accepts 5500: the 5 s promised plus half a second for polling
      // and requests. A refusal slightly late then fails with its measured time.
      const refusedAfter = await within(
        6000,
        async () => (await api(b.url, token).get('/auth/me')).status === 401,
      );
      expect(refusedAfter).toBeLessThanOrEqual(5500);
      expect((await closed) - ended).toBeLessThanOrEqual(6000);
    } finally {
      await services.redis.up();
    }
    await within(10_000, ready(b));
  }, 30_000);
});
