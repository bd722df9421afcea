import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_PASSWORD, E2E_ADMIN_KEY, E2E_SERVER_SETTINGS, E2E_WEB_DIR } from './helpers';

const ROOT = path.resolve(__dirname, '..');

/** The web build the e2e config serves, which a server of a test's own serves too. */
export const WEB_DIR = path.resolve(ROOT, process.env.WAYLOOM_WEB_DIR || E2E_WEB_DIR);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
  });
}

async function waitUntilServing(url: string, child: ChildProcess, output: () => string) {
  const until = Date.now() + 30000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the server exited:\n${output()}`);
    try {
      if ((await fetch(`${url}/api/support/config`)).status < 500) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not start:\n${output()}`);
}

export type OwnServer = {
  url: string;
  /** Stops the server as Ctrl+C would, and waits until it has exited. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data folder. */
  start(): Promise<void>;
};

/**
 * `npm start`'s server in a process of its own, with a fresh data folder, for tests that stop
 * and restart the server under the apps. It serves the same web build as the shared one unless
 * it is given a folder of its own (to deploy a new build into).
 */
export async function startOwnServer({
  webDir = WEB_DIR,
}: { webDir?: string } = {}): Promise<OwnServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wayloom-own-'));
  const url = `http://localhost:${port}`;
  let child: ChildProcess | null = null;

  const start = async () => {
    let output = '';
    const started = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server/start.ts'), '--no-build'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(port),
          WAYLOOM_DATA_DIR: dataDir,
          WAYLOOM_WEB_DIR: webDir,
          WAYLOOM_ADMIN_KEY: E2E_ADMIN_KEY,
          WAYLOOM_DEMO_PASSWORD: DEMO_PASSWORD,
          ...E2E_SERVER_SETTINGS,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const keep = (chunk: Buffer) => (output += chunk.toString());
    started.stdout?.on('data', keep);
    started.stderr?.on('data', keep);
    child = started;
    await waitUntilServing(url, started, () => output);
  };

  const stop = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  };

  await start();
  return { url, start, stop };
}
