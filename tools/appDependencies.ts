/**
 * Fails when the app's dependency tree (development tools included) holds a package of the
 * server's stack: a phone build or an app-only CI installs the app workspace alone, and must
 * neither download the server nor compile its native addon.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const SERVER_ONLY = [
  'fastify',
  '@fastify/static',
  'better-sqlite3',
  'exceljs',
  'socket.io',
  'tsx',
  '@wayloom/server',
];

const ROOT = path.resolve(__dirname, '..');

/** Package folders of the app workspace's whole tree, as `npm ls` resolves them. */
function appTree(): string[] {
  const out = execFileSync('npm', ['ls', '--workspace', 'app', '--all', '--parseable'], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return out.split('\n').filter(Boolean);
}

const found = appTree().filter((folder) =>
  SERVER_ONLY.some((name) => folder.endsWith(`${path.sep}node_modules${path.sep}${name}`)),
);
for (const folder of found) console.error(`the app depends on ${path.relative(ROOT, folder)}`);
if (found.length > 0) process.exit(1);
