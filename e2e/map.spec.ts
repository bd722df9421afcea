import { expect, test, type Locator, type Page } from '@playwright/test';

import { signIn } from './helpers';
import { allotTodaysRun, approvedAccount, centre } from './rideKit';
import { TILE_HOST } from './tileServer';

const apart = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Where a marker is drawn once the map's animations have ended: the same place over a span
 * of several frames (two looks taken back to back would agree in the middle of a pan).
 */
async function atRest(marker: Locator) {
  let at = await centre(marker);
  await expect
    .poll(async () => {
      const before = at;
      await marker.page().waitForTimeout(150);
      at = await centre(marker);
      return apart(before, at);
    })
    .toBe(0);
  return at;
}

/** A driver with a run of two stops today, signed in on `page`, with the stops map shown. */
async function openStopsMap(page: Page, request: Parameters<typeof approvedAccount>[0]) {
  const driver = await approvedAccount(request, 'driver', 'Meera Pillai');
  const riders = [
    await approvedAccount(request, 'employee', 'Kabir Rao'),
    await approvedAccount(request, 'employee', 'Ila Sen'),
  ];
  await allotTodaysRun(request, driver.email, [
    { employee: riders[0].email, address: '12 Church Street', lat: 12.975, lng: 77.605 },
    { employee: riders[1].email, address: '4 Residency Road', lat: 12.968, lng: 77.611 },
  ]);
  await signIn(page, driver.email);
  const map = page.getByTestId('stops-map');
  await expect(map).toBeVisible();
  await map.scrollIntoViewIfNeeded();
  return map;
}

test('the stops map draws tiles with their credit, pans by drag and keys, zooms and opens a stop', async ({
  page,
  request,
}) => {
  const map = await openStopsMap(page, request);
  const first = map.locator(`[title^="1."]`);
  const second = map.locator(`[title^="2."]`);
  await expect(first).toBeVisible();
  await expect(second).toBeVisible();
  await expect(first).toHaveAttribute('aria-label', /^1\. /);

  // Tiles come from the build's tile server, one level finer at half size on this dense screen.
  const tiles = map.locator('img.leaflet-tile-loaded');
  await expect(tiles.first()).toBeVisible();
  expect(new URL((await tiles.first().getAttribute('src'))!).host).toBe(TILE_HOST);
  expect((await tiles.first().boundingBox())!.width).toBeCloseTo(128, 0);
  await expect(map.getByText('OpenStreetMap', { exact: true })).toBeVisible();
  await expect(map.getByText(/^Map background couldn't load/)).toHaveCount(0);

  // Zooming in one level doubles every distance on the map.
  const before = apart(await centre(first), await centre(second));
  await map.getByRole('button', { name: 'Zoom in' }).click();
  await expect
    .poll(async () => apart(await centre(first), await centre(second)) / before)
    .toBeCloseTo(2, 1);

  // While held, a drag on the map moves its content with the pointer.
  const box = (await map.boundingBox())!;
  const start = await atRest(first);
  const from = { x: box.x + box.width - 30, y: box.y + box.height - 60 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 60, from.y - 40, { steps: 6 });
  const dragged = await centre(first);
  await page.mouse.up();
  expect(dragged.x - start.x).toBeCloseTo(-60, 0);
  expect(dragged.y - start.y).toBeCloseTo(-40, 0);

  // The arrow keys pan a focused map, once the drag's glide has come to rest.
  const settled = await atRest(first);
  await map.getByRole('region', { name: 'Map' }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => Math.round((await centre(first)).x - settled.x)).toBe(80);

  // A tap on a stop shows its title and address; a tap on the map closes them.
  await first.click();
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  await expect(map.getByText('12 Church Street')).toBeVisible();
  await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
  await expect(map.getByText('12 Church Street')).toHaveCount(0);
  await expect(first).toHaveAttribute('aria-expanded', 'false');
});

test('"Show all" brings every stop back into view', async ({ page, request }) => {
  const map = await openStopsMap(page, request);
  const stops = [map.locator(`[title^="1."]`), map.locator(`[title^="2."]`)];
  const inView = async () => {
    const box = (await map.boundingBox())!;
    const points = await Promise.all(stops.map(centre));
    return points.every(
      (p) => p.x > box.x && p.x < box.x + box.width && p.y > box.y && p.y < box.y + box.height,
    );
  };
  // Dragged far to the north-west, the stops leave the map.
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height - 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 20, { steps: 8 });
  await page.mouse.up();
  await expect.poll(inView).toBe(false);

  await map.getByRole('button', { name: 'Show all' }).click();
  await expect.poll(inView).toBe(true);
});

test('tiles that fail to load leave the stops and the line usable', async ({ page, request }) => {
  await page.route(`http://${TILE_HOST}/**`, (route) => route.abort());
  const map = await openStopsMap(page, request);
  const first = map.locator(`[title^="1."]`);
  await expect(map.locator('img.leaflet-tile-loaded')).toHaveCount(0);
  await expect(map.locator('path.leaflet-interactive, path[stroke-dasharray="6 6"]')).toHaveCount(
    1,
  );
  await expect(
    map.getByText("Map background couldn't load — the cab and stops are still shown."),
  ).toBeVisible();
  await first.click();
  await expect(map.getByText('12 Church Street')).toBeVisible();
});
