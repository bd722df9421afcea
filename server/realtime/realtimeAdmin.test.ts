import { create } from 'axios';
import { io as connect, type Socket } from 'socket.io-client';

import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
const sockets: Socket[] = [];
const admin = (headers: Record<string, string> = { 'x-admin-key': server.adminKey }) =>
  create({ baseURL: `${server.url}/api/admin`, headers, validateStatus: () => true });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

/** A client that reconnects as the app's does, with a record of why it lost its connection. */
async function client(userId: string) {
  const socket = connect(server.url, {
    auth: { token: await server.tokenFor(userId) },
    transports: ['websocket'],
    reconnectionDelay: 50,
  });
  sockets.push(socket);
  const disconnects: string[] = [];
  let connects = 0;
  socket.on('disconnect', (reason) => disconnects.push(reason));
  socket.on('connect', () => (connects += 1));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, disconnects, connects: () => connects };
}

describe('dropping an account’s realtime transports', () => {
  it('closes that account’s connections only, and they come back by themselves', async () => {
    const employee = await client(server.demo.employee.id);
    const secondTab = await client(server.demo.employee.id);
    const driver = await client(server.demo.driver.id);

    const res = await admin().post('/realtime/drop', { userId: server.demo.employee.id });
    expect([res.status, res.data]).toEqual([200, { dropped: 2 }]);

    for (const { disconnects, connects } of [employee, secondTab]) {
      await waitFor(() => connects() === 2);
      expect(disconnects).toEqual(['transport close']);
    }
    expect(driver.disconnects).toEqual([]);
    expect(driver.connects()).toBe(1);
  });

  it('refuses an unknown account, a bad body and a missing admin key', async () => {
    const cases: [string, Promise<{ status: number; data: unknown }>, number, string][] = [
      [
        'unknown',
        admin().post('/realtime/drop', { userId: '99999' }),
        404,
        'No account with that id.',
      ],
      [
        'not an id',
        admin().post('/realtime/drop', { userId: 'asha' }),
        404,
        'No account with that id.',
      ],
      ['no userId', admin().post('/realtime/drop', {}), 400, 'userId is required.'],
      [
        'no key',
        admin({}).post('/realtime/drop', { userId: server.demo.employee.id }),
        401,
        'Send the admin key in the x-admin-key header.',
      ],
    ];
    for (const [name, reply, status, message] of cases) {
      const { status: got, data } = await reply;
      expect([name, got, data]).toEqual([name, status, { message }]);
    }
  });
});

async function waitFor(condition: () => boolean, ms = 3000) {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
