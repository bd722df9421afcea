/*
 * Checks which addresses count as the API's own and that the bearer token goes to no other. The
 * rule is tested first on plain addresses, then with real requests: one to the test API, which
 * must carry the token, and others to a second local server that records the authorization header
 * it receives.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestServer, type TestServer } from '@wayloom/server/testing';
import { apiClient, isApiOrigin } from '@/core/apiClient';
import { saveToken } from '@/core/tokenStore';

let server: TestServer;
/** Another origin on the same machine: only the port differs from the API's. */
let other: http.Server;
let otherOrigin: string;
let reachedOther: (string | undefined)[];

beforeAll(async () => {
  server = await startTestServer();
  other = http.createServer((request, reply) => {
    // A request without the header is recorded as `undefined`, so it still counts as having
    // arrived.
    reachedOther.push(request.headers.authorization);
    reply.end('{}');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Kept-alive connections would otherwise hold up `close`.
  other.closeAllConnections();
  await new Promise((resolve) => other.close(resolve));
  await server.close();
});
beforeEach(async () => {
  reachedOther = [];
  // Emptied in place, since the server keeps adding to this same array.
  server.requests.length = 0;
  await saveToken(await server.tokenFor(server.demo.employee.id));
});

test.each([
  ['/trips/mine', true],
  ['trips/mine', true],
  ['https://transport.example/api/x', true],
  ['https://transport.example:443/other', true],
  ['http://transport.example/api/x', false],
  ['https://transport.example:8443/api', false],
  ['https://evil.example/api', false],
  ['//evil.example/api', false],
  ['javascript:alert(1)', false],
])('isApiOrigin(%s) against https://transport.example/api is %s', (address, expected) => {
  expect(isApiOrigin(address, 'https://transport.example/api')).toBe(expected);
});

test('the bearer token goes to the API origin only, never to an address on another one', async () => {
  await apiClient.get('/support/config');
  expect(server.requests.at(-1)?.authorization).toMatch(/^Bearer /);

  await apiClient.get(`${otherOrigin}/collect`);
  await apiClient.get(`${otherOrigin.replace('http:', '')}/collect`).catch(() => undefined);
  // Without an arrival the next check would compare two empty lists and prove nothing.
  expect(reachedOther.length).toBeGreaterThan(0);
  expect(reachedOther).toEqual(reachedOther.map(() => undefined));
});
