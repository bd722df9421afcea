import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

import type { BenchServer } from '../lib/benchServer';
import { phoneContext, probe } from '../lib/browser';
import { APP_DIST, BASELINE_DIST } from '../lib/constants';
import type { Figure } from '../lib/report';

const FIRST_LOAD_BUDGET = 1.2;
/** What a browser downloads as text and a server sends compressed; images are left out. */
const TEXT_FILE = /\.(js|css|html)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

/** Each text file compressed on its own at the strongest setting, as the server does. */
export function exportSize(dir: string) {
  const size = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const file of filesUnder(dir).filter((name) => TEXT_FILE.test(name))) {
    const bytes = readFileSync(file);
    size.files += 1;
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
    size.brotli += brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length;
  }
  if (size.files === 0) throw new Error(`No web files in ${dir}.`);
  return size;
}

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

/** Figures 1a and 1b: the whole web export against the baseline's, built in the same run. */
export function bundleFigures(): Figure[] {
  const app = exportSize(APP_DIST);
  const base = exportSize(BASELINE_DIST);
  return (['gzip', 'brotli'] as const).map((kind, index) => {
    const ratio = app[kind] / base[kind];
    return {
      id: `1${'ab'[index]}`,
      name: kind === 'brotli' ? 'Web bundle, brotli (as the server sends it)' : 'Web bundle, gzip',
      value: kib(app[kind]),
      unit: 'KiB',
      reference: { label: 'baseline app', value: kib(base[kind]) },
      ratio,
      detail:
        index === 0
          ? `${app.files} js/css/html files, ${kib(app.raw)} KiB raw; baseline ${base.files} files, ${kib(base.raw)} KiB raw`
          : undefined,
    };
  });
}

type Fetched = { paths: string[]; servedBytes: number };

/**
 * The scripts a fresh page fetched until `appear` held: their paths on the server, and the bytes
 * the server sent for them (compressed as it chose for the browser's Accept-Encoding).
 */
async function scriptsBefore(browser: Browser, url: string, appear: object): Promise<Fetched> {
  const context = await phoneContext(browser, {
    globals: { __benchAppear: appear },
    probes: [probe('appear')],
  });
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    const sizes: Promise<number>[] = [];
    page.on('request', (request) => {
      if (request.resourceType() !== 'script') return;
      scripts.push(new URL(request.url()).pathname);
      sizes.push(
        request
          .response()
          .then((response) => response?.finished())
          .then(() => request.sizes())
          .then((size) => size.responseBodySize),
      );
    });
    await page.goto(url);
    await page.waitForFunction('window.__benchAppearedAt !== undefined', undefined, {
      timeout: 20000,
    });
    const served = await Promise.all(sizes);
    return { paths: scripts, servedBytes: served.reduce((sum, bytes) => sum + bytes, 0) };
  } finally {
    await context.close();
  }
}

const gzipOf = (dir: string, paths: string[]) =>
  paths.reduce(
    (sum, urlPath) => sum + gzipSync(readFileSync(path.join(dir, urlPath)), { level: 9 }).length,
    0,
  );

/**
 * Figures 1c and 1d: the JavaScript a signed-out page fetches before its "Sign in" button
 * shows, gzipped from the export, and as the server sent it (brotli), against what the baseline
 * fetches before its first screen from the same kind of server.
 */
export async function firstLoadFigures(browser: Browser, server: BenchServer): Promise<Figure[]> {
  const app = await scriptsBefore(browser, server.appUrl, { button: 'Sign in' });
  const base = await scriptsBefore(browser, server.baselineUrl, { text: 'Baseline ready' });
  const [appSize, baseSize] = [gzipOf(APP_DIST, app.paths), gzipOf(BASELINE_DIST, base.paths)];
  const ratio = appSize / baseSize;
  const servedRatio = app.servedBytes / base.servedBytes;
  return [
    {
      id: '1c',
      name: 'First load: JavaScript before the sign-in form, gzip',
      value: kib(appSize),
      unit: 'KiB',
      reference: { label: 'baseline first load', value: kib(baseSize) },
      ratio,
      budget: { text: `<= ${FIRST_LOAD_BUDGET}x baseline`, holds: ratio <= FIRST_LOAD_BUDGET },
      detail: `${app.paths.length} scripts (${app.paths.map((p) => path.basename(p)).join(', ')}); baseline ${base.paths.length}`,
    },
    {
      id: '1d',
      name: 'First load: JavaScript before the sign-in form, as the server sent it (brotli)',
      value: kib(app.servedBytes),
      unit: 'KiB',
      reference: { label: 'baseline first load, as sent', value: kib(base.servedBytes) },
      ratio: servedRatio,
      detail: 'the response bodies Chromium received, before decoding',
    },
  ];
}
