/*
 * Runs the jest benchmarks in a child process and turns the JSON files they leave behind into
 * report figures. The output folder is the only channel for results: it is emptied first, its path
 * goes to the child in `BENCH_JEST_OUT`, and it is read after the child has closed. `EXPECTED`
 * fixes the order of the files and supplies the lines for a missing one.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { JEST_OUT, REPO_ROOT, WORK_DIR } from './constants';
import { failedFigure, type Figure } from './report';

/** The figures each jest bench file writes, for the lines to show when one of them fails. */
const EXPECTED: { file: string; ids: [string, string, string?][] }[] = [
  {
    file: 'fig4',
    ids: [
      ['4a', 'Position broadcast on the home: React commits'],
      [
        '4b',
        'Position broadcast on the home: components rendered',
        'only the marker and the live flag',
      ],
      ['4c', 'Position broadcast on the home: event to commit', '< 16 ms'],
    ],
  },
  {
    file: 'fig6-chat',
    ids: [
      [
        '6a',
        'Chat opened and closed 100 times: listener and room changes',
        'none (equal before and after)',
      ],
    ],
  },
  {
    file: 'fig6-sessions',
    ids: [
      [
        '6b',
        'Signed in and out 20 times: listener and room changes',
        'none, one connection at a time',
      ],
    ],
  },
  {
    file: 'fig7',
    ids: [
      ['7a', 'Driver moving 60 s, a fix every 500 ms: "location:update" sent', '<= 16'],
      ['7b', 'Jitter under 20 m for 60 s: "location:update" after the first', '0'],
    ],
  },
];

/**
 * Runs the jest figures (bench/jest.config.js) one file at a time, so no two share the CPU,
 * and collects what they wrote. A file that failed gives "not measured" lines.
 */
export async function jestFigures(): Promise<Figure[]> {
  // Without this, a file left by an earlier run would pass for a result of this one.
  rmSync(JEST_OUT, { recursive: true, force: true });
  const log = path.join(WORK_DIR, 'jest-figures.log');
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['jest', '--config', 'bench/jest.config.js', '--runInBand', '--ci'],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, BENCH_JEST_OUT: JEST_OUT },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    // `close` comes after both output streams have ended, so the log is complete; a non-zero exit
    // resolves too, which lets the figures that were written still be reported.
    child.on('close', (exit) => {
      writeFileSync(log, Buffer.concat(output));
      resolve(exit);
    });
  });
  const reason =
    code === 0 ? 'no figures written' : `jest failed, see ${path.relative(REPO_ROOT, log)}`;
  return EXPECTED.flatMap(({ file, ids }) => {
    const json = path.join(JEST_OUT, `${file}.json`);
    // The file's presence decides, not jest's exit code, so one failing bench does not discard the
    // others' figures.
    if (existsSync(json)) return JSON.parse(readFileSync(json, 'utf8')) as Figure[];
    // With fig4.json missing, this gives 4a, 4b and 4c; 4a has no budget text, so its line carries
    // no budget.
    return ids.map(([id, name, budget]) => failedFigure(id, name, budget, reason));
  });
}
