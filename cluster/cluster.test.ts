/*
 * Runs two server instances, a and b, on one PostgreSQL and one Redis and checks that what is done
 * through one holds at the other. Both start once and keep their state from test to test, so order
 * matters: the last test completes the demo run, after which its positions are refused, and the
 * tests that send positions come before it. One test adds a third instance behind a balancer and
 * kills it. Listeners are set up before the action that triggers their event, because an event
 * that has gone by is not replayed.
 */
import { addDays, dayOf } from '../server/calendar/days';
import {
  DEMO_DRIVER,
  DEMO_EMPLOYEE,
  DEMO_OFFICE,
  DEMO_SHIFT_SLOTS,
} from '../server/demo/demoFacts';
import { api, demoRun, demoRunJoined, nextEvent, send, signIn, socketTo, sockets } from './clients';
import { type Instance, startBalancer, startInstance, stopInstance } from './nodes';

/** Set by the runner, which starts PostgreSQL and Redis for this run. */
const services = {
  postgresUrl: process.env.WAYLOOM_CLUSTER_POSTGRES_URL ?? '',
  redisUrl: process.env.WAYLOOM_CLUSTER_REDIS_URL ?? '',
};
/**
 * Given to a and b as their limit and used in the expected counts; the list [401, 401, 401, 429]
 * below is written out for 3 and has to change with it.
 */
const FAILURES_PER_ACCOUNT = 3;

let a: Instance;
let b: Instance;
/**
 * Promises rather than instances, so that when one start fails the clean-up can still find and
 * stop the others.
 */
const started: Promise<Instance>[] = [];

function start(name: string, env: Record<string, string>): Promise<Instance> {
  const instance = startInstance(name, services, env);
  started.push(instance);
  return instance;
}

beforeAll(async () => {
  if (!services.postgresUrl || !services.redisUrl) {
    throw new Error('Run these through npm run test:cluster, which starts PostgreSQL and Redis.');
  }
  const env = {
    // Positions as fast as the tests send them; few wrong passwords, to count across instances.
    WAYLOOM_POSITION_INTERVAL_MS: '0',
    WAYLOOM_SIGN_IN_FAILURES_PER_ACCOUNT: String(FAILURES_PER_ACCOUNT),
  };
  [a, b] = await Promise.all([start('a', env), start('b', env)]);
}, 90_000);
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  // Waits for starts still under way and passes over failed ones. The killed instance c is in this
  // list too, so `stopInstance` must accept a process that has already exited.
  const instances = await Promise.allSettled(started);
  await Promise.all(
    instances.flatMap((outcome) =>
      outcome.status === 'fulfilled' ? [stopInstance(outcome.value)] : [],
    ),
  );
});

describe('two instances on one PostgreSQL and one Redis', () => {
  it('relay a position and chat sent to one instance to a rider on the other', async () => {
    // The rider is on a and the driver on b, so the position and the first chat message cross from
    // b to a, and the rider's answer goes the other way.
    const { runId, rider, driver } = await demoRunJoined(a, b);

    const position = nextEvent<{ lat: number }>(rider, 'location:broadcast');
    const update = { tripId: runId, lat: 12.971, lng: 77.641, speedKmph: 30 };
    expect(await send(driver, 'location:update', update)).toEqual({ ok: true });
    expect(await position).toMatchObject({ tripId: runId, lat: 12.971, lng: 77.641 });

    const toRider = nextEvent<{ text: string }>(rider, 'chat:broadcast');
    expect(await send(driver, 'chat:message', { tripId: runId, text: 'Two minutes away' })).toEqual(
      {
        ok: true,
      },
    );
    expect(await toRider).toMatchObject({ text: 'Two minutes away', senderRole: 'driver' });
    const toDriver = nextEvent<{ text: string }>(driver, 'chat:broadcast');
    await send(rider, 'chat:message', { tripId: runId, text: 'At the gate' });
    expect(await toDriver).toMatchObject({ text: 'At the gate', senderRole: 'employee' });
  });

  it('read through one instance a booking made through the other', async () => {
    const token = await signIn(a, DEMO_EMPLOYEE.email);
    const company = (await api(a.url, token).get('/company/me')).data;
    const office = company.nodalPoints.find(
      (point: { label: string }) => point.label === DEMO_OFFICE.label,
    );
    const slot = DEMO_SHIFT_SLOTS[2];
    // Counted from today, so the booked day lies ahead whenever the test runs.
    const day = addDays(dayOf(Date.now()), 12);
    const made = await api(a.url, token).post('/schedules', {
      dates: [day],
      direction: 'toOffice',
      officePointId: office._id,
      startTime: slot.startTime,
      slotLabel: slot.label,
    });
    expect(made.status).toBe(201);
    const mine = (await api(b.url, token).get('/schedules/mine')).data;
    expect(mine.map((booking: { _id: string }) => booking._id)).toContain(made.data.created[0]._id);
    // The same day again, now through the other instance: the same conflict answer.
    const again = await api(b.url, token).post('/schedules', {
      dates: [day],
      direction: 'toOffice',
      officePointId: office._id,
      startTime: slot.startTime,
      slotLabel: slot.label,
    });
    // A day already booked is no error: it moves from `created` to `skipped`, with the reason
    // after the date.
    expect(again.data).toEqual({ created: [], skipped: [`${day} (already booked)`] });
  });

  it('end a session on one instance: its socket on the other closes and its token stops working there', async () => {
    const token = await signIn(a, DEMO_EMPLOYEE.email);
    // Shows that b accepts this token at first, so the 401 at the end can only come from the
    // sign-out.
    expect((await api(b.url, token).get('/auth/me')).status).toBe(200);
    const socket = await socketTo(b.url, token);
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));

    expect((await api(a.url, token).post('/auth/logout')).status).toBe(200);
    // Socket.IO's reason for a close the server asked for; a lost connection would give another
    // reason, and the client would then reconnect by itself.
    expect(await closed).toBe('io server disconnect');
    expect((await api(b.url, token).get('/auth/me')).status).toBe(401);
  });

  it('count wrong passwords across instances against one limit', async () => {
    const wrong = { email: 'guessed@northwind.example', password: 'not the password' };
    const tries = [];
    // Four tries alternate: a gets the first and third, b the second and fourth. When the fourth
    // arrives b has itself seen only one failure, so its 429 shows that the count of three is
    // shared.
    for (let attempt = 0; attempt < FAILURES_PER_ACCOUNT + 1; attempt += 1) {
      const instance = attempt % 2 === 0 ? a : b;
      tries.push((await api(instance.url).post('/auth/login', wrong)).status);
    }
    expect(tries).toEqual([401, 401, 401, 429]);
  });

  it('let no more wrong passwords through than the limit when 100 arrive at once at both', async () => {
    const wrong = { email: 'burst@northwind.example', password: 'not the password' };
    // Fifty requests go to each instance without waiting for replies. Separate counts would let 3
    // through at each, 6 in all, and checking before counting could let through more. A different
    // address from the test above starts from a fresh count.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        api((i % 2 === 0 ? a : b).url).post('/auth/login', wrong),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(FAILURES_PER_ACCOUNT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(100 - FAILURES_PER_ACCOUNT);
  });
});

describe('one instance killed mid-ride', () => {
  it('the rider reconnects to the other and keeps the live map, with nothing acknowledged lost', async () => {
    const c = await start('c', { WAYLOOM_POSITION_INTERVAL_MS: '0' });
    const balancer = await startBalancer([c, b]);
    try {
      const riderToken = await signIn(c, DEMO_EMPLOYEE.email);
      const driverToken = await signIn(b, DEMO_DRIVER.email);
      const runId = await demoRun(driverToken, b);
      // The rider's app reaches the service through the balancer, which sends it to c.
      const rider = await socketTo(balancer.url, riderToken);
      // Added after the first connect, so it runs on reconnects only; the next line does the first
      // join. A new connection is in no room until it joins again.
      rider.on('connect', () => void send(rider, 'trip:join', { tripId: runId }));
      expect(await send(rider, 'trip:join', { tripId: runId })).toEqual({ ok: true });
      const driver = await socketTo(b.url, driverToken);
      const seen: number[] = [];
      rider.on('location:broadcast', (payload: { lat: number }) => seen.push(payload.lat));

      const acknowledged: number[] = [];
      // Records only the latitudes the server acknowledged. Each position has its own latitude,
      // which identifies it in both lists.
      const drive = async (lat: number) => {
        const outcome = await send(driver, 'location:update', { tripId: runId, lat, lng: 77.6 });
        if (outcome.ok) acknowledged.push(lat);
      };
      await drive(12.9001);
      // Delivered to the rider before c is killed: a broadcast still on its way through Redis to
      // c when it dies is not the rider's to miss (the reload below shows what was stored).
      const second = nextEvent<{ lat: number }>(
        rider,
        'location:broadcast',
        (p) => p.lat === 12.9002,
      );
      await drive(12.9002);
      await second;
      // Reconnects are announced by the manager, `rider.io`, not by the socket. The listener is in
      // place before the kill so that a quick reconnect is not missed.
      const reconnected = new Promise<void>((resolve) =>
        rider.io.once('reconnect', () => resolve()),
      );
      // SIGKILL leaves c no chance to close its connections or finish its work, unlike the
      // ordinary stop.
      await stopInstance(c, 'SIGKILL');
      await drive(12.9003);
      await reconnected;
      // Joined again on the survivor: what the driver sends now reaches the rider.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Waits for this very latitude, so that a late 12.9003 is not taken for it.
      const after = nextEvent<{ lat: number }>(
        rider,
        'location:broadcast',
        (p) => p.lat === 12.9004,
      );
      await drive(12.9004);
      await after;

      expect(acknowledged).toEqual([12.9001, 12.9002, 12.9003, 12.9004]);
      // 12.9003 is left out because it was sent while the rider could be between connections; it
      // must be acknowledged, but need not be seen live.
      expect(seen).toEqual(expect.arrayContaining([12.9001, 12.9002, 12.9004]));
      // The live map as the app reloads it after reconnecting: the last acknowledged position.
      const [live] = (await api(balancer.url, riderToken).get('/schedules/allotments/live')).data;
      expect(live.driverLocation).toMatchObject({ lat: 12.9004, lng: 77.6 });
      expect(live.sharingLive).toBe(true);
    } finally {
      // Runs after a failed check too, when c may still be alive.
      await balancer.close();
      await stopInstance(c);
    }
  });
});

describe('a run ended through one instance', () => {
  it("refuses the driver's next position on the other and relays it to nobody", async () => {
    const { runId, driverToken, rider, driver } = await demoRunJoined(a, a);
    const update = { tripId: runId, lat: 12.95, lng: 77.6, speedKmph: 20 };
    // An accepted position first, so a has already handled this run as open when b ends it.
    expect(await send(driver, 'location:update', update)).toEqual({ ok: true });

    const ended = nextEvent<{ runStatus: string }>(
      rider,
      'allotment:statusBroadcast',
      (change) => change.runStatus === 'completed',
    );
    const completed = await api(b.url, driverToken).post(`/schedules/allotments/${runId}/complete`);
    expect(completed.status).toBe(200);
    // Heard on a, through the same Redis connection that tells a the run is over.
    await ended;
    // Collects only from here on, so the accepted 12.95 does not count.
    const seen: unknown[] = [];
    rider.on('location:broadcast', (payload) => seen.push(payload));
    expect(await send(driver, 'location:update', { ...update, lat: 12.96 })).toEqual({
      ok: false,
      message: 'This trip has already ended.',
    });
    // That nothing arrives can only be shown by waiting a while after the refusal.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).toEqual([]);
  });
});
