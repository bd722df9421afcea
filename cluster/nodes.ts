/*
 * Starts and stops server instances as child processes and puts a small TCP balancer in front of
 * them. `startInstance` learns from the child's standard output when it is ready, and the record
 * it returns keeps the process for `stopInstance` and the port for `startBalancer`. The balancer
 * copies bytes without reading them, so HTTP and WebSocket traffic pass alike.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { connect, createServer, type Server, type Socket } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { freePort } from './services';

/**
 * The same for every instance, so that a token signed by one is accepted by the others.
 */
export const JWT_SECRET = 'wayloom-cluster-test-secret-0123456789';
export const ADMIN_KEY = 'wayloom-cluster-test-admin-key';

export type Instance = { name: string; url: string; port: number; process: ChildProcess };

const ROOT = path.resolve(__dirname, '..');

/** A server instance in a process of its own, on PostgreSQL and Redis; resolves once it listens. */
export async function startInstance(
  name: string,
  services: { postgresUrl: string; redisUrl: string },
  env: Record<string, string> = {},
): Promise<Instance> {
  const port = await freePort();
  // Later entries win: the fixed settings replace inherited ones, and the caller's `env` can
  // override both.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'instance.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      WAYLOOM_DATABASE_URL: services.postgresUrl,
      WAYLOOM_REDIS_URL: services.redisUrl,
      WAYLOOM_JWT_SECRET: JWT_SECRET,
      WAYLOOM_ADMIN_KEY: ADMIN_KEY,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  // Kept for the error messages below. Reading it also keeps the pipe from filling up and blocking
  // the child.
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  // Settled by whichever comes first: the "listening" line, 45 s without it, or the child's exit.
  // The exit listener stays attached, but rejecting an already resolved promise has no effect.
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(
      () => reject(new Error(`${name} did not start:\n${output.join('')}`)),
      45_000,
    );
    lines.on('line', (line) => {
      const match = /^listening (\S+)$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} stopped at start (${code}):\n${output.join('')}`));
    });
  });
  return { name, url, port, process: child };
}

export function stopInstance(
  instance: Instance,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<void> {
  const child = instance.process;
  // A process ended by a signal has a null `exitCode`, so both fields are checked. `exit` is not
  // emitted twice, and waiting for it again would never end.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/**
 * What a load balancer does for the tests: each new connection goes to the first instance that
 * takes it, so when one is down its clients reconnect to another.
 */
export async function startBalancer(
  instances: Instance[],
): Promise<{ url: string; close(): Promise<void> }> {
  const open = new Set<Socket>();
  const forward = (client: Socket, index: number) => {
    const target = instances[index];
    if (!target) {
      client.destroy();
      return;
    }
    const upstream = connect(target.port, '127.0.0.1');
    upstream.once('error', () => {
      // A refused connection has moved no bytes, so the next instance is tried: with [c, b] and
      // `c` down, index 0 fails and index 1 takes the client. Once reply bytes have flowed, the
      // client is dropped and has to reconnect.
      if (client.bytesWritten === 0 && upstream.bytesRead === 0) forward(client, index + 1);
      else client.destroy();
    });
    upstream.once('connect', () => {
      open.add(upstream);
      client.pipe(upstream).pipe(client);
      // Either side closing takes the other down, which is how a rider notices that its instance
      // was killed.
      client.once('close', () => upstream.destroy());
      upstream.once('close', () => client.destroy());
    });
  };
  const server: Server = createServer((client) => {
    open.add(client);
    client.once('close', () => open.delete(client));
    client.on('error', () => client.destroy());
    // Holds back the client's first bytes until an upstream is connected; `pipe` then resumes the
    // flow.
    client.pause();
    forward(client, 0);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when no connection is left, so the open ones are
        // destroyed first.
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
