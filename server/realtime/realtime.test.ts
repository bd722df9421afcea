/*
 * Checks three ways a handshake can end, with real clients against a running server: accepted,
 * dropped so that the client tries again, or refused for good. The tests share that server, and
 * the clients are closed before it.
 */
import { io as connect, type Socket } from 'socket.io-client';

import { startTestServer, type TestServer } from '../testing';
import { handshake } from '../testing/rideTestKit';

let server: TestServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

const connectWith = (auth: Record<string, unknown>) => handshake(server.url, auth, sockets);

describe('the realtime handshake', () => {
  it('accepts the token of an approved account and knows whose connection it is', async () => {
    const token = await server.tokenFor(server.demo.driver.id);
    expect(await connectWith({ token })).toBe('connected');

    // Taking the first socket works because no earlier test has connected one.
    const [socket] = await server.io.fetchSockets();
    expect(socket.data.user).toEqual(server.demo.driver);
  });

  it('a database that does not answer drops the link for the client to retry, and refuses nothing', async () => {
    const token = await server.tokenFor(server.demo.driver.id);
    const { users } = server.context;
    const findById = users.findById;
    // Replaced on the store the server itself uses, so the handshake's account lookup fails as
    // storage does.
    users.findById = () =>
      Promise.reject(Object.assign(new Error('terminating connection'), { code: '57P01' }));
    const socket = connect(server.url, {
      auth: { token },
      transports: ['websocket'],
      reconnectionDelay: 50,
    });
    sockets.push(socket);
    let outcome: string;
    try {
      outcome = await new Promise<string>((resolve) => {
        socket.io.once('reconnect_attempt', () => resolve('retried'));
        socket.on('connect_error', (err) => {
          // A refusal leaves the socket inactive, while a lost link leaves it active and due to
          // reconnect, so only the former counts as refused.
          if (!socket.active) resolve(`refused: ${err.message}`);
        });
      });
    } finally {
      // Put back even on failure, since the retry below and the next test need working lookups.
      users.findById = findById;
    }
    expect(outcome).toBe('retried');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  });

  it('refuses a connection without a usable token', async () => {
    // This account gets a token of its own, so its refusal rests on the missing approval.
    const pending = await server.createUser({ email: 'wait@northwind.example', approved: false });
    const cases = {
      none: {},
      empty: { token: '' },
      'not a text': { token: 42 },
      garbage: { token: 'not.a.jwt' },
      'unapproved account': { token: await server.tokenFor(pending.id) },
    };
    for (const [name, auth] of Object.entries(cases)) {
      expect([name, await connectWith(auth)]).toEqual([name, 'refused: Sign in to connect.']);
    }
  });
});
