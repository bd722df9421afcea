/*
 * Drives a test server, started once with a throwaway build folder and a tile host on its own
 * port, and asserts the headers on its replies. A last test builds a bare Fastify app instead,
 * because only there can the request be made to look like https. `http()` accepts every status, so
 * refusals are examined like successes, and `directives` lets the policy be compared without
 * depending on the order of its parts.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { create } from 'axios';
import Fastify from 'fastify';

import { startTestServer, type TestServer } from '../testing';
import { registerSecurityHeaders, tileOrigin } from './securityHeaders';

let server: TestServer;
/**
 * A function, because `server` is assigned in `beforeAll`; reading its url while the module loads
 * would fail.
 */
const http = () => create({ baseURL: server.url, validateStatus: () => true });

beforeAll(async () => {
  // The folder needs an index.html: the not-found handler sends it for app routes such as
  // /employee/home.
  const staticDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-headers-'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Wayloom app</title>');
  server = await startTestServer({
    staticDir,
    mapTileUrl: 'https://tiles.example.net:8443/{z}/{x}/{y}.png',
  });
});
afterAll(() => server.close());

/**
 * For example "img-src 'self' data:" becomes the key img-src with the values 'self' and data:. The
 * trim drops the space that may follow a semicolon.
 */
const directives = (csp: string) =>
  Object.fromEntries(
    csp.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );

describe('security headers', () => {
  it.each(['/', '/employee/home', '/api/auth/me', '/api/nowhere'])(
    '%s carries the policy that fits the web build, and no referrer or framing',
    async (url) => {
      const res = await http().get(url);
      // Directives left out here are not compared, but each listed array must match in full, so
      // one extra script source fails the test.
      expect(directives(res.headers['content-security-policy'])).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'connect-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https://tiles.example.net:8443'],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
      });
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      // Plain http here: a browser would ignore HSTS, and the server does not claim it.
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('every /api reply, sign-in and refusals included, is no-store; the page is not', async () => {
    const replies = await Promise.all([
      http().post('/api/auth/login', {
        email: server.demo.employee.email,
        password: server.demo.password,
      }),
      http().post('/api/auth/login', { email: 'x@y.example', password: 'wrong' }),
      http().get('/api/nowhere'),
      http().get('/api/company/lookup', { params: { domain: 'a@northwind.example' } }),
    ]);
    // `Promise.all` keeps the order of the requests, so each row belongs to the request in the
    // same place above.
    expect(replies.map((res) => [res.status, res.headers['cache-control']])).toEqual([
      [200, 'no-store'],
      [401, 'no-store'],
      [404, 'no-store'],
      [200, 'no-store'],
    ]);
    expect((await http().get('/')).headers['cache-control']).not.toBe('no-store');
  });

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
    ['', null],
  ])('the tile host of %j is %j', (url, origin) => {
    expect(tileOrigin(url)).toBe(origin);
  });
});

it('asks browsers to keep to https only for a request that came over https', async () => {
  // Behind a TLS-terminating proxy that the server trusts, as a deployment over https runs it.
  const app = Fastify({ trustProxy: true });
  await registerSecurityHeaders(app, { mapTileUrl: '' });
  app.get('/', async () => 'page');
  // With `trustProxy` on, Fastify takes `request.protocol` from x-forwarded-proto, which is the
  // value the header hook tests.
  const hsts = async (proto: string) =>
    (await app.inject({ url: '/', headers: { 'x-forwarded-proto': proto } })).headers[
      'strict-transport-security'
    ];
  expect(await hsts('https')).toBe('max-age=31536000; includeSubDomains');
  expect(await hsts('http')).toBeUndefined();
  await app.close();
});
