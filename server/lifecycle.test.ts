/*
 * Starts servers on a temporary data folder and checks what a restart keeps and what closing
 * releases. Each test has a folder of its own, and where a test starts two servers they use it one
 * after the other. A token from the first server serves as the probe: whether the second accepts
 * it shows if both sign with the same secret.
 */
import { sql } from 'kysely';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import axios from 'axios';

import { SECRET_FILE_NAME } from './auth/jwtSecret';
import { createServer, type ServerHandle } from './createServer';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMPLOYEE } from './demo/demoFacts';
import { socketWithToken } from './testing/rideTestKit';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-data-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

async function signIn(server: ServerHandle): Promise<string> {
  const res = await axios.post(`${server.url}/api/auth/login`, {
    email: DEMO_EMPLOYEE.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  return res.data.token;
}

/**
 * A 401 is returned instead of thrown, so a test can assert it; `signIn` keeps the axios default
 * and throws when refused.
 */
const me = (server: ServerHandle, token: string) =>
  axios.get(`${server.url}/api/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
    validateStatus: () => true,
  });

describe('the data folder', () => {
  it('keeps the generated secret (owner-only) and the accounts for the next start', async () => {
    const first = await createServer({ dataDir });
    const token = await signIn(first);
    await first.close();

    const secretFile = path.join(dataDir, SECRET_FILE_NAME);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const secret = readFileSync(secretFile, 'utf8');

    const second = await createServer({ dataDir });
    try {
      expect((await me(second, token)).status).toBe(200);
      // A second start that added the demo company again would make this 2.
      const companies = await second.db.get(sql`SELECT COUNT(*) AS n FROM companies`);
      expect(companies).toEqual({ n: 1 });
    } finally {
      await second.close();
    }
    expect(readFileSync(secretFile, 'utf8')).toBe(secret);
  });

  it('writes no secret when one is given, and tokens follow the given secret', async () => {
    const a = await createServer({ dataDir, jwtSecret: 'given-secret-a-0123456789abcdef0123' });
    const token = await signIn(a);
    await a.close();
    // `statSync` throws when the file does not exist.
    expect(() => statSync(path.join(dataDir, SECRET_FILE_NAME))).toThrow();

    const b = await createServer({ dataDir, jwtSecret: 'given-secret-b-0123456789abcdef0123' });
    try {
      expect((await me(b, token)).status).toBe(401);
    } finally {
      await b.close();
    }
  });

  it('refuses a given secret too short to sign with', async () => {
    await expect(createServer({ dataDir, jwtSecret: 'short' })).rejects.toThrow(/at least 32/);
  });
});

it('close() ends live sockets and closes the database', async () => {
  const server = await createServer({ dataDir });
  const token = await signIn(server);
  const socket = await socketWithToken(server.url, token);
  try {
    // Listening starts before `close()`, or the event could pass unheard and the await below would
    // hang.
    const disconnected = new Promise((resolve) => socket.once('disconnect', resolve));

    await server.close();

    // The reason Socket.IO's client gives when the connection itself was closed.
    expect(await disconnected).toBe('transport close');
    expect(server.db.sqlite!.open).toBe(false);
  } finally {
    socket.close();
  }
});
