/*
 * Sends real HTTP requests to a running server that serves a small web build from a temporary
 * folder, and checks refusals, unknown paths, static files and internal failures. One server is
 * shared by the tests, except the last, which closes its database and so starts its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import axios, { create } from 'axios';

import { captureLog } from '../testing/capturedLog';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let workDir: string;
let staticDir: string;
/**
 * A function because `server.url` exists only once `beforeAll` has run. Accepting every status
 * lets a test assert on a 404 instead of catching an exception.
 */
const http = () => create({ baseURL: server.url, validateStatus: () => true });

/** Sends the path exactly as given; URL parsers would resolve ".." before it left. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  // Resolves whatever the status is; only a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  workDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-web-'));
  // Lies one level above the served folder, where a path that climbs out of the build would find
  // it.
  writeFileSync(path.join(workDir, 'secret.txt'), 'outside the build');
  staticDir = path.join(workDir, 'dist');
  mkdirSync(staticDir);
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Wayloom app</title>');
  mkdirSync(path.join(staticDir, 'assets'));
  writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log("app")');
  // Started once the build's files are in place.
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
});

function expectPlainMessage(data: unknown) {
  // `toEqual` also refuses extra fields, so a stack or an error code beside the message would fail
  // here.
  expect(data).toEqual({ message: expect.any(String) });
  // Refuses an empty message and traces of a stack, such as `at handler` or `errorHandler.ts:30`.
  expect((data as { message: string }).message).not.toMatch(/^$|\bat \w|\.ts:\d/);
}

describe('malformed bodies', () => {
  const json = { 'Content-Type': 'application/json' };
  it.each([
    ['JSON that does not parse', '/api/auth/login', '{"email": ', json],
    ['an empty JSON body', '/api/auth/login', '', json],
    [
      'a body that is not JSON',
      '/api/auth/login',
      'email=a&password=b',
      { 'Content-Type': 'text/plain' },
    ],
    ['a JSON array', '/api/auth/login', '[]', json],
    ['a JSON null', '/api/auth/forgot-password', 'null', json],
    ['a missing field', '/api/auth/login', '{"email":"asha@northwind.example"}', json],
    ['a number for a text', '/api/auth/login', '{"email":7,"password":"x"}', json],
    [
      'an object for a text',
      '/api/auth/reset-password',
      '{"email":"a@b.c","token":{},"newPassword":"secret1"}',
      json,
    ],
    ['no body at all', '/api/auth/register', undefined, {}],
  ])('answer %s with 400 and a plain message', async (_case, url, data, headers) => {
    // The identity transform sends each body as written. The transform axios applies by default
    // would turn the unparsable text into a valid JSON string, and that case would no longer test
    // parsing.
    const res = await http().post(url, data, { headers, transformRequest: (body) => body });
    expect(res.status).toBe(400);
    expectPlainMessage(res.data);
  });

  it('name the field that is wrong', async () => {
    const res = await http().post('/api/auth/login', { email: 'asha@northwind.example' });
    expect(res.data).toEqual({ message: 'password is required.' });
  });
});

describe('unknown paths', () => {
  // The last row is a path that exists for POST, asked for with another method.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/auth/nothing-here'],
    ['GET', '/api'],
    ['DELETE', '/api/auth/login'],
  ])('%s %s answers 404 JSON, never the app page', async (method, url) => {
    const res = await http().request({ method, url });
    expect(res.status).toBe(404);
    expect(res.data).toEqual({ message: 'Not found.' });
  });
});

describe('the web build', () => {
  // The second path climbs out of `assets` and then out of the build; the third hides its dots as
  // `%2e`, which shows only after decoding.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt'])(
    'never serves a file outside it (%s)',
    async (rawPath) => {
      const res = await rawGet(rawPath);
      // Any refusal will do, so the status is only bounded; the next check makes sure the file's
      // text did not come along with it.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('outside the build');
    },
  );

  it('is served at "/" with its files', async () => {
    const page = await http().get('/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.data).toContain('Wayloom app');

    const script = await http().get('/assets/app.js');
    expect(script.status).toBe(200);
    expect(script.data).toBe('console.log("app")');
  });

  // These paths have no file in the build, and still get the page with status 200, with a query or
  // a trailing slash too.
  it.each(['/EmployeeHome', '/account/reset-password?token=abc', '/deep/link/'])(
    'answers the app route %s with the index page',
    async (url) => {
      const res = await http().get(url);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.data).toContain('Wayloom app');
    },
  );

  // The index page stands in for neither a missing file under `assets` nor a method other than
  // GET.
  it.each([
    ['a missing asset', 'GET', '/assets/missing.js'],
    ['a POST to a page route', 'POST', '/EmployeeHome'],
  ])('answers %s with 404', async (_case, method, url) => {
    const res = await http().request({ method, url });
    expect(res.status).toBe(404);
  });
});

it('answers an internal failure with 500 "Internal server error" and nothing more', async () => {
  const log = captureLog('warn');
  const broken = await startTestServer({ port: 0, logger: log.logger });
  // With the database closed, the login fails for a reason that is no fault of the request.
  await broken.db.close();
  const res = await axios.post(
    `${broken.url}/api/auth/login`,
    { email: 'asha@northwind.example', password: 'wayloom-demo' },
    { validateStatus: () => true },
  );
  // Closed ahead of the assertions, so a failing one does not leave this server running.
  await broken.close();

  expect(res.status).toBe(500);
  expect(res.data).toEqual({ message: 'Internal server error' });
  // Exactly one record is expected; `objectContaining` leaves room for its other fields.
  expect(log.records()).toEqual([
    expect.objectContaining({ msg: 'request failed', route: 'POST /api/auth/login' }),
  ]);
  // Part of the email sent above: the log must not quote the request.
  expect(log.text()).not.toContain('asha');
});
