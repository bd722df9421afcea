/*
 * Sets up the browser tests: it picks two free ports and a temporary data folder, then starts the
 * app server and a tile server on them. The chosen values are stored in `process.env`, from which
 * both the servers' settings and later evaluations of this config take them. One worker runs the
 * tests in turn, because they share a single server and its data.
 */
import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { E2E_ADMIN_KEY, E2E_SERVER_SETTINGS, E2E_WEB_DIR } from './e2e/helpers';
import { tileHostRule } from './e2e/tileServer';

/** A port nobody holds right now, found synchronously because the config is evaluated eagerly. */
function freePort(): number {
  // Port 0 lets the system choose. The child prints the number and closes its listener, and
  // `execFileSync` waits for it to exit, so the port is free again on return.
  const out = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]);
  return Number(out.toString());
}

// Worker processes evaluate this file again: they must reuse the main process's server.
const port = Number((process.env.WAYLOOM_E2E_PORT ??= String(freePort())));
/**
 * The folder is created only while the variable is unset, so a preset path is used as it is.
 */
const dataDir = (process.env.WAYLOOM_E2E_DATA_DIR ??= mkdtempSync(
  path.join(tmpdir(), 'wayloom-e2e-'),
));
const tilePort = Number((process.env.WAYLOOM_E2E_TILE_PORT ??= String(freePort())));
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromium, args: [tileHostRule(tilePort)] },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx server/start.ts --no-build',
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
      timeout: 60000,
      env: {
        PORT: String(port),
        WAYLOOM_DATA_DIR: dataDir,
        WAYLOOM_DEMO_PASSWORD: 'wayloom-demo',
        WAYLOOM_ADMIN_KEY: E2E_ADMIN_KEY,
        ...E2E_SERVER_SETTINGS,
        WAYLOOM_WEB_DIR: process.env.WAYLOOM_WEB_DIR ?? E2E_WEB_DIR,
      },
    },
    {
      command: 'npx tsx e2e/tileServer.ts',
      url: `http://127.0.0.1:${tilePort}/0/0/0.png`,
      reuseExistingServer: false,
      env: { WAYLOOM_E2E_TILE_PORT: String(tilePort) },
    },
  ],
});
