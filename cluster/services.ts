import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * One of the services, which a test may take down (as an outage does: PostgreSQL with a fast
 * shutdown, which ends its connections at once) and bring back on the same port and data.
 */
export type Service = { url: string; down(): Promise<void>; up(): Promise<void> };

/** PostgreSQL and Redis on loopback, in a folder of their own, gone when stopped. */
export type Services = {
  postgresUrl: string;
  redisUrl: string;
  postgres: Service;
  redis: Service;
  stop(): Promise<void>;
};

const POSTGRES_ROOT = '/usr/lib/postgresql';

/**
 * Yields the bin folder of the highest version that really holds a `postgres` binary, so a version
 * folder without the server is passed over. Undefined means no server was found.
 */
function postgresBin(): string | undefined {
  if (!existsSync(POSTGRES_ROOT)) return undefined;
  // Compared as numbers: 16 comes before 9, where text order would put "9" first.
  const versions = readdirSync(POSTGRES_ROOT).sort((a, b) => Number(b) - Number(a));
  const found = versions.map((version) => path.join(POSTGRES_ROOT, version, 'bin'));
  return found.find((bin) => existsSync(path.join(bin, 'postgres')));
}

/**
 * `command -v` is built into the shell, hence `sh`; its non-zero exit makes execFileSync throw,
 * which is the "no" answer.
 */
function onPath(command: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * `getuid` does not exist on Windows, where this gives false.
 */
const isRoot = () => process.getuid?.() === 0;

/** Debian's packages, installed when missing (CI runs as root; elsewhere through sudo). */
function ensureInstalled(): string {
  if (!postgresBin() || !onPath('redis-server')) {
    console.log('Installing PostgreSQL and Redis (apt-get)...');
    const sudo = isRoot() ? [] : ['sudo'];
    // With sudo the whole list becomes its arguments (`sudo apt-get update -qq`); as root the
    // first entry is the command and the rest its arguments.
    const run = (args: string[]) =>
      execFileSync(sudo[0] ?? args[0], sudo.length ? args : args.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    run(['apt-get', 'update', '-qq']);
    run(['apt-get', 'install', '-y', '-qq', 'postgresql', 'redis-server']);
  }
  // Looked up again, because the install may just have created the folder.
  const bin = postgresBin();
  if (!bin) throw new Error(`No PostgreSQL server under ${POSTGRES_ROOT} after installing it.`);
  return bin;
}

export function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The promise resolves only once the probe has closed,
  // since a server cannot bind the port while the probe still listens on it.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, its files and process belong to "postgres". */
function asServiceUser(command: string, args: string[]): [string, string[]] {
  return isRoot() ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

/**
 * Readiness is tested before the exit code and the deadline, then every 100 ms. A child that exits
 * with a code ends the wait at once instead of using up the 30 seconds.
 */
async function waitFor(what: string, ready: () => boolean, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!ready()) {
    if (child.exitCode !== null) throw new Error(`${what} stopped at start (${child.exitCode}).`);
    if (Date.now() > deadline) throw new Error(`${what} did not start within 30 s.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function succeeds(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Stops the child, by signalling it or, with `signal` given, by what that does instead. */
function stopped(child: ChildProcess, signal: () => void = () => child.kill('SIGTERM')) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    signal();
  });
}

/** A service process that can be stopped and started again. */
function restartable(url: string, launch: () => Promise<ChildProcess>, signal?: () => void) {
  let current: ChildProcess | undefined;
  return {
    url,
    async up() {
      current = await launch();
    },
    async down() {
      if (current) await stopped(current, signal);
    },
  };
}

async function startPostgres(bin: string, folder: string) {
  const data = path.join(folder, 'postgres');
  if (isRoot()) chownSync(folder, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const [initdb, initArgs] = asServiceUser(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'wayloom',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  execFileSync(initdb, initArgs, { stdio: 'ignore' });
  const port = await freePort();
  const [postgres, args] = asServiceUser(path.join(bin, 'postgres'), [
    '-D',
    data,
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-k',
    folder,
    // A throw-away database: durability is not wanted, speed is.
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=300',
  ]);
  const isReady = path.join(bin, 'pg_isready');
  const launch = async () => {
    const child = spawn(postgres, args, { stdio: 'ignore' });
    await waitFor(
      'PostgreSQL',
      () => succeeds(isReady, ['-h', '127.0.0.1', '-p', String(port), '-U', 'wayloom']),
      child,
    );
    return child;
  };
  // SIGINT is PostgreSQL's fast shutdown: open connections end at once, as in an outage. It
  // goes to the server itself (its pid heads its pid file): runuser passes on only SIGTERM.
  const fastShutdown = () =>
    process.kill(
      Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
      'SIGINT',
    );
  const service = restartable(`postgres://wayloom@127.0.0.1:${port}/wayloom`, launch, fastShutdown);
  await service.up();
  execFileSync(path.join(bin, 'createdb'), [
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-U',
    'wayloom',
    'wayloom',
  ]);
  return service;
}

async function startRedis(folder: string) {
  const port = await freePort();
  const launch = async () => {
    const child = spawn(
      'redis-server',
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--dir',
        folder,
      ],
      { stdio: 'ignore' },
    );
    await waitFor('Redis', () => succeeds('redis-cli', ['-p', String(port), 'ping']), child);
    return child;
  };
  const service = restartable(`redis://127.0.0.1:${port}`, launch);
  await service.up();
  return service;
}

export async function startServices(): Promise<Services> {
  const bin = ensureInstalled();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'wayloom-cluster-'));
  const running: ReturnType<typeof restartable>[] = [];
  const stop = async () => {
    await Promise.all(running.map((service) => service.down()));
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const postgres = await startPostgres(bin, folder);
    running.push(postgres);
    const redis = await startRedis(folder);
    running.push(redis);
    return { postgresUrl: postgres.url, redisUrl: redis.url, postgres, redis, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
