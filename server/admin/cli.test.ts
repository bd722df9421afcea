/*
 * Runs the admin CLI as a child process and checks its exit code, standard output and standard
 * error. Most tests talk to one test server started before them all, and share a temporary data
 * folder through which the CLI finds the admin key. The first test instead starts the real server
 * in a process and folder of its own, and the stale-folder test also makes its own. Folders and
 * servers are released in `finally` blocks or after the last test, so a failed assertion leaves
 * none behind.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { create } from 'axios';

import { dayOf } from '../calendar/days';
import { DEMO_PENDING_ACCOUNT, DEMO_SHIFT_SLOTS } from '../demo/demoFacts';
import { startTestServer, type TestServer } from '../testing';
import { ADMIN_KEY_FILE_NAME, writeAdminKeyFile } from './adminAuth';
import { writeServerAddress } from './serverAddress';
import { accountCommands } from './accountCommands';
import { pushCommands } from './pushCommands';
import { sessionCommands } from './sessionCommands';

const ROOT = path.resolve(__dirname, '../..');

let server: TestServer;
let dataDir: string;

beforeAll(async () => {
  server = await startTestServer();
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-cli-'));
});
afterAll(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  await server.close();
});

type Run = { code: number; stdout: string; stderr: string };

/** `npm run admin -- <args>` as a user runs it, with only the settings given here. */
function admin(args: string[], env: Record<string, string>): Promise<Run> {
  // A WAYLOOM_ setting in the developer's shell would otherwise choose the server or the key. The
  // remaining variables pass through, among them the PATH by which npx is found.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('WAYLOOM_')),
  );
  // Resolves even when the command fails, so that tests can assert on the exit code and the error
  // text.
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['tsx', 'server/admin/cli.ts', ...args],
      { cwd: ROOT, env: { ...inherited, ...env } as NodeJS.ProcessEnv, timeout: 30000 },
      (err, stdout, stderr) => {
        // `err.code` is a number when the process exited by itself. A failed launch gives a string
        // such as ENOENT and a kill by the timeout gives null; both become -1, which no test
        // expects.
        const code = err ? (typeof err.code === 'number' ? err.code : -1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/**
 * A function, because `server` and `dataDir` are unset until beforeAll has run, after the describe
 * body is evaluated.
 */
const atServer = () => ({ WAYLOOM_URL: server.url, WAYLOOM_DATA_DIR: dataDir });

describe('the admin CLI', () => {
  it('finds the server `npm start` runs on any port through its data folder', async () => {
    // With PORT 0 the system picks a free port, so the address can't be guessed: the CLI calls
    // below pass just this folder and must find both key and address in it.
    const ownDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-start-'));
    const inherited = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('WAYLOOM_')),
    );
    // One process, so that stopping it stops the server.
    const started = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--no-build'], {
      cwd: ROOT,
      env: { ...inherited, PORT: '0', WAYLOOM_DATA_DIR: ownDir, WAYLOOM_WEB_DIR: ownDir },
    });
    try {
      await new Promise<void>((resolve, reject) => {
        let output = '';
        started.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered across chunks, since the awaited phrase may arrive split between
          // two.
          output += chunk.toString();
          if (output.includes('Press Ctrl+C')) resolve();
        });
        // An exit before the phrase appears fails the test with the output so far. The exit caused
        // by the later SIGTERM changes nothing, as the promise is settled by then.
        started.once('exit', () => reject(new Error(`npm start ended: ${output}`)));
      });
      const employee = await admin(['accounts', '--approval', 'approved'], {
        WAYLOOM_DATA_DIR: ownDir,
      });
      expect(employee.code).toBe(0);
      const id = employee.stdout
        .split('\n')
        .find((line) => line.includes('asha@'))
        ?.split(' ')[0];

      const sessions = await admin(['sessions', id!], { WAYLOOM_DATA_DIR: ownDir });
      expect([sessions.code, sessions.stdout]).toEqual([0, 'No open sessions.\n']);
      const ended = await admin(['end-sessions', id!], { WAYLOOM_DATA_DIR: ownDir });
      expect([ended.code, ended.stdout]).toEqual([0, '0 sessions ended.\n']);
    } finally {
      started.kill('SIGTERM');
      rmSync(ownDir, { recursive: true, force: true });
    }
  }, 40000);

  it('refuses a data folder whose server is gone while PORT names another, naming both', async () => {
    const staleDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-stale-'));
    try {
      // The CLI looks for a key before it chooses a server; without this file the run would end at
      // the missing key and never try the dead address.
      writeAdminKeyFile(staleDir, 'key-of-a-stopped-server');
      writeServerAddress(staleDir, 'http://127.0.0.1:9');
      const port = new URL(server.url).port;
      const run = await admin(['accounts'], { WAYLOOM_DATA_DIR: staleDir, PORT: port });
      expect(run.code).toBe(1);
      expect(run.stderr).toContain('http://127.0.0.1:9, which does not answer');
      expect(run.stderr).toContain(`PORT names http://localhost:${port}`);
      expect(run.stdout).toBe('');
    } finally {
      rmSync(staleDir, { recursive: true, force: true });
    }
  });

  it('lists every command under help, without needing a server', async () => {
    // Help is answered before any key or server is looked up, so an address where nothing should
    // answer does no harm.
    const run = await admin(['help'], { WAYLOOM_URL: 'http://127.0.0.1:9' });
    expect(run.code).toBe(0);
    for (const command of [...accountCommands, ...sessionCommands, ...pushCommands]) {
      expect(run.stdout).toContain(`  ${command.name}`);
      expect(run.stdout).toContain(command.summary);
    }
  });

  it('approves an account with the key the server wrote to its data folder', async () => {
    writeAdminKeyFile(dataDir, server.adminKey);
    // The mask drops the file-type bits of `mode` and leaves the permissions.
    expect(statSync(path.join(dataDir, ADMIN_KEY_FILE_NAME)).mode & 0o777).toBe(0o600);
    const listed = await admin(['accounts', '--approval', 'pending'], atServer());
    expect(listed.code).toBe(0);
    const row = listed.stdout.split('\n').find((line) => line.includes(DEMO_PENDING_ACCOUNT.email));
    const id = row?.split(/\s+/)[0];
    // Guards the next step: a missing row gives undefined and the heading row would give "ID", and
    // neither is a number.
    expect(id).toMatch(/^\d+$/);

    const approved = await admin(['approve-account', id!], atServer());
    expect([approved.code, approved.stdout.split('\n')[0]]).toEqual([0, 'Account approved.']);
    // validateStatus accepts any status, so a refusal would show as a failed assertion and not as
    // a thrown error. Sign-in answers 403 until the account is approved, so 200 proves that the
    // approval took effect.
    const signIn = await create({ baseURL: `${server.url}/api`, validateStatus: () => true }).post(
      '/auth/login',
      { email: DEMO_PENDING_ACCOUNT.email, password: server.demo.password },
    );
    expect(signIn.status).toBe(200);
  });

  it("shows the notifications the server would have pushed, for one account's", async () => {
    writeAdminKeyFile(dataDir, server.adminKey);
    const rider = await server.createUser({ email: 'cli.rider@northwind.example' });
    const adminRest = create({
      baseURL: `${server.url}/api/admin`,
      headers: { 'x-admin-key': server.adminKey },
    });
    // Putting the rider on a run is what produces the notification read back below. The rider has
    // registered no device, hence "0 devices" in the heading.
    await adminRest.post('/runs', {
      date: dayOf(Date.now()),
      direction: 'toOffice',
      slotLabel: DEMO_SHIFT_SLOTS[1].label,
      office: await server.rides.officeId(),
      stops: [{ employee: rider.id, pickupTime: '08:40' }],
    });
    const shown = await admin(['pushes', '--user', rider.id], atServer());
    expect(shown.code).toBe(0);
    const [heading, title, body] = shown.stdout.trim().split('\n');
    expect(heading).toMatch(
      new RegExp(`^#\\d+ .* to account ${rider.id} \\(0 devices\\)  opens /$`),
    );
    expect([title, body]).toEqual(['Cab allotted', expect.stringMatching(/pickup at 08:40\.$/)]);
    const none = await admin(['pushes', '--user', '999999'], atServer());
    expect(none.stdout).toBe('The push outbox is empty.\n');
  });

  it('reports refusals and usage mistakes with an exit code', async () => {
    // The wrong key is spread in last and wins over the key file in the folder. The server line
    // comes first on standard error because it is printed before the command runs.
    const wrongKey = await admin(['accounts'], { ...atServer(), WAYLOOM_ADMIN_KEY: 'not-the-key' });
    expect([wrongKey.code, wrongKey.stderr]).toEqual([
      1,
      `Server: ${server.url} (from WAYLOOM_URL)\nRefused (401): The admin key is not valid.\n`,
    ]);
    // Relies on the key file written by the earlier tests: the key is read before the command's
    // arguments, so without one the exit code would be 1 instead of 2.
    const usage = await admin(['approve-account'], atServer());
    expect(usage.code).toBe(2);
    expect(usage.stderr).toContain('Usage: npm run admin -- approve-account <accountId>');
  });
});
