/**
 * `npm run audit`: npm's audit of the packages a deployment installs (`--omit=dev`). Some
 * networks reach the registry's package files but not its audit service (it answers the bulk
 * request with 405, or cannot be reached at all); there the audit says so in one line and
 * exits 0, so nothing that runs it depends on that service.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** What npm prints when the audit service itself did not answer, rather than the packages failing it. */
const UNREACHABLE =
  /audit endpoint returned an error|E(405|403|404|5\d\d)\b|Method Not Allowed|ENOTFOUND|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EAI_AGAIN|network/i;

const run = spawnSync('npm', ['audit', '--omit=dev'], { cwd: ROOT, encoding: 'utf8' });
const stderr = run.stderr ?? '';

if (run.status !== 0 && UNREACHABLE.test(stderr)) {
  const why = /\d{3} [A-Za-z ]+(?= - )/.exec(stderr)?.[0] ?? 'no answer';
  console.log(
    `npm audit: the registry's audit service refused (${why}); audit not available from this network`,
  );
  process.exit(0);
}
process.stdout.write(run.stdout ?? '');
process.stderr.write(stderr);
process.exit(run.status ?? 1);
