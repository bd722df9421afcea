import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { tileSource } from '../../app/src/platform/map/tiles';
import { phoneContext, probe } from '../lib/browser';
import { BENCH_DIR, REPO_ROOT } from '../lib/constants';
import { mainThreadMeter, type Cost } from '../lib/mainThread';
import { emulatePhone } from '../lib/phoneProfile';

const ORIGIN = 'http://reference.bench';
const FILES: Record<string, { file: string; type: string }> = {
  '/bare-leaflet.html': {
    file: path.join(BENCH_DIR, 'reference', 'bare-leaflet.html'),
    type: 'text/html',
  },
  '/leaflet.js': {
    file: path.join(REPO_ROOT, 'node_modules/leaflet/dist/leaflet.js'),
    type: 'text/javascript',
  },
  '/leaflet.css': {
    file: path.join(REPO_ROOT, 'node_modules/leaflet/dist/leaflet.css'),
    type: 'text/css',
  },
};

export type ReferenceRun = {
  /** The live map's first view and the way the cab goes: `step` degrees north per position. */
  start: { latitude: number; longitude: number };
  span: number;
  step: number;
  windows: number;
  idleWindows: number;
  windowMs: number;
  settleMs: number;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The bare Leaflet page (bench/reference/bare-leaflet.html) at the same CPU slowdown as the
 * live map, measured in the same windows: `windows` that each begin with the two moves of a
 * position, then, once the last glide has ended, `idleWindows` without.
 */
export async function referenceMapCosts(
  browser: Browser,
  run: ReferenceRun,
): Promise<{ withMove: Cost[]; idle: Cost[] }> {
  const { start, span, step } = run;
  const context = await phoneContext(browser, {
    globals: {
      __referenceSetup: {
        start: [start.latitude, start.longitude],
        span,
        // The tiles the app's build draws, so both pages ask for the same.
        tiles: tileSource(process.env.EXPO_PUBLIC_MAP_TILE_URL, undefined)?.url ?? '',
      },
    },
    probes: [probe('commits'), probe('longTasks')],
  });
  try {
    await context.route(`${ORIGIN}/**`, async (route) => {
      const served = FILES[new URL(route.request().url()).pathname];
      if (!served) return route.fulfill({ status: 404 });
      return route.fulfill({ body: await readFile(served.file), contentType: served.type });
    });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/bare-leaflet.html`);
    await page.waitForFunction('window.__reference !== undefined');
    await emulatePhone(page, true);
    const costWindow = await mainThreadMeter(page, run.windowMs);
    let moves = 0;
    let lastMove = Date.now();
    const move = async () => {
      moves += 1;
      const glideMs = Date.now() - lastMove;
      lastMove = Date.now();
      const lat = start.latitude + moves * step;
      await page.evaluate(`window.__reference.move(${lat}, ${start.longitude}, ${glideMs})`);
    };
    // Unmeasured: the first move's first-use costs.
    await move();
    await sleep(run.windowMs);
    const withMove: Cost[] = [];
    for (let i = 0; i < run.windows; i += 1) withMove.push((await costWindow(move)).cost);
    await sleep(run.settleMs);
    const idle: Cost[] = [];
    for (let i = 0; i < run.idleWindows; i += 1) {
      idle.push((await costWindow(async () => undefined)).cost);
    }
    return { withMove, idle };
  } finally {
    await context.close();
  }
}
