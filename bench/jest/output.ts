import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { JEST_OUT } from '../lib/constants';
import type { Figure } from '../lib/report';

/** Hands a jest figure's lines to `npm run bench`, which prints them with the others. */
export function writeJestFigures(name: string, figures: Figure[]): void {
  const dir = process.env.BENCH_JEST_OUT ?? JEST_OUT;
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(figures));
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `ready` every few milliseconds, in real time, until it holds or `ms` have passed. */
export async function pollUntil(
  ready: () => boolean | Promise<boolean>,
  ms: number,
  what: string,
): Promise<void> {
  const deadline = performance.now() + ms;
  while (!(await ready())) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(2);
  }
}
