/*
 * Runs the admin CLI as a child process against a test server held by this process, and checks
 * exit codes, printed text and the effect on the server. The first case is one chain: the run id
 * printed by `allot` feeds the listing, the chat post and the cancellation, so its steps cannot be
 * reordered. The second covers a refusal by the server and arguments the CLI rejects.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testing';
import { apiAs } from '../testing/rideTestKit';

const ROOT = path.resolve(__dirname, '../..');
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `npm run admin -- <args>` against the test server, with what it wrote on standard error
 * after the line naming that server.
 */
function admin(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // The two settings come after the spread so they override whatever the developer's shell already
  // exports.
  const env = { ...process.env, WAYLOOM_URL: server.url, WAYLOOM_ADMIN_KEY: server.adminKey };
  const reached = `Server: ${server.url} (from WAYLOOM_URL)\n`;
  return new Promise((resolve) => {
    // Resolves on failure too, so a test can assert on it. A non-zero exit arrives as `err.code`;
    // a child killed by the timeout has a null code and becomes -1. The prefix added when the
    // server line is absent makes exact comparisons of `stderr` fail visibly.
    execFile(
      'npx',
      ['tsx', 'server/admin/cli.ts', ...args],
      { cwd: ROOT, env, timeout: 30000 },
      (err, stdout, stderr) =>
        resolve({
          code: err ? Number(err.code ?? -1) : 0,
          stdout,
          stderr: stderr.startsWith(reached)
            ? stderr.slice(reached.length)
            : `(no server line) ${stderr}`,
        }),
    );
  });
}

describe('the ride commands of the admin CLI', () => {
  it('allot a run, list it, post to its chat and end it', async () => {
    const allotted = await admin(
      'allot',
      '--date',
      '2031-03-11',
      '--direction',
      'toOffice',
      '--shift',
      'General shift',
      '--office',
      await server.rides.officeId(),
      '--driver',
      'ravi@northwind.example',
      '--stops',
      'kiran@northwind.example, dev@northwind.example',
    );
    expect(allotted).toMatchObject({ code: 0, stderr: '' });
    const runId = /Allotted run (\d+)/.exec(allotted.stdout)![1];

    const listed = await admin('runs', '--date', '2031-03-11');
    expect(listed.stdout).toMatch(
      new RegExp(
        `^${runId} +2031-03-11 +toOffice +General shift +Ravi Kumar .*assigned +2 stops$`,
        'm',
      ),
    );

    expect((await admin('chat', runId, 'Gate 2 is closed today')).code).toBe(0);
    const kiran = String((await server.context.users.findByEmail('kiran@northwind.example'))!.id);
    const history = (await (await apiAs(server, kiran)).get(`/chat/${runId}`)).data;
    expect(history.map((message: { text: string }) => message.text)).toEqual([
      'Gate 2 is closed today',
    ]);

    const ended = await admin('run-status', runId, 'cancelled');
    expect(ended.stdout.trim()).toBe(`Run ${runId} is now cancelled.`);
  });

  it('report what the server refused, and arguments it cannot use', async () => {
    const refused = await admin('run-status', '999999', 'completed');
    expect(refused).toMatchObject({ code: 1, stderr: 'Refused (404): No such cab run.\n' });
    const usage = await admin('allot', '--date', '2031-03-11');
    // Unusable arguments exit with 2, a refusal by the server with 1.
    expect(usage.code).toBe(2);
    expect(usage.stderr).toContain('Give --stops or --stops-json.');
  });
});
