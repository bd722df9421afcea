import { execFile, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { APP_DIR, APP_DIST, BASELINE_DIST, BASELINE_SRC, WORK_DIR } from './constants';

const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** `expo export --platform web` of the project in `projectDir`; its output goes to a log file. */
function exportWeb(projectDir: string, outDir: string, env: Record<string, string>, log: string) {
  rmSync(outDir, { recursive: true, force: true });
  return new Promise<void>((resolve, reject) => {
    // The bundler's cache keeps build settings inlined by an earlier build with other values.
    const args = ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', outDir];
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, ...EXPO_ENV, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const text = Buffer.concat(output).toString();
      writeFileSync(log, text);
      if (code === 0) return resolve();
      reject(new Error(`expo export in ${projectDir} failed (${code}):\n${text.slice(-2000)}`));
    });
  });
}

/** The last step of `npm run build:web`: the service worker that precaches the export. */
function buildServiceWorker(outDir: string) {
  return new Promise<void>((resolve, reject) => {
    execFile(
      process.execPath,
      [path.join(APP_DIR, 'scripts/buildServiceWorker.mjs'), outDir],
      { cwd: APP_DIR },
      (err) => (err ? reject(err) : resolve()),
    );
  });
}

/**
 * Builds the app's web export and the baseline's, one after the other so neither build slows
 * the other. The app is built as `npm run build:web` builds it, into bench/.baseline/.
 */
export async function buildExports(): Promise<void> {
  mkdirSync(WORK_DIR, { recursive: true });
  await exportWeb(
    APP_DIR,
    APP_DIST,
    { EXPO_PUBLIC_API_BASE_URL: '/api' },
    path.join(WORK_DIR, 'app-export.log'),
  );
  await buildServiceWorker(APP_DIST);
  await exportWeb(BASELINE_SRC, BASELINE_DIST, {}, path.join(WORK_DIR, 'baseline-export.log'));
  for (const dist of [APP_DIST, BASELINE_DIST]) {
    if (!readFileSync(path.join(dist, 'index.html'), 'utf8').includes('<script')) {
      throw new Error(`${dist}/index.html loads no script.`);
    }
  }
}
