import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { APP_DIST, BASELINE_DIST } from '../lib/constants';
import type { Figure } from '../lib/report';

const BUDGET = 1.6;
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

/** Figure 1: the web export against the baseline app built in the same run. */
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
      budget: { text: `<= ${BUDGET}x baseline`, holds: ratio <= BUDGET },
      detail:
        index === 0
          ? `${app.files} js/css/html files, ${kib(app.raw)} KiB raw; baseline ${base.files} files, ${kib(base.raw)} KiB raw`
          : undefined,
    };
  });
}
