/*
 * Exercises POST /alerts against a running test server, reading back the outbox to see what mail a
 * request caused. One server, one rider and one run are made up front and shared, and mail piles
 * up across the cases, so they compare counts or pick out a message by its place.
 */
import type { AxiosInstance } from 'axios';

import { apiAs } from '../testing/rideTestKit';
import { startTestServer, type TestServer } from '../testing';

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
    // Taking the first SOS mail works because this is the first case on a new server; a case added
    // above that raises one would shift it.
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
    // This is the first alert for runId. A second one for the same ride within 60 seconds would
    // also get 201 but write no mail.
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
    // Earlier cases have left mail behind, so a refusal is shown by an unchanged count, not by an
    // empty outbox.
    const before = (await sosMail()).length;
    const res = await employee.post('/alerts', body);
    expect([res.status, res.data]).toEqual([400, { message }]);
    expect(await sosMail()).toHaveLength(before);
  });
});
