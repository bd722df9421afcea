/*
 * Runs a whole test server with a capturing logger and checks that the values listed in SECRET
 * appear nowhere in what it logged. The first test drives HTTP requests, a socket and direct log
 * calls, then searches the captured text; the second reads the request lines left by the first, so
 * the two depend on sharing one server and one capture and on running in this order. The remaining
 * cases need no server: they check how an address is shortened for a log line and how the log
 * level setting is read.
 */
import { create } from 'axios';

import { loggedUrl, REDACTED } from './logger';
import { readSettings } from './settings';
import { startTestServer, type TestServer } from './testing';
import { captureLog } from './testing/capturedLog';
import { apiAs, socketAs } from './testing/rideTestKit';

/** Each kind of secret, told apart so the output shows which one got through. */
const SECRET = {
  signInToken: 'eyJsign-in-token-never-logged',
  adminKey: 'admin-key-never-logged-0123',
  password: 'password-never-logged',
  resetCode: 'reset-code-never-logged',
  pushToken: 'ExponentPushToken[push-token-never-logged]',
  cookie: 'cookie-never-logged',
};

/**
 * Trace is the lowest level, so the calls made at each level further down are kept and can be
 * counted.
 */
const log = captureLog('trace');
let server: TestServer;
beforeAll(async () => {
  // The key under test is the one this server runs with, not just a header value.
  server = await startTestServer({ logger: log.logger, adminKey: SECRET.adminKey });
});
afterAll(() => server.close());

it('keeps every secret out of every log line, whatever path writes it', async () => {
  // axios rejects on an error status by default; made-up tokens and codes may well be refused, and
  // that must not end the test.
  const plain = create({ baseURL: `${server.url}/api`, validateStatus: () => true });
  const { employee } = server.demo;
  // Fastify's request lines: headers and addresses.
  await plain.get('/auth/me', {
    headers: { authorization: `Bearer ${SECRET.signInToken}`, cookie: SECRET.cookie },
  });
  await plain.get('/admin/accounts', { headers: { 'x-admin-key': SECRET.adminKey } });
  // The dot segment climbs out of the client's /api base, so the address requested is
  // /reset-password.
  await plain.get(`/../reset-password?token=${SECRET.resetCode}`);
  await plain.get(`/schedules/mine?token=${SECRET.signInToken}`);
  // Bodies, which pass through the routes and the mail they send.
  await plain.post('/auth/login', { email: employee.email, password: SECRET.password });
  await plain.post('/auth/reset-password', {
    email: employee.email,
    token: SECRET.resetCode,
    newPassword: SECRET.password,
  });
  await plain.post('/auth/forgot-password', { email: employee.email });
  const rider = await apiAs(server, employee.id);
  await rider.post('/devices', { token: SECRET.pushToken, platform: 'android' });
  // Encoding turns the token's brackets into %5B and %5D; the token stays one path segment, which
  // SECRET_PATH replaces as a whole.
  await rider.delete(`/devices/${encodeURIComponent(SECRET.pushToken)}`);
  (await socketAs(server, employee.id)).close();
  // Log calls of the server's own, at every level, on the server's logger and a request's.
  const fields = {
    authorization: SECRET.signInToken,
    token: SECRET.signInToken,
    pushToken: SECRET.pushToken,
    password: SECRET.password,
    newPassword: SECRET.password,
    code: SECRET.resetCode,
    resetCode: SECRET.resetCode,
    'x-admin-key': SECRET.adminKey,
    cookie: SECRET.cookie,
    body: { token: SECRET.pushToken, password: SECRET.password, code: SECRET.resetCode },
    headers: { authorization: SECRET.signInToken, 'x-admin-key': SECRET.adminKey },
    req: { headers: { authorization: SECRET.signInToken, cookie: SECRET.cookie } },
  };
  // A pino child inherits its parent's redaction and serializers, as the logger of a request does.
  const child = server.app.log.child({ reqId: 'by-hand' });
  for (const logger of [server.app.log, child]) {
    for (const level of ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const) {
      logger[level](fields, 'a line with every secret field');
    }
  }

  const text = log.text();
  for (const [kind, secret] of Object.entries(SECRET)) {
    // Comparing pairs puts the kind, not the secret, into a failure's output.
    expect([kind, text.includes(secret)]).toEqual([kind, false]);
  }
  const byHand = log.records().filter((line) => line.msg === 'a line with every secret field');
  // Two loggers times six levels.
  expect(byHand).toHaveLength(12);
  // The plain path covers token; the wildcard *.password covers the one inside body.
  expect(byHand[0]).toMatchObject({ token: REDACTED, body: { password: REDACTED } });
});

it('gives each request an id that its lines carry, and its address without secrets', () => {
  const requests = log.records().filter((line) => line.msg === 'incoming request');
  // The first test's HTTP clients alone sent nine.
  expect(requests.length).toBeGreaterThan(5);
  for (const line of requests) expect(line.reqId).toEqual(expect.any(String));
  // A set drops duplicates, so equal sizes mean that no two requests shared an id.
  expect(new Set(requests.map((line) => line.reqId)).size).toBe(requests.length);
  const urls = requests.map((line) => (line.req as { url: string }).url);
  expect(urls).toContain('/api/schedules/mine?…');
  expect(urls).toContain(`/api/devices/${REDACTED}`);
});

it.each([
  ['/api/devices/abc', `/api/devices/${REDACTED}`],
  ['/api/devices/abc?x=1', `/api/devices/${REDACTED}?…`],
  ['/reset-password?token=abc', '/reset-password?…'],
  ['/api/schedules/mine', '/api/schedules/mine'],
])('shows %s in a log line as %s', (url, shown) => {
  expect(loggedUrl(url)).toBe(shown);
});

describe('WAYLOOM_LOG_LEVEL', () => {
  it.each([
    [undefined, 'info'],
    ['', 'info'],
    [' WARN ', 'warn'],
    ['silent', 'silent'],
  ])('%j is the level %s', (value, level) => {
    // Case and surrounding spaces do not matter: ' WARN ' gives 'warn'.
    expect(readSettings({ WAYLOOM_LOG_LEVEL: value }, '/repo').logLevel).toBe(level);
  });

  it('refuses a level pino does not have, naming those it has', () => {
    expect(() => readSettings({ WAYLOOM_LOG_LEVEL: 'loud' }, '/repo')).toThrow(
      'WAYLOOM_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent.',
    );
  });
});
