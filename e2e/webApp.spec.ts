/*
 * Checks the built web app in a real browser: how its page, scripts, manifest and icons are
 * served, and how it behaves when a lazily loaded script is missing. The first test records script
 * addresses as the browser loads them, then fetches each again to read its headers. The second
 * blocks one script, signs in, and lifts the block before retrying.
 */
import { expect, test } from '@playwright/test';

import { EMPLOYEE, signIn } from './helpers';

test('the page is served compressed, cached by content and installable', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  // Registered before `goto`, since responses that arrive earlier would go unrecorded.
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.url());
  });
  const reply = await page.goto('/');
  expect(reply?.headers()['cache-control']).toBe('no-cache');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  // The sign-in page carries the core alone: no role's screens, no registration, no map.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((url) => /(Stack|Screen|LeafletMap)-\w+\.js$/.test(url))).toEqual([]);
  for (const url of scripts) {
    const script = await request.get(url, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(script.headers()['content-encoding']).toBe('br');
    expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(manifestHref ?? '')).json()) as {
    name: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; type: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Wayloom',
    theme_color: '#FFFFFF',
    background_color: '#F4F6FA',
  });
  const iconHref = await page.locator('link[rel="icon"]').getAttribute('href');
  for (const icon of [...manifest.icons.map((i) => i.src), iconHref ?? '']) {
    const res = await request.get(icon);
    expect(res.status(), icon).toBe(200);
    // Status 200 alone would also pass for an HTML page sent in an icon's place.
    expect(res.headers()['content-type']).toMatch(/^image\//);
  }
});

test('a part of the app that fails to load says so and loads on "Try again"', async ({ page }) => {
  const stackFile = /\/EmployeeStack-\w+\.js$/;
  // Must be in place before sign-in, which leads to the request for this script.
  await page.route(stackFile, (route) => route.abort());
  await signIn(page, EMPLOYEE);
  await expect(page.getByText('This part of Wayloom could not be loaded')).toBeVisible();

  await page.unroute(stackFile);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Your cab')).toBeVisible();
});
