import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SERVER = path.resolve(__dirname, '..');
const ROOT = path.resolve(SERVER, '..');

/** Names in stores, each changed to one no table has: a read, a condition and a write. */
const MISTAKES = [
  { file: 'runs/runStore.ts', was: "'r.driver_speed',", now: "'r.driver_velocity'," },
  {
    file: 'sessions/sessionStore.ts',
    was: ".where('ended_at', 'is', null)",
    now: ".where('finished_at', 'is', null)",
  },
  { file: 'notifications/notificationStore.ts', was: 'sent_at: now', now: 'delivered_at: now' },
];

let root: string;
let copy: string;
beforeAll(() => {
  // The repository's shape around the copy: its packages, and the server's own, resolve as they
  // do for the server.
  root = mkdtempSync(path.join(os.tmpdir(), 'wayloom-typed-queries-'));
  copy = path.join(root, 'server');
  cpSync(SERVER, copy, {
    recursive: true,
    filter: (source) => !source.startsWith(path.join(SERVER, 'node_modules')),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  symlinkSync(path.join(SERVER, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

function typeCheck(): { status: number | null; output: string } {
  const tsc = require.resolve('typescript/bin/tsc');
  const result = spawnSync(process.execPath, [tsc, '--noEmit', '-p', 'tsconfig.json'], {
    cwd: copy,
    encoding: 'utf8',
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

test('a store that names a column no table has does not type-check', () => {
  // The copy as it is passes, so what fails below is the names alone.
  expect(typeCheck()).toEqual({ status: 0, output: '' });

  for (const { file, was, now } of MISTAKES) {
    const source = readFileSync(path.join(copy, file), 'utf8');
    expect(source).toContain(was);
    writeFileSync(path.join(copy, file), source.replace(was, now));
  }
  const { status, output } = typeCheck();
  expect(status).not.toBe(0);
  for (const { file } of MISTAKES) expect(output).toContain(`${file}(`);
  expect(output).toMatch(/driver_velocity/);
  expect(output).toMatch(/finished_at/);
  expect(output).toMatch(/delivered_at/);
}, 60_000);
