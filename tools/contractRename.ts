/**
 * Proves the contract binds both sides: in a copy of the repository, renaming a field of a
 * contract record must make the app and the server fail to type-check, while the copy as it
 * stands type-checks clean (so a failure comes from the rename, not from the copy).
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const WORKSPACES = ['contract', 'app', 'server'] as const;
const SKIPPED = new Set(['node_modules', '.expo', 'dist', 'web-build', 'ios', 'android']);
const TSC = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');

const RECORDS = path.join('contract', 'src', 'records.ts');
const FIELD = 'vehicleNumber';
const DECLARATION = `record({ ${FIELD}: text`;

/**
 * The workspaces' sources, with the installed packages linked in; the workspace packages are
 * linked to the copies, so the app and the server read the copied contract.
 */
function copyRepo(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-contract-'));
  cpSync(path.join(ROOT, 'tsconfig.json'), path.join(dir, 'tsconfig.json'));
  for (const workspace of WORKSPACES) {
    cpSync(path.join(ROOT, workspace), path.join(dir, workspace), {
      recursive: true,
      filter: (source) => !SKIPPED.has(path.basename(source)),
    });
    const own = path.join(ROOT, workspace, 'node_modules');
    if (readdirSync(path.join(ROOT, workspace)).includes('node_modules')) {
      symlinkSync(own, path.join(dir, workspace, 'node_modules'));
    }
  }
  const modules = path.join(dir, 'node_modules');
  mkdirSync(path.join(modules, '@wayloom'), { recursive: true });
  for (const entry of readdirSync(path.join(ROOT, 'node_modules'))) {
    if (entry === '@wayloom') continue;
    symlinkSync(path.join(ROOT, 'node_modules', entry), path.join(modules, entry));
  }
  for (const workspace of WORKSPACES) {
    symlinkSync(path.join(dir, workspace), path.join(modules, '@wayloom', workspace));
  }
  return dir;
}

type Outcome = { workspace: string; passed: boolean; output: string };

function typecheck(dir: string, workspace: string): Promise<Outcome> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [TSC, '--noEmit', '-p', path.join(dir, workspace, 'tsconfig.json')],
      { cwd: path.join(dir, workspace), maxBuffer: 16 * 1024 * 1024 },
      (err, stdout, stderr) => resolve({ workspace, passed: !err, output: stdout + stderr }),
    );
  });
}

const typecheckSides = (dir: string) =>
  Promise.all([typecheck(dir, 'app'), typecheck(dir, 'server')]);

async function main(): Promise<number> {
  const dir = copyRepo();
  const problems: string[] = [];
  try {
    for (const side of await typecheckSides(dir)) {
      if (!side.passed) problems.push(`${side.workspace} fails unchanged:\n${side.output}`);
    }
    const file = path.join(dir, RECORDS);
    const source = readFileSync(file, 'utf8');
    if (!source.includes(DECLARATION)) {
      problems.push(`${RECORDS} no longer declares "${DECLARATION}"; point this check at a field.`);
    } else {
      writeFileSync(file, source.replace(DECLARATION, `record({ ${FIELD}Renamed: text`));
      for (const side of await typecheckSides(dir)) {
        if (side.passed || !side.output.includes(`'${FIELD}'`)) {
          problems.push(`${side.workspace} does not fail on the renamed ${FIELD}:\n${side.output}`);
        }
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const problem of problems) process.stderr.write(`${problem}\n`);
  if (problems.length === 0) {
    process.stdout.write(`Renaming ${FIELD} in the contract fails the app and the server.\n`);
  }
  return problems.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
    process.exit(1);
  },
);
