/**
 * Phone-sized screenshots of every screen of both roles with the demo data, for a look at
 * the app as a person sees it: `npm run screenshots`, then open the PNGs in screenshots/.
 * It builds nothing itself and serves the web build named by WAYLOOM_WEB_DIR (default the browser
 * tests' build), with map tiles from the test tile server.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { chromium, devices, request } from '@playwright/test';

import { startOwnServer } from './ownServer';
import { serveTiles, tileHostRule } from './tileServer';
import { driverTour, eachScreenful, employeeTour, signedOutTour, type Visit } from './tour';

const OUT_DIR = path.resolve(__dirname, '..', 'screenshots');

async function main() {
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  const server = await startOwnServer();
  const tiles = await serveTiles(0);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [tileHostRule(tiles.port)],
  });
  const api = await request.newContext({ baseURL: server.url });
  let count = 0;
  try {
    for (const [role, tour] of [
      ['signed-out', signedOutTour],
      ['employee', employeeTour],
      ['driver', driverTour],
    ] as const) {
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
      const page = await context.newPage();
      const visit: Visit = async (screen, shown) => {
        count += 1;
        const name = `${String(count).padStart(2, '0')}-${screen}`;
        // Lets the last frame of a slide or a fade be drawn.
        await shown.waitForTimeout(400);
        await eachScreenful(shown, async (part) => {
          const file = part === 1 ? `${name}.png` : `${name}-${part}.png`;
          await shown.screenshot({ path: path.join(OUT_DIR, file) });
        });
      };
      await tour({ page, request: api, baseURL: server.url, visit });
      await context.close();
      process.stdout.write(`${role}: done\n`);
    }
  } finally {
    await api.dispose();
    await browser.close();
    await server.stop();
    tiles.close();
  }
  process.stdout.write(`${count} screens in ${path.relative(process.cwd(), OUT_DIR)}/\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
