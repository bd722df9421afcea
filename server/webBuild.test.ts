/*
 * Checks when a web build counts as out of date, using real files in a temporary folder. Ages are
 * set by hand in minutes, so the tests need no waiting: sources start 30 minutes old and a build
 * is usually 10. `fileAt` stands for adding a file and `edit` for changing one.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildIsStale } from './webBuild';

let root: string;

/** Writes a file that, with the folders made for it, was last changed `minutesAgo`. */
function fileAt(relative: string, minutesAgo: number): void {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '');
  const when = new Date(Date.now() - minutesAgo * 60_000);
  // Creating a file sets its folders' times to now, which would make every source look newer than
  // the build. The loop backdates each folder up to `root`, which is left out.
  for (let target = file; target !== root; target = path.dirname(target)) {
    utimesSync(target, when, when);
  }
}

/** Changes a file in place, as an editor does: its folder keeps its time. */
function edit(relative: string, minutesAgo: number): void {
  const when = new Date(Date.now() - minutesAgo * 60_000);
  utimesSync(path.join(root, relative), when, when);
}

// Each test gets a fresh folder with no build and no assets.
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'wayloom-repo-'));
  fileAt('src/screens/account/LoginScreen.tsx', 30);
  fileAt('index.ts', 30);
  fileAt('app.config.ts', 30);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('webBuildIsStale', () => {
  it('wants a build when there is none', () => {
    expect(webBuildIsStale(root)).toBe(true);
  });

  it('keeps a build newer than every source, with or without an assets folder', () => {
    fileAt('dist/index.html', 10);
    expect(webBuildIsStale(root)).toBe(false);
    fileAt('assets/icon.png', 20);
    expect(webBuildIsStale(root)).toBe(false);
  });

  it('wants a build after a source was added', () => {
    fileAt('dist/index.html', 10);
    fileAt('src/app/New.tsx', 5);
    expect(webBuildIsStale(root)).toBe(true);
  });

  it.each(['src/screens/account/LoginScreen.tsx', 'index.ts', 'app.config.ts', 'assets/icon.png'])(
    'wants a build after %s was edited',
    (changed) => {
      fileAt('assets/icon.png', 30);
      fileAt('dist/index.html', 10);
      // The build is 10 minutes old and the folders 30, so the file's own time of 5 is the only
      // sign of a change.
      edit(changed, 5);
      expect(webBuildIsStale(root)).toBe(true);
    },
  );
});
