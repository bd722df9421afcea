/*
 * Tests sign-in, the /auth/me endpoint and the request log against a real test server. The server
 * takes its time from the clock variable, so tests can move through the 30 days of a token at
 * once. Tokens are opened without checking their signature to compare their claims, while whether
 * they are valid is judged by the server's answers. Server, demo users and request log are shared
 * by all the tests.
 */
import { sql } from 'kysely';
import { createTokenService, TOKEN_LIFETIME_SECONDS } from '../auth/tokens';
import { anonymousApi } from '../testing/rideTestKit';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let clock = Date.now();
const http = () => anonymousApi(server);

type Claims = { sub: string; role: string; exp: number };

/**
 * A JWT is header.payload.signature, so index 1 is the payload. The signature is not checked here,
 * which is enough for looking at what the server issued.
 */
function claimsOf(token: string): Claims {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());
// Several tests push the clock days ahead; without this reset, the tests after them would start
// from the moved time.
beforeEach(() => {
  clock = Date.now();
});

describe('POST /auth/login', () => {
  it.each(['employee', 'driver'] as const)(
    'signs in the demo %s with a 30-day JWT',
    async (role) => {
      const demoUser = server.demo[role];
      const res = await http().post('/auth/login', {
        email: demoUser.email,
        password: server.demo.password,
      });

      expect(res.status).toBe(200);
      expect(res.data.user).toEqual({
        id: demoUser.id,
        role,
        name: role === 'employee' ? 'Asha Rao' : 'Ravi Kumar',
        email: demoUser.email,
        companyId: server.demo.companyId,
      });
      const claims = claimsOf(res.data.token);
      expect(claims).toMatchObject({ sub: demoUser.id, role });
      // The exp claim is in whole seconds and the clock in milliseconds, hence the division and
      // the floor.
      expect(claims.exp).toBe(Math.floor(clock / 1000) + TOKEN_LIFETIME_SECONDS);
    },
  );

  it('matches the address whatever its case and surrounding spaces', async () => {
    // The trailing tab shows that other white space than plain spaces is trimmed too.
    const res = await http().post('/auth/login', {
      email: '  ASHA@Northwind.Example \t',
      password: server.demo.password,
    });
    expect(res.status).toBe(200);
    expect(res.data.user.id).toBe(server.demo.employee.id);
  });

  // Registration and login schemas do not trim passwords, so the outer spaces are part of the
  // secret and leaving them out must fail.
  it('takes the password exactly as sent', async () => {
    await server.createUser({ email: 'spaces@northwind.example', password: ' two words ' });
    const attempt = (password: string) =>
      http().post('/auth/login', { email: 'spaces@northwind.example', password });

    expect((await attempt(' two words ')).status).toBe(200);
    expect((await attempt('two words')).status).toBe(401);
  });

  // The same status and text for both cases keep the answer from telling whether an address is
  // registered.
  it.each([
    ['a wrong password', 'asha@northwind.example', 'not-the-password'],
    ['an unknown address', 'nobody@northwind.example', 'wayloom-demo'],
  ])('refuses %s with 401 and one message for both', async (_case, email, password) => {
    const res = await http().post('/auth/login', { email, password });
    expect(res.status).toBe(401);
    expect(res.data).toEqual({ message: 'Invalid email or password.' });
  });

  it.each([
    ['an address of spaces only', '   ', 'wayloom-demo', 'Enter your email.'],
    ['an empty password', 'asha@northwind.example', '', 'Enter your password.'],
  ])('refuses %s with 400', async (_case, email, password, message) => {
    const res = await http().post('/auth/login', { email, password });
    expect(res.status).toBe(400);
    expect(res.data).toEqual({ message });
  });

  it('refuses an account awaiting approval with 403, but only to someone with its password', async () => {
    await server.createUser({
      email: 'new@northwind.example',
      password: 'pending-pass',
      approved: false,
    });

    // The state of the account is told only after the password has matched; the wrong guess below
    // gets the ordinary 401.
    const right = await http().post('/auth/login', {
      email: 'new@northwind.example',
      password: 'pending-pass',
    });
    expect(right.status).toBe(403);
    expect(right.data).toEqual({ message: 'Your account is waiting for approval.' });

    const wrong = await http().post('/auth/login', {
      email: 'new@northwind.example',
      password: 'guess',
    });
    expect(wrong.status).toBe(401);
  });
});

describe('GET /auth/me', () => {
  it('returns the user and a fresh token of the same session, never past its 30 days', async () => {
    const signIn = await http().post('/auth/login', {
      email: server.demo.driver.email,
      password: server.demo.password,
    });
    const signedInAt = clock;
    // Replaced by the token of each answer, so the loop follows a chain of renewals and not the
    // first token alone.
    let token: string = signIn.data.token;
    for (const days of [1, 15, 29]) {
      // Days are counted from sign-in, not from the previous turn: 1, 15 and 29 all lie inside the
      // 30-day limit.
      clock = signedInAt + days * 86_400_000;
      const res = await http().get('/auth/me', { headers: { Authorization: `Bearer ${token}` } });
      expect(res.status).toBe(200);
      expect(res.data.user).toEqual(server.demo.driver);
      const claims = claimsOf(res.data.token) as Claims & { sid: string };
      expect(claims.sid).toBe((claimsOf(token) as Claims & { sid: string }).sid);
      // The expiry is still reckoned from sign-in. If a renewal counted from its own time, the
      // token of day 29 would run to day 59.
      expect(claims.exp).toBe(Math.floor(signedInAt / 1000) + TOKEN_LIFETIME_SECONDS);
      token = res.data.token;
    }
    // One second past the limit even the newest token is refused, so renewing does not prolong the
    // session.
    clock = signedInAt + TOKEN_LIFETIME_SECONDS * 1000 + 1000;
    const late = await http().get('/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(late.status).toBe(401);
  });

  it('hands a young token back as it is and signs a new one once a tenth of its life has gone', async () => {
    const signIn = await http().post('/auth/login', {
      email: server.demo.employee.email,
      password: server.demo.password,
    });
    const token: string = signIn.data.token;
    // Sends the first token on every call, so both checks below start from the same age.
    const me = () => http().get('/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    // A tenth of the lifetime in milliseconds: seconds times 1000, divided by 10. For 30 days that
    // is 2,592,000 * 100 = 259,200,000 ms, or 3 days.
    const tenth = TOKEN_LIFETIME_SECONDS * 100;
    const signedInAt = clock;

    // A minute short of the 3 days the very same string comes back; a second past them a new one
    // does, with the expiry unchanged.
    clock = signedInAt + tenth - 60_000;
    expect((await me()).data.token).toBe(token);
    clock = signedInAt + tenth + 1000;
    const renewed: string = (await me()).data.token;
    expect(renewed).not.toBe(token);
    expect(claimsOf(renewed).exp).toBe(claimsOf(token).exp);
  });

  it('refuses a token once its account is no longer approved or gone', async () => {
    const user = await server.createUser({ email: 'leaver@northwind.example' });
    const token = await server.tokenFor(user.id);
    const me = () => http().get('/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    expect((await me()).status).toBe(200);

    // Changes the row behind the server's back: the token itself stays correctly signed and
    // unexpired, so a 401 shows that the account is looked up on each request.
    await server.db.run(sql`UPDATE users SET approval = 'pending' WHERE id = ${Number(user.id)}`);
    expect((await me()).status).toBe(401);

    // With the row gone the answer is still 401, not 404 or a server error.
    await server.db.run(sql`DELETE FROM users WHERE id = ${Number(user.id)}`);
    expect((await me()).status).toBe(401);
  });

  it('accepts a token until it expires and refuses it after', async () => {
    const token = await server.tokenFor(server.demo.employee.id);
    const me = () => http().get('/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    const issuedAt = clock;

    // The margin is a full second on either side because exp holds whole seconds; a step of a few
    // milliseconds could fall in the rounding.
    clock = issuedAt + TOKEN_LIFETIME_SECONDS * 1000 - 1000;
    expect((await me()).status).toBe(200);
    clock = issuedAt + TOKEN_LIFETIME_SECONDS * 1000 + 1000;
    expect((await me()).status).toBe(401);
  });

  it('refuses a well-formed token signed with another secret', async () => {
    // The forger uses the same token service and an expiry one minute ahead, so the token has the
    // right form but a signature the server's secret does not produce.
    const forger = createTokenService('another-secret-of-enough-length-0123456789', () => clock);
    const token = await forger.sign(
      { userId: server.demo.employee.id, role: 'employee', sessionId: 'any' },
      clock + 60_000,
    );
    const res = await http().get('/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(401);
  });

  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer', 'Bearer '],
    ['another scheme', 'Basic YXNoYTp3YXlsb29t'],
    ['a garbage token', 'Bearer not.a.jwt'],
    ['an unsigned token', 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIiwicm9sZSI6ImVtcGxveWVlIn0.'],
  ])('answers %s with 401 and a message', async (_case, authorization) => {
    // The undefined case leaves the header out altogether, which is not the same request as
    // sending it empty.
    const res = await http().get('/auth/me', {
      headers: authorization === undefined ? {} : { Authorization: authorization },
    });
    expect(res.status).toBe(401);
    expect(res.data).toEqual({ message: expect.any(String) });
    expect(res.data.message).not.toBe('');
  });
});

describe('request log', () => {
  it('records what the server received, telling an absent Authorization header apart', async () => {
    // Cleared in place so that requests of earlier tests do not count in the exact comparison
    // below.
    server.requests.length = 0;
    // The address has no account, so 401 is expected; the spaces in the password show that the
    // body is recorded as received, before any trimming.
    await http().post('/auth/login', { email: 'x@northwind.example', password: ' p ' });
    await http().get('/auth/me', { headers: { Authorization: 'Bearer abc' } });

    // The order must be that of the calls. The first entry is compared in full, with authorization
    // undefined for the header not sent; the second only in the fields named.
    expect(server.requests).toEqual([
      {
        method: 'POST',
        url: '/api/auth/login',
        authorization: undefined,
        body: { email: 'x@northwind.example', password: ' p ' },
        status: 401,
      },
      expect.objectContaining({ method: 'GET', authorization: 'Bearer abc', status: 401 }),
    ]);
  });
});
