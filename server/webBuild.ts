import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the web build is made from, relative to the app's folder. */
const WEB_SOURCES = ['src', 'index.ts', 'app.config.ts', 'assets', 'public'];

export const WEB_BUILD_DIR = 'dist';

function modifiedAt(file: string): number | undefined {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * The latest change of a file, or of anything under a folder, the folders themselves
 * included so that a deleted source counts too; 0 when it does not exist.
 */
function latestChange(target: string): number {
  let stats;
  try {
    stats = statSync(target);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(target).reduce(
    (latest, name) => Math.max(latest, latestChange(path.join(target, name))),
    stats.mtimeMs,
  );
}

/** True when the app in `root` has no web build or a source changed after it was made. */
export function webBuildIsStale(root: string): boolean {
  const builtAt = modifiedAt(path.join(root, WEB_BUILD_DIR, 'index.html'));
  if (builtAt === undefined) return true;
  return WEB_SOURCES.some((source) => latestChange(path.join(root, source)) > builtAt);
}

/** Runs the app's web build script in its folder and waits for it. */
export function buildWebApp(root: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`npm run build:web failed (${signal ?? `exit code ${code}`}).`)),
    );
  });
}
