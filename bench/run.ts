/**
 * `npm run bench`: builds the app's web export and the baseline app's, serves both, measures
 * every figure against the running product, prints one table and writes bench/results.json.
 * Exits non-zero when a budget does not hold or a figure could not be measured. Progress goes
 * to stderr, the table to stdout.
 */
import path from 'node:path';

import { addressFloodFigures } from './figures/addressFlood';
import { bundleFigures, firstLoadFigures } from './figures/bundle';
import {
  clusterFigures,
  DRIVERS as CLUSTER_DRIVERS,
  RIDERS as CLUSTER_RIDERS,
} from './figures/cluster';
import { COLD_OPENS, HISTORY_OPENS, historyFigures } from './figures/history';
import { APP_POSITIONS, latencyFigures } from './figures/latency';
import { serverLoadFigures } from './figures/serverLoad';
import { signInFloodFigures } from './figures/signInFlood';
import { COLD_LOADS, PHONE_LOADS, startupFigures } from './figures/startup';
import { startBenchServer } from './lib/benchServer';
import { launchBrowser } from './lib/browser';
import { buildExports } from './lib/build';
import { HISTORY_SIZE, LARGE_HISTORY_SIZE, REPO_ROOT, RESULTS_FILE } from './lib/constants';
import { jestFigures } from './lib/jestFigures';
import { failedFigure, renderTable, writeResults, type Figure } from './lib/report';

/**
 * The lines a group is expected to yield, read only when its run throws. On success the figures
 * carry their own names and budgets, so the text here has to be kept in step with them by hand. A
 * line without a budget still fails the run when it is not measured, because its value is then
 * NaN.
 */
type Line = [id: string, name: string, budget?: string];

/** Runs one figure; if it throws, its lines are listed as not measured. */
async function measure(
  label: string,
  lines: Line[],
  run: () => Figure[] | Promise<Figure[]>,
): Promise<Figure[]> {
  const started = performance.now();
  // No line break yet: the time taken or the failure is written onto the end of this same line.
  process.stderr.write(`- ${label} ...`);
  try {
    // Awaiting inside the try catches both a synchronous throw and a rejected promise; returning
    // the promise unawaited would let a rejection escape to main and end the run.
    const figures = await run();
    process.stderr.write(` ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
    return figures;
  } catch (err) {
    // The whole message goes here, since the table's note keeps only its first line. A failed
    // export, for instance, carries the tail of its build log in the lines after that.
    process.stderr.write(` failed: ${err instanceof Error ? err.message : String(err)}\n`);
    // The group fails as a whole: figures it had finished before the throw are dropped, and each
    // of its lines is listed as not measured.
    return lines.map(([id, name, budget]) => failedFigure(id, name, budget, err));
  }
}

/**
 * Runs the groups one at a time and resolves with the process's exit code. Figures are gathered in
 * running order and sorted only at the end.
 */
async function main(): Promise<number> {
  const started = performance.now();
  const figures: Figure[] = [];
  // Measure swallows a failed build, and with no lines to list it leaves nothing in the table.
  // This flag carries the outcome on, so that 1a and 1b are reported as not measured instead of
  // being read from a partial export.
  let built = false;
  await measure('building the web exports (app and baseline)', [], async () => {
    await buildExports();
    // Reached only once both exports, the service worker and the check of each index.html have
    // succeeded.
    built = true;
    return [];
  });
  figures.push(
    ...(await measure(
      'figure 1: web bundle',
      [
        ['1a', 'Web bundle, gzip'],
        ['1b', 'Web bundle, brotli (as the server sends it)'],
      ],
      () => (built ? bundleFigures() : Promise.reject(new Error('the web exports did not build'))),
    )),
  );

  // Started outside measure, so a failure here rejects main and the run ends with neither a table
  // nor a results file.
  const server = await startBenchServer();
  const browser = await launchBrowser();
  const chromium = browser.version();
  try {
    // The arguments are evaluated in order, each awaited before the next starts, so no two groups
    // load the machine at once. Nothing is pushed until the last has finished; that loses no
    // figures only because measure turns a group's failure into lines instead of throwing.
    figures.push(
      ...(await measure(
        'figures 1c and 1d: first load',
        [
          ['1c', 'First load: JavaScript before the sign-in form, gzip', '<= 1.2x baseline'],
          ['1d', 'First load: JavaScript before the sign-in form, as the server sent it (brotli)'],
        ],
        () => firstLoadFigures(browser, server),
      )),
      ...(await measure(
        `figure 2: start-up, ${COLD_LOADS} cold loads of each page, ${PHONE_LOADS} on a phone-like profile`,
        [
          ['2a', 'Start-up signed out: "Sign in" button'],
          ['2b', "Start-up with a stored token: home's first card"],
          [
            '2c',
            'Start-up signed out on a phone-like profile: "Sign in" button',
            '<= 1.3x baseline',
          ],
          [
            '2d',
            "Start-up with a stored token and a cached home: home's first card",
            '<= 1.1x signed out',
          ],
          [
            '2e',
            "Start-up with a stored token and a cached home on a phone-like profile: home's first card",
            '<= 1.1x signed out',
          ],
          [
            '2f',
            "Start-up with a stored token and no cached home on a phone-like profile: home's first card",
            '<= 1.3x baseline',
          ],
        ],
        () => startupFigures(browser, server),
      )),
      ...(await measure(
        `figure 3: live position, ${APP_POSITIONS} driver positions 4 s apart`,
        [
          ['3a', 'Live position: driver update to marker moved, median', '<= 2x bare relay'],
          ['3b', 'Live position: driver update to marker moved, p95', '<= 2x bare relay'],
          ['3c', 'Live position at 4x CPU slowdown: React commits it adds, most', '<= 2'],
          [
            '3d',
            'Live position at 4x CPU slowdown: main-thread time it adds, mean',
            '<= 1.0x bare Leaflet, no task over 50 ms',
          ],
          [
            '3e',
            'Live map open, no positions, at 4x CPU slowdown: main-thread time per second, median',
            '<= 2x bare Leaflet',
          ],
        ],
        () => latencyFigures(browser, server),
      )),
      ...(await measure(
        `figure 5: history at scale, ${HISTORY_OPENS} opens, and ${COLD_OPENS} first opens`,
        [
          ['5a', `History of ${HISTORY_SIZE} entries: tap to first rows`, '< 150 ms'],
          ['5b', `History of ${HISTORY_SIZE} entries: chip change`, '< 16 ms'],
          ['5c', `History of ${LARGE_HISTORY_SIZE} entries: tap to first rows`, '< 150 ms'],
          ['5d', `History of ${LARGE_HISTORY_SIZE} entries: chip change`, '< 16 ms'],
          [
            '5e',
            'History of the demo employee, first open on a fresh page: tap to first rows',
            '< 150 ms',
          ],
        ],
        () => historyFigures(browser, server),
      )),
      ...(await measure(
        'figure 10: an unrelated request during a sign-in flood',
        [['10a', 'Unrelated request during a sign-in flood, p99', '<= 5x idle']],
        () => signInFloodFigures(server),
      )),
      ...(await measure(
        'figure 12: a sign-in from another address while one address floods',
        [
          ['12a', 'Sign-in from another address during a reset-password flood', '<= 5x idle'],
          ['12b', 'Sign-in from another address during a wrong-password flood', '<= 5x idle'],
        ],
        () => addressFloodFigures(server),
      )),
    );
  } finally {
    // Both are closed before the remaining groups run, which take neither of them as an argument.
    await browser.close();
    await server.stop();
  }
  figures.push(
    ...(await measure(
      'figures 8 and 9: the server under an export and under load',
      [
        ['8a', `Export of ${LARGE_HISTORY_SIZE} entries: longest event-loop stall`, '<= 50 ms'],
        ['8b', 'Unrelated request during that export, p99'],
        ['9a', 'Authenticated GET throughput', '>= 0.3x bare reply'],
      ],
      serverLoadFigures,
    )),
  );
  figures.push(
    ...(await measure(
      `figure 11: two instances on PostgreSQL and Redis, ${CLUSTER_RIDERS} riders, ${CLUSTER_DRIVERS} drivers`,
      [
        ['11a', 'Cluster fan-out: driver position to riders, p50'],
        ['11b', 'Cluster fan-out: driver position to riders, p99', '<= 1.5x bare relay'],
        ['11c', 'Cluster fan-out: deliveries lost', '0'],
        ['11d', 'Cluster fan-out: server CPU per position', '<= 3x bare relay'],
      ],
      clusterFigures,
    )),
  );
  figures.push(...(await measure('figures 4, 6 and 7 (jest)', [], jestFigures)));

  // Numeric collation puts 2a before 10a, where plain text order would do the reverse. It sorts in
  // place, so the table and the results file share the order.
  figures.sort((a, b) => a.id.localeCompare(b.id, 'en', { numeric: true }));
  process.stdout.write(`\n${renderTable(figures)}\n`);
  // Counted from the start of main, so the builds are included.
  const seconds = (performance.now() - started) / 1000;
  writeResults(RESULTS_FILE, figures, { durationSeconds: Math.round(seconds), chromium });
  // A failed figure with a budget is in both lists. If the cluster group throws, its four lines
  // count as 4 not measured and 3 budgets not held, as 11a has none.
  const unmeasured = figures.filter((f) => !Number.isFinite(f.value));
  const failed = figures.filter((f) => f.budget && !f.budget.holds);
  process.stdout.write(
    `\n${figures.length} figures in ${seconds.toFixed(0)} s, written to ${path.relative(REPO_ROOT, RESULTS_FILE)}; ` +
      `${failed.length} budget(s) not held, ${unmeasured.length} not measured.\n`,
  );
  return failed.length === 0 && unmeasured.length === 0 ? 0 : 1;
}

// The explicit exit ends the process even if something still holds the event loop open. A finished
// run exits with 0 or 1 by its figures; a rejected one always with 1.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`bench failed: ${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  },
);
