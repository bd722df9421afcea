/*
 * Starts one test server for the whole file and presents it with tokens and texts it has to turn
 * down. The token tests send the same set of bad tokens over REST and over the socket handshake,
 * each next to a genuine token that must get through. The last test sends SQL fragments and
 * wildcards as query parameter, login field and path id, then compares row counts from before and
 * after.
 */
import { sql } from 'kysely';
import type { Socket } from 'socket.io-client';

import { createTokenService, TOKEN_LIFETIME_SECONDS } from './auth/tokens';
import { anonymousApi, apiAs, handshake } from './testing/rideTestKit';
import { startTestServer, TEST_JWT_SECRET, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Tokens a thief or a forger could hold for the demo employee, none of which may work. */
async function badTokens(): Promise<[string, string][]> {
  const genuine = await server.tokenFor(server.demo.employee.id);
  const [header, , signature] = genuine.split('.');
  // A clock set back by the token lifetime plus 60 seconds, so a token signed by it is already a
  // minute too old, although the session expiry passed with it lies far ahead.
  const past = Date.now() - (TOKEN_LIFETIME_SECONDS + 60) * 1000;
  // This session stays open, so the tokens that name it must be refused for their own defect and
  // not because the session is gone.
  const session = await server.context.sessions.start(Number(server.demo.employee.id), 'thief');
  const employee = { userId: server.demo.employee.id, role: 'employee' as const };
  const claims = { ...employee, sessionId: session.id };
  const forever = 4102444800000;
  const ended = await server.tokenFor(server.demo.employee.id);
  // The session id is read from the token's own payload, so the session that ends is the one this
  // token names; the session started above stays open.
  await server.context.sessions.end(
    JSON.parse(Buffer.from(ended.split('.')[1], 'base64url').toString()).sid,
  );
  // Built by hand because the token service has no way to produce an unsigned or altered token. A
  // JWT counts `exp` in seconds, hence the division by 1000.
  const payload = { sub: employee.userId, role: 'employee', sid: session.id, exp: forever / 1000 };
  return [
    ['expired', await createTokenService(TEST_JWT_SECRET, () => past).sign(claims, forever)],
    [
      'signed with another secret',
      await createTokenService('not-the-server-secret-0123456789abcdef', Date.now).sign(
        claims,
        forever,
      ),
    ],
    ['unsigned', `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`],
    [
      'another user put in a genuine token',
      `${header}.${base64url({ ...payload, sub: server.demo.driver.id, role: 'driver' })}.${signature}`,
    ],
    ['of a session that was ended', ended],
    [
      "naming another account's session",
      await createTokenService(TEST_JWT_SECRET, Date.now).sign(
        { userId: server.demo.driver.id, role: 'driver', sessionId: session.id },
        forever,
      ),
    ],
  ];
}

test.each(['/trips/mine', '/schedules/allotments/live', '/location/profile', '/trips/mine/export'])(
  'GET %s refuses every expired or forged token with 401',
  async (path) => {
    const genuine = await apiAs(server, server.demo.employee.id);
    // Shows that the path answers a valid token, so a 401 below comes from the token and not from
    // the route.
    expect((await genuine.get(path)).status).toBe(200);
    for (const [name, token] of await badTokens()) {
      const res = await anonymousApi(server).get(path, {
        headers: { Authorization: `Bearer ${token}` },
      });
      // The name is compared along with the status so that a failure tells which token got
      // through.
      expect([name, res.status]).toEqual([name, 401]);
    }
  },
);

test('the realtime handshake refuses every expired or forged token', async () => {
  const genuine = await server.tokenFor(server.demo.employee.id);
  for (const [name, token] of [['genuine', genuine], ...(await badTokens())]) {
    const sockets: Socket[] = [];
    const outcome = await handshake(server.url, { token }, sockets);
    sockets.forEach((socket) => socket.close());
    const expected = name === 'genuine' ? 'connected' : 'refused: Sign in to connect.';
    expect([name, outcome]).toEqual([name, expected]);
  }
});

describe('texts built to change a query', () => {
  const INJECTIONS = [
    "' OR '1'='1",
    "northwind.example' --",
    '1; DROP TABLE users; --',
    '1 OR 1=1',
    '%',
    '_',
  ];

  // Should a text run as a second statement and drop `users`, this query itself would fail.
  const counts = async () => ({
    users: await server.db.get(sql`SELECT COUNT(*) AS n FROM users`),
    schedules: await server.db.get(sql`SELECT COUNT(*) AS n FROM schedules`),
  });

  test('match nothing, change nothing and never fail the server', async () => {
    const before = await counts();
    const employee = await apiAs(server, server.demo.employee.id);
    for (const text of INJECTIONS) {
      const lookup = await anonymousApi(server).get('/company/lookup', {
        params: { domain: `someone@${text}` },
      });
      // `%` matches any text in a LIKE comparison, so a lookup built on LIKE would report a
      // company here.
      expect([text, lookup.status, lookup.data.exists]).toEqual([text, 200, false]);

      const login = await anonymousApi(server).post('/auth/login', {
        email: `${server.demo.employee.email}${text}`,
        password: text,
      });
      expect([text, login.status]).toEqual([text, 401]);

      // Encoding keeps spaces, quotes and semicolons inside one path segment, so the handler
      // receives the whole text as the id.
      const id = encodeURIComponent(text);
      for (const [method, url] of [
        ['DELETE', `/schedules/${id}`],
        ['POST', `/schedules/allotments/${id}/checkin`],
        ['GET', `/trips/${id}`],
        ['GET', `/chat/${id}`],
      ]) {
        const res = await employee.request({ method, url });
        // 404 rules out both a server error and a lenient number parse: `parseInt` would read `1
        // OR 1=1` as 1 and could reach a real row.
        expect([text, method, url, res.status]).toEqual([text, method, url, 404]);
      }
    }
    expect(await counts()).toEqual(before);
  });
});
