import { expect, test } from '@playwright/test';

test('the page is served compressed, cached by content and installable', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.url());
  });
  const reply = await page.goto('/');
  expect(reply?.headers()['cache-control']).toBe('no-cache');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  expect(scripts.length).toBeGreaterThan(0);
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
    expect(res.headers()['content-type']).toMatch(/^image\//);
  }
});
