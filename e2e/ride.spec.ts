import { expect, test } from '@playwright/test';
import type { Socket } from 'socket.io-client';

import { DRIVER, EMPLOYEE, signIn, socketOf, tokenOf } from './helpers';
import { cabFromPickup, centre, joinSent, newRide, nextLoad, swipe } from './rideKit';

function sendPosition(socket: Socket, runId: string, lat: number, lng: number) {
  return new Promise<{ ok: boolean }>((resolve) =>
    socket.emit('location:update', { tripId: runId, lat, lng, speedKmph: 24 }, resolve),
  );
}

test('the cab view follows the driver live, and a swipe checks the employee in', async ({
  page,
  request,
  baseURL,
}) => {
  const employeeToken = await tokenOf(request, EMPLOYEE);
  const live = await request.get('/api/schedules/allotments/live', {
    headers: { authorization: `Bearer ${employeeToken}` },
  });
  const runId = ((await live.json()) as { _id: string }[])[0]._id;

  await signIn(page, EMPLOYEE);
  await expect(page.getByText('Your cab')).toBeVisible();
  await expect(page.getByText('KA 01 AB 1234 · Toyota Innova')).toBeVisible();
  await expect(page.getByText('To office · drop #2 of 3 · General shift')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('cab-view.png'), fullPage: true });

  // The driver's phone, as a plain socket that sends positions the way the driver app does.
  const phone = await socketOf(request, baseURL!, DRIVER);
  try {
    expect((await sendPosition(phone, runId, 12.9716, 77.6412)).ok).toBe(true);
    const mapButton = page.getByRole('button', { name: 'View live map' });
    await expect(mapButton).toBeVisible();
    await expect(page.getByText('Cab ETA')).toBeVisible();
    await mapButton.click();
    await expect(page.getByText('Live cab location')).toBeVisible();
    await expect(page.locator('[title="Your cab"]')).toBeVisible();
    await expect(page.locator('[title="Your pickup point"]')).toBeVisible();
    const liveMap = page.getByTestId('live-map');
    await expect(liveMap.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await expect(liveMap.getByText('OpenStreetMap', { exact: true })).toBeVisible();
    const before = await cabFromPickup(page);
    await page.screenshot({ path: test.info().outputPath('live-map.png') });

    // About a kilometre further north-west: the cab moves against the pickup point.
    expect((await sendPosition(phone, runId, 12.9786, 77.6352)).ok).toBe(true);
    const seen: { dx: number; dy: number }[] = [];
    const apart = (a: { dx: number; dy: number }, b: { dx: number; dy: number }) =>
      Math.hypot(a.dx - b.dx, a.dy - b.dy);
    await expect
      .poll(async () => {
        const after = await cabFromPickup(page);
        seen.push(after);
        return apart(after, before);
      })
      .toBeGreaterThan(20);
    // The camera follows: the cab comes to rest in the middle of the map again, once it has
    // glided there over the seconds between the two positions.
    const map = page.getByTestId('live-map');
    await expect
      .poll(
        async () => {
          const [cab, middle] = [
            await centre(page.locator('[title="Your cab"]')),
            await centre(map),
          ];
          seen.push(await cabFromPickup(page));
          return Math.round(Math.hypot(cab.x - middle.x, cab.y - middle.y));
        },
        { timeout: 35000 },
      )
      .toBeLessThan(3);
    // It glided rather than jumped: it was seen on the way, away from both ends.
    const end = seen[seen.length - 1];
    expect(seen.some((place) => apart(place, before) > 5 && apart(place, end) > 5)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('live-map-moved.png') });

    // The slides stay at their end until the next position; the map's own moves still rule,
    // from where the cab's glide has brought it to rest.
    let last: { dx: number; dy: number } | null = null;
    await expect
      .poll(async () => {
        // Each read against the one a poll interval before.
        const now = await cabFromPickup(page);
        const moved = last ? apart(now, last) : Infinity;
        last = now;
        return moved;
      })
      .toBe(0);
    const pickup = page.locator('[title="Your pickup point"]');
    const box = (await map.boundingBox())!;
    const held = await centre(pickup);
    const from = { x: box.x + box.width / 2 + 40, y: box.y + box.height / 2 + 40 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 60, from.y - 40, { steps: 6 });
    const dragged = await centre(pickup);
    await page.mouse.up();
    expect(Math.round(dragged.x - held.x)).toBe(-60);
    expect(Math.round(dragged.y - held.y)).toBe(-40);
    const spread = async () => {
      const { dx, dy } = await cabFromPickup(page);
      return Math.hypot(dx, dy);
    };
    const zoomedOut = await spread();
    await map.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(async () => (await spread()) / zoomedOut).toBeCloseTo(2, 1);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Live cab location')).toHaveCount(0);
  } finally {
    phone.close();
  }

  const checkIn = page.getByRole('button', { name: 'Swipe right to check in' });
  await checkIn.scrollIntoViewIfNeeded();
  const checkedIn = page.waitForResponse(
    (r) => r.url().endsWith(`/api/schedules/allotments/${runId}/checkin`) && r.status() === 200,
  );
  await swipe(page, 'Swipe right to check in');
  await checkedIn;
  await expect(page.getByRole('button', { name: 'Swipe out to check out' })).toBeVisible();
  await expect(checkIn).toHaveCount(0);
  await expect(page.getByText('Drop 2 · picked_up')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('checked-in.png'), fullPage: true });
});

test('positions make the ride live within a second, though every reload still says it is not shared', async ({
  page,
  request,
  baseURL,
}) => {
  const { rider, driver, runId } = await newRide(request);
  // A server that relays positions before it has written them, as several instances do: its
  // replies keep the run unshared and without a position.
  await page.route('**/api/schedules/allotments/live', async (route) => {
    const reply = await route.fetch();
    const runs = ((await reply.json()) as Record<string, unknown>[]).map(
      ({ driverLocation: _, ...run }) => ({ ...run, sharingLive: false }),
    );
    await route.fulfill({ response: reply, json: runs });
  });
  const joined = joinSent(page, runId);
  await signIn(page, rider.email);
  await expect(page.getByRole('button', { name: 'View map' })).toBeVisible();
  await joined;

  const phone = await socketOf(request, baseURL!, driver.email);
  try {
    const etaReload = nextLoad(page, '/api/schedules/allotments/live');
    expect((await sendPosition(phone, runId, 12.9716, 77.6412)).ok).toBe(true);
    await expect(page.getByRole('button', { name: 'View live map' })).toBeVisible({
      timeout: 1000,
    });
    // The reload the first position brings answers "not shared" again; it changes nothing.
    await etaReload;
    await page.getByRole('button', { name: 'View live map' }).click();
    await expect(page.locator('[title="Your cab"]')).toBeVisible();
    for (const lat of [12.9726, 12.9736]) {
      await page.waitForTimeout(1200);
      expect((await sendPosition(phone, runId, lat, 77.6412)).ok).toBe(true);
      await expect(page.locator('[title="Your cab"]')).toBeVisible();
      await expect(page.getByText(/^Once the driver starts the trip/)).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'View live map' })).toBeVisible();
  } finally {
    phone.close();
  }
});
