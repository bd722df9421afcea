/*
 * Checks the scripted replies against a real test server, using a login whose genuine answer is
 * 401, so any other status must come from the script.
 */
import axios from 'axios';

import { startTestServer, type TestServer } from '.';

let server: TestServer;
/**
 * The query string is there on purpose: a scripted step is matched by path alone, so `?attempt=1`
 * must not prevent a match.
 */
const login = () =>
  axios.post(
    `${server.url}/api/auth/login?attempt=1`,
    { email: 'asha@northwind.example', password: 'wrong' },
    { validateStatus: () => true },
  );

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('scripted replies', () => {
  it('respond() replaces the next matching reply only', async () => {
    server.respond('POST', '/api/auth/login', 502, '<html>Bad gateway</html>');

    const first = await login();
    expect([first.status, first.data]).toEqual([502, '<html>Bad gateway</html>']);
    expect((await login()).status).toBe(401);
  });

  it('hold() delays the next matching request, which the server then handles', async () => {
    server.hold('POST', '/api/auth/login', 300);

    const started = Date.now();
    const held = await login();
    // Ten milliseconds under the scripted 300, as timers and clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(held.status).toBe(401);

    const next = Date.now();
    await login();
    expect(Date.now() - next).toBeLessThan(290);
  });
});
