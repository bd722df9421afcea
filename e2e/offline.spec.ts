import {
  expect,
  request as requests,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { signIn } from './helpers';
import { startOwnServer, WEB_DIR, type OwnServer } from './ownServer';
import { newRide, TEST_PICKUP } from './rideKit';

const ROOT = path.resolve(__dirname, '..');
const DRIVER_AT = { latitude: 12.955, longitude: 77.615 };

/** A copy of the e2e build that this file's server serves, so a new build can be deployed to it. */
function copyOfBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'wayloom-web-'));
  // The server writes its compressed copies anew for the files it is given.
  cpSync(WEB_DIR, dir, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) });
  return dir;
}

/** What `npm run build:web` would deploy after a change: a new page and its service worker. */
function deployNewBuild(dir: string, mark: string) {
  const index = path.join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      '<head>',
      `<head><meta name="wayloom-build" content="${mark}" />`,
    ),
  );
  execFileSync(process.execPath, [path.join(ROOT, 'app/scripts/buildServiceWorker.mjs'), dir], {
    cwd: path.join(ROOT, 'app'),
    stdio: 'ignore',
  });
}

/** Waits until the service worker has precached the build and controls the page. */
async function installed(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30000,
  });
}

let server: OwnServer;
let request: APIRequestContext;
let webDir: string;
const contexts: BrowserContext[] = [];

test.beforeAll(async () => {
  webDir = copyOfBuild();
  server = await startOwnServer({ webDir });
  request = await requests.newContext({ baseURL: server.url });
});
test.afterAll(async () => {
  await request?.dispose();
  await server?.stop();
  if (webDir) rmSync(webDir, { recursive: true, force: true });
});
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

async function phone(browser: Browser, driver = false) {
  const context = await browser.newContext({
    baseURL: server.url,
    ...(driver ? { permissions: ['geolocation'], geolocation: DRIVER_AT } : {}),
  });
  contexts.push(context);
  return context.newPage();
}

test('with the server stopped the app still starts from its installed copy, and a new build is offered, not switched to', async ({
  browser,
}) => {
  test.setTimeout(150000);
  const { rider, driver } = await newRide(request);
  const cab = await phone(browser, true);
  await signIn(cab, driver.email);
  await cab.getByRole('button', { name: 'Start trip & share live location' }).click();
  await expect(cab.getByRole('button', { name: 'Sharing live location' })).toBeVisible();

  const page = await phone(browser);
  await signIn(page, rider.email);
  await expect(page.getByText('Your cab', { exact: true })).toBeVisible();
  await expect(page.getByText('Driver is sharing their live location')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('wlm_cache') ?? ''))
    .toContain(TEST_PICKUP.address);
  await installed(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  // Every part loaded on demand is kept, the map's included; no reply of the server is.
  expect(cached).toEqual(
    expect.arrayContaining([expect.stringMatching(/\/LeafletMap-[0-9a-f]+\.js$/)]),
  );
  expect(cached.filter((url) => url.startsWith('/api') || url.startsWith('/socket.io'))).toEqual(
    [],
  );
  // The first install takes over the open page: there is nothing newer to offer.
  await expect(page.getByText('A new version of Wayloom is ready')).toHaveCount(0);
  await cab.close();

  await server.stop();
  await page.reload();
  await expect(page.getByText('Your cab', { exact: true })).toBeVisible();
  await expect(page.getByText(/^As of \D*\d{1,2}:\d{2}/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);

  // Neither screen was opened before: their code comes from the installed copy.
  await page.getByRole('button', { name: 'View live map' }).click();
  const map = page.getByRole('dialog', { name: 'Live cab location' });
  await expect(map.locator('[title="Your cab"]')).toBeVisible();
  await expect(map.getByText(/^(Updated|Last seen) \d+ s ago$/)).toBeVisible();
  await map.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trip history' }).click();
  await expect(page.getByText("Couldn't load your history.")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

  deployNewBuild(webDir, 'second');
  await server.start();
  // The link coming back (as after a deployment's restart) makes the page look for a new build.
  const reload = page.getByRole('button', { name: 'Reload' });
  await expect(page.getByText('A new version of Wayloom is ready')).toBeVisible({ timeout: 30000 });
  // Offered, not switched to: the page still runs the build it started with.
  expect(await page.locator('meta[name="wayloom-build"]').count()).toBe(0);
  await reload.click();
  await expect(page.locator('meta[name="wayloom-build"]')).toHaveAttribute('content', 'second');
  await expect(page.getByText('A new version of Wayloom is ready')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Trip history' })).toBeVisible();
});
