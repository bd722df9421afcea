import { io as connect, type Socket } from 'socket.io-client';

import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

/** Resolves with "connected" or the server's refusal message, whichever comes first. */
function handshake(auth: Record<string, unknown>): Promise<string> {
  const socket = connect(server.url, { auth, transports: ['websocket'], reconnection: false });
  sockets.push(socket);
  return new Promise((resolve) => {
    socket.on('connect', () => resolve('connected'));
    socket.on('connect_error', (err) => resolve(`refused: ${err.message}`));
  });
}

describe('the realtime handshake', () => {
  it('accepts the token of an approved account and knows whose connection it is', async () => {
    const token = await server.tokenFor(server.demo.driver.id);
    expect(await handshake({ token })).toBe('connected');

    const [socket] = await server.io.fetchSockets();
    expect(socket.data.user).toEqual(server.demo.driver);
  });

  it('refuses a connection without a usable token', async () => {
    const pending = await server.createUser({ email: 'wait@northwind.example', approved: false });
    const cases = {
      none: {},
      empty: { token: '' },
      'not a text': { token: 42 },
      garbage: { token: 'not.a.jwt' },
      'unapproved account': { token: await server.tokenFor(pending.id) },
    };
    for (const [name, auth] of Object.entries(cases)) {
      expect([name, await handshake(auth)]).toEqual([name, 'refused: Sign in to connect.']);
    }
  });
});
