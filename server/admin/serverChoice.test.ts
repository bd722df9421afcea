/*
 * Checks which address `chooseServer` settles on and when it refuses, using a real address record
 * in one temporary folder and none in another. Reachability is a stub, so no server has to run.
 * Each table row gives the environment, whether the folder's server answers, whether the key comes
 * from the folder, and the expected choice or error text.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeServerAddress } from './serverAddress';
import { chooseServer } from './serverChoice';

const FOLDER_URL = 'http://localhost:8080';
let dataDir: string;
let emptyDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-choice-'));
  emptyDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-choice-empty-'));
  writeServerAddress(dataDir, FOLDER_URL);
});
afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(emptyDir, { recursive: true, force: true });
});

/**
 * A function because `test.each` builds its table before `beforeAll` has set `dataDir`; rows
 * therefore say 'folder' and the test body swaps in the path.
 */
const fromFolder = () => path.join(dataDir, 'server-url');

test.each([
  ['the folder alone', {}, true, true, { url: FOLDER_URL, from: 'folder' }],
  [
    'WAYLOOM_URL over the folder',
    { WAYLOOM_URL: 'http://h:1' },
    true,
    true,
    { url: 'http://h:1', from: 'WAYLOOM_URL' },
  ],
  [
    'the folder over PORT while its server answers',
    { PORT: '9090' },
    true,
    true,
    { url: FOLDER_URL, from: 'folder' },
  ],
  [
    'PORT naming the folder’s own server',
    { PORT: '8080' },
    false,
    true,
    { url: FOLDER_URL, from: 'folder' },
  ],
  [
    'WAYLOOM_URL with its own key',
    { WAYLOOM_URL: 'http://h:1' },
    false,
    false,
    { url: 'http://h:1', from: 'WAYLOOM_URL' },
  ],
  [
    'a folder whose server is gone, PORT naming another',
    { PORT: '9090' },
    false,
    true,
    /localhost:8080, which does not answer, while PORT names http:\/\/localhost:9090/,
  ],
  [
    'a folder whose server is gone, its key used with WAYLOOM_URL',
    { WAYLOOM_URL: 'http://h:1' },
    false,
    true,
    /while WAYLOOM_URL names http:\/\/h:1/,
  ],
])('%s', async (_case, env, folderAnswers, keyFromDataDir, expected) => {
  const chosen = chooseServer({
    env,
    dataDir,
    keyFromDataDir,
    // Only the folder's address can be reported as silent; any other URL answers.
    answers: async (url) => url !== FOLDER_URL || folderAnswers,
  });
  // A pattern in the last column means the choice must be refused with a matching message.
  if (expected instanceof RegExp) {
    await expect(chosen).rejects.toThrow(expected);
  } else {
    const from = expected.from === 'folder' ? fromFolder() : expected.from;
    await expect(chosen).resolves.toEqual({ url: expected.url, from });
  }
});

test('without a folder record: PORT, else the default', async () => {
  // Nothing answers here, yet both choices succeed: without a record there is no folder server to
  // probe.
  const answers = async () => false;
  const env = { PORT: '9090' };
  await expect(
    chooseServer({ env, dataDir: emptyDir, keyFromDataDir: true, answers }),
  ).resolves.toEqual({
    url: 'http://localhost:9090',
    from: 'PORT',
  });
  await expect(
    chooseServer({ env: {}, dataDir: emptyDir, keyFromDataDir: true, answers }),
  ).resolves.toEqual({
    url: 'http://localhost:8080',
    from: 'the default',
  });
});
