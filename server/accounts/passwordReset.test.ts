/*
 * Takes the forgot-password and reset-password routes through the steps a user would: ask, read
 * the code out of the mailed link, send it back with a new password, then sign in to see which
 * password counts. The tests share one server, one hand-moved clock and one captured log, so a
 * test that sets a password creates its own user, and the outbox is read from its earlier length
 * on. The last group starts two servers in turn on one database file to see what survives a
 * restart.
 */
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { adminApi, anonymousApi } from '../testing/rideTestKit';
import { captureLog } from '../testing/capturedLog';
import { startTestServer, type TestServer } from '../testing';

const LIFETIME_MS = 10 * 60 * 1000;

let server: TestServer;
/**
 * Moves only when a test adds to it, and is never set back; later tests run at the moved time,
 * which does no harm because their codes are issued by the same clock.
 */
let clock = Date.now();
const log = captureLog();
/**
 * A function, because the server does not exist until beforeAll has run.
 */
const http = () => anonymousApi(server);

beforeAll(async () => {
  // The tests send this server nine requests for a code and ten resets, while the default limits
  // allow ten of each per client address within their windows; one more may be answered with 429.
  server = await startTestServer({
    now: () => clock,
    resetCodeLifetimeMs: LIFETIME_MS,
    logger: log.logger,
  });
});
afterAll(() => server.close());

/** Asks for a reset and reads the code out of the mail's link, as the user would. */
async function requestCode(email: string): Promise<string> {
  // Mails of earlier tests are still in the outbox, so only those past this length belong to the
  // request.
  const before = (await server.outbox()).length;
  await http().post('/auth/forgot-password', { email });
  const mail = (await server.outbox()).slice(before);
  // Fails for an address without an account, which gets the same 200 but no mail.
  expect(mail).toHaveLength(1);
  const code = /token=([\w-]+)/.exec(mail[0].body)?.[1];
  if (!code) throw new Error('The reset mail carries no code.');
  return code;
}

const reset = (email: string, token: string, newPassword: string) =>
  http().post('/auth/reset-password', { email, token, newPassword });

const login = (email: string, password: string) => http().post('/auth/login', { email, password });

describe('POST /auth/forgot-password', () => {
  it('answers alike whether or not the address has an account, and mails only a real one', async () => {
    await server.createUser({ email: 'forgetful@northwind.example' });
    const before = (await server.outbox()).length;

    // The leading space and the capital show that the address is normalised before the look-up;
    // the mail goes to it as stored.
    const known = await http().post('/auth/forgot-password', {
      email: ' Forgetful@northwind.example',
    });
    const unknown = await http().post('/auth/forgot-password', {
      email: 'ghost@northwind.example',
    });

    expect(known.status).toBe(200);
    // Compared with the other reply rather than with fixed words: any difference would reveal
    // which addresses have accounts.
    expect(unknown.status).toBe(known.status);
    expect(unknown.data).toEqual(known.data);
    const mail = (await server.outbox()).slice(before);
    expect(mail).toEqual([
      expect.objectContaining({ kind: 'password-reset', to: 'forgetful@northwind.example' }),
    ]);
  });

  it('logs that the mail went to the outbox, naming neither the address nor the code', async () => {
    // The log is shared, so lines of earlier requests must go before these are examined.
    log.clear();
    const code = await requestCode('asha@northwind.example');
    expect(log.records().filter((line) => line.msg.includes('outbox'))).toEqual([
      expect.objectContaining({ kind: 'password-reset' }),
    ]);
    // Looks for the name alone, so an address logged only in part would be caught too.
    expect(log.text()).not.toContain('asha');
    expect(log.text()).not.toContain(code);
  });

  it('keeps only a hash of the code', async () => {
    const code = await requestCode('ravi@northwind.example');
    // The whole table is searched as text, so the code would be found in any column.
    const rows = JSON.stringify(await server.db.all(sql`SELECT * FROM password_resets`));
    expect(rows).not.toContain(code);
  });
});

describe('POST /auth/reset-password', () => {
  it('sets the new password with a code that then works no more', async () => {
    await server.createUser({ email: 'once@northwind.example', password: 'old-password' });
    const code = await requestCode('once@northwind.example');

    // Capitals and surrounding spaces, as left by typing or pasting, must not make the address or
    // the code a different one.
    const first = await reset('ONCE@northwind.example ', ` ${code} `, 'new-password');
    expect(first.status).toBe(200);
    expect((await login('once@northwind.example', 'new-password')).status).toBe(200);
    expect((await login('once@northwind.example', 'old-password')).status).toBe(401);

    const second = await reset('once@northwind.example', code, 'third-password');
    expect(second.status).toBe(400);
    expect(second.data).toEqual({ message: 'The reset code is invalid or has expired.' });
    // The refused second reset must have left the password as the first one set it.
    expect((await login('once@northwind.example', 'new-password')).status).toBe(200);
  });

  it('refuses a code after its lifetime', async () => {
    await server.createUser({ email: 'late@northwind.example', password: 'old-password' });
    const code = await requestCode('late@northwind.example');
    // One millisecond past the lifetime: 600,001 after the code was issued.
    clock += LIFETIME_MS + 1;

    const res = await reset('late@northwind.example', code, 'new-password');
    expect(res.status).toBe(400);
    // Its owner is told what to do next.
    expect(res.data).toEqual({ message: 'This code has expired. Ask for a new one.' });
    expect((await login('late@northwind.example', 'old-password')).status).toBe(200);
  });

  it('refuses a code for another account and an empty one; a reset spends every code', async () => {
    await server.createUser({ email: 'mine@northwind.example' });
    await server.createUser({ email: 'theirs@northwind.example' });
    // Both codes are live at once, since issuing the second does not cancel the first.
    const earlier = await requestCode('mine@northwind.example');
    const current = await requestCode('mine@northwind.example');

    // A live code with another user's address, the same code with an unknown address, and a blank
    // code with the right address. None may consume the code, which is used successfully below;
    // that makes three tries of it, within the limit of five per code.
    for (const [email, token] of [
      ['theirs@northwind.example', current],
      ['nobody@northwind.example', current],
      ['mine@northwind.example', '   '],
    ]) {
      const res = await reset(email, token, 'new-password');
      // The address and token stand on both sides so that a failure shows which case it was.
      expect({ email, token, status: res.status }).toEqual({ email, token, status: 400 });
    }
    // Asking again cancelled nothing, but once the password is set no other code works.
    expect((await reset('mine@northwind.example', current, 'new-password')).status).toBe(200);
    expect((await reset('mine@northwind.example', earlier, 'other-password')).status).toBe(400);
  });

  it('refuses a new password under 6 characters without using up the code', async () => {
    await server.createUser({ email: 'short@northwind.example' });
    const code = await requestCode('short@northwind.example');

    // Five characters are refused before the code is consumed, so the same code still works with
    // six, the shortest allowed.
    const res = await reset('short@northwind.example', code, '12345');
    expect(res.status).toBe(400);
    expect(res.data).toEqual({ message: 'Use at least 6 characters.' });
    expect((await reset('short@northwind.example', code, '123456')).status).toBe(200);
  });
});

describe('without SMTP, across a restart', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'wayloom-reset-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('a code the outbox no longer holds reads "[not kept]" in full, and is answered with the next step', async () => {
    const dbPath = path.join(dataDir, 'wayloom.sqlite');
    // Closed before the second server opens the same file, so only what was stored there carries
    // over.
    const before = await startTestServer({ port: 0, dbPath });
    await anonymousApi(before).post('/auth/forgot-password', { email: before.demo.driver.email });
    await before.close();

    const after = await startTestServer({ port: 0, dbPath });
    // The server is closed even when an expectation fails, before afterAll deletes the directory
    // holding its database.
    try {
      const { data: mail } = await adminApi(after).get('/outbox?kind=password-reset');
      expect(mail.map((m: { resetCode: string }) => m.resetCode)).toEqual(['[not kept]']);
      // The mark in full, and as it reads when cut at its space; both get the advice to ask again
      // rather than the plain invalid-code answer.
      for (const token of ['[not kept]', '[not']) {
        const res = await anonymousApi(after).post('/auth/reset-password', {
          email: after.demo.driver.email,
          token,
          newPassword: 'new-password',
        });
        expect({ token, status: res.status, data: res.data }).toEqual({
          token,
          status: 400,
          data: { message: 'This code has expired. Ask for a new one.' },
        });
      }
    } finally {
      await after.close();
    }
  });
});
