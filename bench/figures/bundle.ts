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

/** Each text file compressed on its own at the strongest setting, as a static host would. */
export function exportSize(dir: string) {
  const size = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const file of filesUnder(dir).filter((name) => TEXT_FILE.test(name))) {
    const bytes = readFileSync(file);
    size.files += 1;
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
    size.brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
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
      name: `Web bundle, ${kind}`,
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

/** The scripts a fresh page fetched until `appear` held: their paths on the server. */
async function scriptsBefore(browser: Browser, url: string, appear: object): Promise<string[]> {
  const context = await phoneContext(browser, {
    globals: { __benchAppear: appear },
    probes: [probe('appear')],
  });
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(url);
    await page.waitForFunction('window.__benchAppearedAt !== undefined', undefined, {
      timeout: 20000,
    });
    return scripts;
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
 * Figure 1c: the JavaScript a signed-out page fetches before its "Sign in" button shows, gzip,
 * against what the baseline fetches before its first screen.
 */
export async function firstLoadFigure(browser: Browser, server: BenchServer): Promise<Figure> {
  const app = await scriptsBefore(browser, server.appUrl, { button: 'Sign in' });
  const base = await scriptsBefore(browser, server.baselineUrl, { text: 'Baseline ready' });
  const [appSize, baseSize] = [gzipOf(APP_DIST, app), gzipOf(BASELINE_DIST, base)];
  const ratio = appSize / baseSize;
  return {
    id: '1c',
    name: 'First load: JavaScript before the sign-in form, gzip',
    value: kib(appSize),
    unit: 'KiB',
    reference: { label: 'baseline first load', value: kib(baseSize) },
    ratio,
    budget: { text: `<= ${FIRST_LOAD_BUDGET}x baseline`, holds: ratio <= FIRST_LOAD_BUDGET },
    detail: `${app.length} scripts (${app.map((p) => path.basename(p)).join(', ')}); baseline ${base.length}`,
  };
}
