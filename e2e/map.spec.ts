import { expect, test } from '@playwright/test';

import { signIn } from './helpers';
import { allotTodaysRun, approvedAccount, centre } from './rideKit';

const apart = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

test('the stops map pans by drag and keys, zooms, and opens a stop by a tap', async ({
  page,
  request,
}) => {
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
  const first = map.locator(`[title^="1."]`);
  const second = map.locator(`[title^="2."]`);
  await expect(first).toBeVisible();
  await expect(second).toBeVisible();

  // Zooming in one level doubles every distance on the map.
  const before = apart(await centre(first), await centre(second));
  await map.getByRole('button', { name: 'Zoom in' }).click();
  await expect
    .poll(async () => apart(await centre(first), await centre(second)) / before)
    .toBeCloseTo(2, 1);

  // A drag on the map moves its content with the pointer.
  const box = (await map.boundingBox())!;
  const start = await centre(first);
  const from = { x: box.x + box.width - 30, y: box.y + box.height - 30 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 60, from.y - 40, { steps: 6 });
  await page.mouse.up();
  const dragged = await centre(first);
  expect(dragged.x - start.x).toBeCloseTo(-60, 0);
  expect(dragged.y - start.y).toBeCloseTo(-40, 0);

  // The arrow keys pan a focused map.
  await map.getByRole('region', { name: 'Map' }).focus();
  await page.keyboard.press('ArrowLeft');
  expect((await centre(first)).x - dragged.x).toBeCloseTo(80, 0);

  // A tap on a stop shows its title and address; a tap on the map closes them.
  await first.click();
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  await expect(first.getByText('12 Church Street')).toBeVisible();
  await page.mouse.click(box.x + box.width - 20, box.y + box.height - 20);
  await expect(first.getByText('12 Church Street')).toHaveCount(0);
});
