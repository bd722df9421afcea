/*
 * Measures how long a driver's position takes to reach its riders across two server processes, how
 * many deliveries go missing and what CPU the servers spend, then puts the same load on two bare
 * relays for comparison. Accounts and runs are written straight into the database, and the same
 * set serves both sides. One load driver handles either side, because a small protocol object
 * hides the differing event names, payloads and acknowledgements. The server side is measured
 * before the relays start, and both outcomes are then turned into figures together.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { io, type Socket } from 'socket.io-client';

import { freePort, startServices } from '../../cluster/services';
import { JWT_SECRET, startInstance, stopInstance } from '../../cluster/nodes';
import { createTokenService } from '../../server/auth/tokens';
import { dayOf } from '../../server/calendar/days';
import { createNodalPointStore } from '../../server/companies/nodalPointStore';
import { DEMO_OFFICE } from '../../server/demo/demoFacts';
import { openDatabase } from '../../server/db/openDatabase';
import { schemaMigrations } from '../../server/migrations';
import { createRunStore } from '../../server/runs/runStore';
import { createSessions } from '../../server/sessions/sessions';
import { createSessionStore } from '../../server/sessions/sessionStore';
import { createUserStore, type Role } from '../../server/users/userStore';
import { BENCH_DIR } from '../lib/constants';
import { cpuMsOf } from '../lib/cpu';
import type { Figure } from '../lib/report';
import { percentile } from '../lib/stats';

export const RIDERS = 2000;
export const DRIVERS = 200;
/**
 * Must come out whole: seeding loops up to it and the loss count multiplies by it. With 2000
 * riders and 200 drivers it is 10.
 */
const RIDERS_PER_RUN = RIDERS / DRIVERS;
const SEND_EVERY_MS = 4000;
/**
 * Five rounds of 200 drivers make 1,000 positions and 10,000 expected deliveries, so about 100
 * samples lie beyond the p99.
 */
export const ROUNDS = 5;
/** How long after the last position a delivery may still arrive before it counts as lost. */
const GRACE_MS = 3000;
const P99_BUDGET = 1.5;
/** Server CPU per fan-out position, against the bare relay's. */
const CPU_BUDGET = 3;

type Account = { id: number; token: string };
type Run = { id: string; driver: Account; riders: Account[] };

/** Riders and drivers of the cluster run, each on a run of ten, signed in without HTTP. */
async function seedRuns(postgresUrl: string): Promise<Run[]> {
  const db = await openDatabase({ postgresUrl }, schemaMigrations);
  try {
    // One instant serves as the clock for sessions and tokens and as the date of every run,
    // however long the seeding takes.
    const now = Date.now();
    const users = createUserStore(db);
    const sessions = createSessions(createSessionStore(db), () => now);
    const tokens = createTokenService(JWT_SECRET, () => now);
    const office = (await createNodalPointStore(db).listAll()).find(
      (point) => point.label === DEMO_OFFICE.label,
    )!;
    // Inserts an approved user, opens a session for it and signs a token that names that session
    // and expires with it. The password hash is a mere placeholder, since these accounts connect
    // by token.
    const account = async (role: Role, email: string): Promise<Account> => {
      const id = await users.insert(
        {
          companyId: office.company_id,
          role,
          name: email,
          email,
          passwordHash: '-',
          approval: 'approved',
        },
        now,
      );
      const session = await sessions.start(id, 'bench');
      const token = await tokens.sign(
        { userId: String(id), role, sessionId: session.id },
        session.expiresAt,
      );
      return { id, token };
    };
    const runs = createRunStore(db);
    const made: Run[] = [];
    // The 2,200 accounts and 200 runs are written inside one transaction callback; if any insert
    // throws, the error leaves seedRuns and no partial list is returned.
    await db.transaction(async () => {
      for (let index = 0; index < DRIVERS; index += 1) {
        const driver = await account('driver', `cluster-driver-${index}@northwind.example`);
        const riders: Account[] = [];
        for (let seat = 0; seat < RIDERS_PER_RUN; seat += 1) {
          riders.push(
            await account('employee', `cluster-rider-${index}-${seat}@northwind.example`),
          );
        }
        const id = await runs.insert(
          {
            companyId: office.company_id,
            date: dayOf(now),
            direction: 'toOffice',
            slotLabel: 'General shift',
            vehicleId: null,
            driverId: driver.id,
            vendorName: '',
            officePointId: office.id,
            officeTime: '09:00',
          },
          riders.map((rider) => ({
            employeeId: rider.id,
            scheduleId: null,
            pickupTime: null,
            nextDay: false,
            address: '',
            lat: 12.97,
            lng: 77.6,
            safeDropEnabled: false,
          })),
          now,
        );
        // The id becomes a string because it serves as the room name and as part of the key that
        // matches deliveries to sends.
        made.push({ id: String(id), driver, riders });
      }
    });
    return made;
  } finally {
    await db.close();
  }
}

/** How a client speaks to one side of the comparison. */
type Protocol = {
  join(socket: Socket, room: string): Promise<unknown>;
  /**
   * Resolves to whether the position was accepted; only accepted ones raise the number of
   * deliveries expected.
   */
  send(socket: Socket, room: string, lng: number): Promise<boolean>;
  /** The event a rider receives and the room and position in it. */
  delivery: string;
  /**
   * The longitude must come back exactly as sent, because it identifies the position.
   */
  read(payload: unknown): { room: string; lng: number };
};

const product: Protocol = {
  join: (socket, room) => socket.timeout(10_000).emitWithAck('trip:join', { tripId: room }),
  send: async (socket, room, lng) => {
    const outcome = await socket
      .timeout(10_000)
      .emitWithAck('location:update', { tripId: room, lat: 12.97, lng, speedKmph: 30 });
    return (outcome as { ok: boolean }).ok;
  },
  delivery: 'location:broadcast',
  read: (payload) => {
    const { tripId, lng } = payload as { tripId: string; lng: number };
    return { room: tripId, lng };
  },
};

/**
 * The relay's acknowledgement carries no outcome, so receiving one counts as accepted. As on the
 * product side, ten seconds without one rejects and ends the measurement.
 */
const bare: Protocol = {
  join: (socket, room) => socket.timeout(10_000).emitWithAck('join', room),
  send: async (socket, room, lng) => {
    await socket.timeout(10_000).emitWithAck('pos', { room, lng });
    return true;
  },
  delivery: 'pos',
  read: (payload) => payload as { room: string; lng: number },
};

/**
 * Uses WebSocket from the start, so no polling phase or upgrade mixes into the timings. Without
 * reconnection a dropped client stays away, and what it misses shows up as lost. The relay does
 * not read the token.
 */
function connect(url: string, token: string): Promise<Socket> {
  const socket = io(url, { auth: { token }, transports: ['websocket'], reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

type Outcome = {
  latencies: number[];
  lost: number;
  sent: number;
  /** CPU time the two server processes spent while the positions went out, in ms. */
  serverCpuMs: number;
};

/**
 * Every rider joins its run's room on one of the two instances, half of each run on each;
 * every driver sends a position every 4 s (spread over the interval) for ROUNDS rounds. A
 * delivery's latency is from the driver's send to the rider's event, on this process's clock.
 */
async function drive(
  urls: [string, string],
  pids: number[],
  runs: Run[],
  protocol: Protocol,
): Promise<Outcome> {
  // Filled as each socket connects, so the finally block can close those already open when a later
  // connection or join fails.
  const sockets: Socket[] = [];
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  let sequence = 0;
  try {
    // All riders have joined before the first driver connects, so no position goes out to a
    // half-filled room.
    await Promise.all(
      runs.flatMap((run) =>
        run.riders.map(async (rider, seat) => {
          const socket = await connect(urls[seat % 2], rider.token);
          sockets.push(socket);
          // Listening starts before the join, so no delivery can slip in between. Only riders get
          // this listener; a driver in the same room adds nothing to the latencies.
          socket.on(protocol.delivery, (payload: unknown) => {
            const { room, lng } = protocol.read(payload);
            const at = sentAt.get(`${room}:${lng}`);
            if (at !== undefined) latencies.push(performance.now() - at);
          });
          await protocol.join(socket, run.id);
        }),
      ),
    );
    // Promise.all keeps the order of the runs, so drivers[index] belongs to runs[index]. Drivers
    // alternate between the two servers while each run's riders are split five and five, so half
    // of the deliveries have to cross from one process to the other.
    const drivers = await Promise.all(
      runs.map(async (run, index) => {
        const socket = await connect(urls[index % 2], run.driver.token);
        sockets.push(socket);
        await protocol.join(socket, run.id);
        return socket;
      }),
    );
    let acknowledged = 0;
    const cpuSpent = () => pids.reduce((sum, pid) => sum + cpuMsOf(pid), 0);
    // Read once everyone has joined, which keeps the cost of connecting and joining out of the
    // figure. The second reading follows the grace wait, so late fan-out work is included.
    const cpuBefore = cpuSpent();
    await Promise.all(
      runs.map(async (run, index) => {
        // Spreads the first sends evenly: 200 drivers over 4,000 ms start 20 ms apart, so driver
        // 50 begins after 1,000 ms.
        await new Promise((resolve) => setTimeout(resolve, (index / runs.length) * SEND_EVERY_MS));
        for (let round = 0; round < ROUNDS; round += 1) {
          const started = performance.now();
          sequence += 1;
          // Gives each position a longitude of its own within this call: the first is 77.000001,
          // the thousandth 77.001.
          const lng = 77 + sequence / 1e6;
          // Stored before sending, since a rider's event may arrive ahead of the driver's
          // acknowledgement and would otherwise find no start time.
          sentAt.set(`${run.id}:${lng}`, performance.now());
          if (await protocol.send(drivers[index], run.id, lng)) acknowledged += 1;
          // The wait makes up the rest of the interval: an acknowledgement after 30 ms leaves
          // 3,970 ms. If it took longer than the interval, the next position goes out at once.
          const left = SEND_EVERY_MS - (performance.now() - started);
          if (round < ROUNDS - 1 && left > 0)
            await new Promise((resolve) => setTimeout(resolve, left));
        }
      }),
    );
    // An acknowledgement to the driver does not mean the riders have the position yet, so the
    // sockets stay open a while before losses are counted.
    await new Promise((resolve) => setTimeout(resolve, GRACE_MS));
    // With 1,000 acknowledged positions, 10,000 deliveries are due; 9,998 recorded latencies would
    // give 2 lost.
    return {
      latencies,
      lost: acknowledged * RIDERS_PER_RUN - latencies.length,
      sent: acknowledged,
      serverCpuMs: cpuSpent() - cpuBefore,
    };
  } finally {
    sockets.forEach((socket) => socket.close());
  }
}

/**
 * Runs the relay under the same Node binary and waits for its "listening" line, so clients connect
 * only once the port is open.
 */
function startRelay(redisUrl: string, port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(BENCH_DIR, 'clusterRelay.ts')],
    {
      env: { ...process.env, PORT: String(port), WAYLOOM_REDIS_URL: redisUrl },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('listening ')) resolve(child);
    });
    // Matters only before the relay listens; once the promise has resolved, the exit caused by the
    // closing SIGTERM changes nothing.
    child.once('exit', (code) => reject(new Error(`the bare relay exited (${code})`)));
  });
}

/**
 * Figure 11: two server instances on PostgreSQL and Redis, 2,000 riders split across them and
 * 200 drivers sending every 4 s, against two bare Socket.IO relays on the Redis adapter; and
 * the CPU both sides' processes spend meanwhile, per position.
 */
export async function clusterFigures(): Promise<Figure[]> {
  const services = await startServices();
  const relays: ChildProcess[] = [];
  try {
    const a = await startInstance('a', services);
    const b = await startInstance('b', services);
    let measured: Outcome;
    try {
      const runs = await seedRuns(services.postgresUrl);
      const instancePids = [a.process.pid!, b.process.pid!];
      measured = await drive([a.url, b.url], instancePids, runs, product);
      const ports = [await freePort(), await freePort()];
      // Started one by one and stored at once, so the outer finally can stop the first even if the
      // second fails.
      for (const port of ports) relays.push(await startRelay(services.redisUrl, port));
      const reference = await drive(
        [`http://127.0.0.1:${ports[0]}`, `http://127.0.0.1:${ports[1]}`],
        relays.map((relay) => relay.pid!),
        runs,
        bare,
      );
      return report(measured, reference);
    } finally {
      // Instances and relays are told to stop before the PostgreSQL and Redis services they use
      // are taken down.
      await Promise.all([stopInstance(a), stopInstance(b)]);
    }
  } finally {
    relays.forEach((relay) => relay.kill('SIGTERM'));
    await services.stop();
  }
}

/** What the two server processes spend on one position to its riders, against the relay. */
function cpuPerPosition(measured: Outcome, reference: Outcome): Figure {
  // A position here means its whole fan-out to ten riders: 500 ms of CPU over 1,000 positions is
  // 0.5 ms each. The floor of 1 avoids dividing by zero when nothing was acknowledged.
  const perPosition = (outcome: Outcome) => outcome.serverCpuMs / Math.max(outcome.sent, 1);
  const value = perPosition(measured);
  const peer = perPosition(reference);
  return {
    id: '11d',
    name: 'Cluster fan-out: server CPU per position',
    value,
    unit: 'ms',
    reference: { label: 'bare relay, Redis adapter', value: peer },
    ratio: value / peer,
    budget: { text: `<= ${CPU_BUDGET}x bare relay`, holds: value / peer <= CPU_BUDGET },
    samples: measured.sent,
    detail: `both instances' CPU (user and system) while ${measured.sent} positions went out: ${measured.serverCpuMs.toFixed(0)} ms; relays: ${reference.serverCpuMs.toFixed(0)} ms for ${reference.sent}`,
  };
}

function report(measured: Outcome, reference: Outcome): Figure[] {
  const spread = (outcome: Outcome) =>
    `${outcome.latencies.length} deliveries of ${outcome.sent} positions, max ${Math.max(...outcome.latencies).toFixed(1)} ms`;
  // Takes the same percentile from both sides. Without a budget the property is left out
  // altogether, so the p50 figure is reported without a verdict.
  const line = (id: string, name: string, p: number, budget?: number): Figure => {
    const value = percentile(measured.latencies, p);
    const peer = percentile(reference.latencies, p);
    return {
      id,
      name,
      value,
      unit: 'ms',
      reference: { label: 'bare relay, Redis adapter', value: peer },
      ratio: value / peer,
      ...(budget === undefined
        ? {}
        : { budget: { text: `<= ${budget}x bare relay`, holds: value / peer <= budget } }),
      samples: measured.latencies.length,
      detail: `${spread(measured)}; relay: ${spread(reference)}`,
    };
  };
  return [
    line('11a', 'Cluster fan-out: driver position to riders, p50', 50),
    line('11b', 'Cluster fan-out: driver position to riders, p99', 99, P99_BUDGET),
    {
      id: '11c',
      name: 'Cluster fan-out: deliveries lost',
      value: measured.lost,
      unit: '',
      reference: { label: 'bare relay, Redis adapter', value: reference.lost },
      budget: { text: '0', holds: measured.lost === 0 },
      detail: `each acknowledged position counted once per rider of its run; relay lost ${reference.lost}`,
    },
    cpuPerPosition(measured, reference),
  ];
}
