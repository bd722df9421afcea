import { setTimeout as sleep } from 'node:timers/promises';

import type { AxiosInstance } from 'axios';
import { sql } from 'kysely';

import { apiAs } from '../testing/rideTestKit';
import { captureLog } from '../testing/capturedLog';
import { startTestServer, type TestServer } from '../testing';
import { SOS_NOT_SAVED } from './sosRoutes';

let server: TestServer;
let employee: AxiosInstance;
let runId: string;

beforeAll(async () => {
  server = await startTestServer();
  const rider = await server.createUser({
    email: 'sos@northwind.example',
    name: 'Sara',
    phone: '+91 91111 22222',
  });
  employee = await apiAs(server, rider.id);
  runId = await server.rides.createRun({ stops: [rider.id] });
});
afterAll(() => server.close());

const sosMail = async () => (await server.outbox()).filter((mail) => mail.kind === 'sos');

describe('POST /alerts', () => {
  it("writes the SOS to the outbox for the company's help-line, with only what was sent", async () => {
    const res = await employee.post('/alerts', { note: 'SOS raised from the app by Sara' });
    expect([res.status, res.data]).toEqual([
      201,
      { message: "Your transport admins have been notified. They'll act right away." },
    ]);
    const [mail] = await sosMail();
    expect(mail).toMatchObject({
      to: 'transport-helpline@northwind.example',
      subject: 'SOS: Sara (employee) needs help',
    });
    expect(mail.body).toContain('SOS raised from the app by Sara');
    expect(mail.body).toContain('Who: Sara, employee, sos@northwind.example, +91 91111 22222');
    expect(mail.body).toContain('Ride: none given');
    expect(mail.body).toContain('Position: not given');
  });

  it('names the ride and the position when they come with it', async () => {
    await employee.post('/alerts', { note: 'Cab stopped', tripId: runId, lat: 12.97, lng: 77.59 });
    const mail = (await sosMail()).at(-1)!;
    expect(mail.body).toContain(`Ride: ${runId} (cab run on `);
    expect(mail.body).toContain('Position: 12.97, 77.59');
  });

  it.each([
    ['no note', {}, 'note is required.'],
    ['a blank note', { note: '   ' }, 'note is required.'],
    ['lat without lng', { note: 'help', lat: 12.9 }, 'Send lat and lng together.'],
    ['a latitude off the globe', { note: 'help', lat: 91, lng: 77 }, expect.any(String)],
    ['a position as text', { note: 'help', lat: '12.9', lng: '77.6' }, 'lat must be a number.'],
  ])('refuses %s with 400 and raises nothing', async (_case, body, message) => {
    const before = (await sosMail()).length;
    const res = await employee.post('/alerts', body);
    expect([res.status, res.data]).toEqual([400, { message }]);
    expect(await sosMail()).toHaveLength(before);
  });
});

test('a database that does not answer even for the account: the token names who, and it is stored later', async () => {
  const log = captureLog();
  const own = await startTestServer({ logger: log.logger });
  try {
    const rider = await own.createUser({ email: 'down@northwind.example', name: 'Dina' });
    const run = await own.rides.createRun({ stops: [rider.id] });
    const api = await apiAs(own, rider.id);
    const { users } = own.context;
    const findById = users.findById;
    // What node-postgres gives while the server shuts down.
    users.findById = () =>
      Promise.reject(Object.assign(new Error('terminating connection'), { code: '57P01' }));
    let reply;
    try {
      reply = await api.post('/alerts', { note: 'Cab stopped', tripId: run, lat: 12.9, lng: 77.6 });
    } finally {
      users.findById = findById;
    }
    expect([reply.status, reply.data]).toEqual([503, { message: SOS_NOT_SAVED }]);
    expect(log.records()).toContainEqual(
      expect.objectContaining({
        level: 50,
        msg: expect.stringContaining(`SOS from account ${rider.id} (ride ${run}?) at `),
      }),
    );

    const stored = () =>
      own.db.all(sql<{ ride_id: number; note: string }>`SELECT ride_id, note FROM sos_alerts`);
    const until = Date.now() + 5000;
    while ((await stored()).length === 0 && Date.now() < until) await sleep(100);
    // The ride, unchecked when it came, was found to be hers.
    expect(await stored()).toEqual([{ ride_id: Number(run), note: 'Cab stopped' }]);
    const mail = (await own.outbox()).filter((each) => each.kind === 'sos');
    expect(mail).toHaveLength(1);
    expect(mail[0].subject).toBe('SOS: Dina (employee) needs help');
  } finally {
    await own.close();
  }
});
