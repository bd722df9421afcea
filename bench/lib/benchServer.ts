/*
 * Spawns the benchmark server as a child Node process and turns the ready line it prints into a
 * handle: the parsed addresses and fixtures, plus a `stop` that waits for the child's exit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { APP_DIST, BASELINE_DIST, BENCH_DIR, REPO_ROOT, type BenchServerInfo } from './constants';

export type BenchServer = BenchServerInfo & { stop(): Promise<void> };

const READY = /^BENCH_SERVER (.*)$/m;

/** Starts bench/serve.ts in a child process and waits for the address line it prints. */
export function startBenchServer(): Promise<BenchServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(BENCH_DIR, 'serve.ts'), APP_DIST, BASELINE_DIST],
    { cwd: REPO_ROOT, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  // Registered right after the spawn, so `stop` also resolves when the child has already exited.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.stdin?.end();
    // A child still running 5 s after its stdin closed is killed, which ends the wait below.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = READY.exec(out);
      if (ready) resolve({ ...(JSON.parse(ready[1]) as BenchServerInfo), stop });
    });
    // Once the ready line has resolved the promise, this reject has no effect.
    child.once('exit', (code) => reject(new Error(`bench server exited (${code}): ${err}`)));
  });
}
