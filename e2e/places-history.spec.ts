/*
 * Drives the demo employee's saved places and trip history through the web app. The first test
 * fills in the form from a fixed browser position, checks the exact request body, then approves
 * the profile through the admin API while the page stays open. The second narrows the history by
 * period and saves the export. Both use the same seeded account, so its earlier state can show.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { E2E_ADMIN_KEY, EMPLOYEE, expectAlert, signIn } from './helpers';

/**
 * The page writes a position with five decimals, so this one appears as "12.97160, 77.59460" in an
 * address field, while the request carries the plain numbers.
 */
const HERE = { latitude: 12.9716, longitude: 77.5946 };

async function openFromMenu(page: Page, entry: 'My Locations' | 'Trip history') {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test('the employee submits places, and an admin approval turns the card to "Approved" live', async ({
  page,
  context,
  request,
}) => {
  // Permission and position are set before the page asks for them, so no browser prompt can hold
  // up the test.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await signIn(page, EMPLOYEE);
  await openFromMenu(page, 'My Locations');
  await expect(page.getByText('My pickup & drop')).toBeVisible();
  await expect(page.getByText(/^Tell Northwind Logistics's drivers/)).toBeVisible();
  await expect(page.getByRole('radio', { name: /^Old Airport Road gate/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Exact location' }).click();
  // Browsers have no geocoder: the address is the position itself.
  await page.getByRole('button', { name: 'Set to my location' }).click();
  // The position is read asynchronously. Waiting for its text keeps a late result from overwriting
  // the address typed next.
  await expect(page.getByLabel('Pickup address')).toHaveValue('12.97160, 77.59460');
  // Typing replaces the address only: the request below still carries the coordinates of HERE and
  // the source "exact".
  await page.getByLabel('Pickup address').fill('MG Road metro, exit 2');
  await page.getByRole('radio', { name: /^Northwind Tech Park,/ }).click();
  await page.getByRole('radio', { name: 'Going home' }).click();
  await page.getByRole('button', { name: 'Set my home location' }).click();
  await expect(page.getByLabel('Home address')).toHaveValue('12.97160, 77.59460');

  // The wait starts before the click, because a request sent earlier than the wait would be
  // missed. It is awaited further down, where its body is checked.
  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith('/api/location/profile'),
  );
  // The demo employee may come with approved places: the button then offers an update.
  await page.getByRole('button', { name: /^(Submit for approval|Update my locations)$/ }).click();
  // The whole body is compared, so an extra or missing field fails too. The drop takes its address
  // and coordinates from the chosen nodal point, not from the radio's label, and its id may be any
  // string.
  expect((await put).postDataJSON()).toEqual({
    pickupLocation: {
      address: 'MG Road metro, exit 2',
      lat: HERE.latitude,
      lng: HERE.longitude,
      source: 'exact',
    },
    dropLocation: {
      address: 'Outer Ring Road, Marathahalli, Bengaluru',
      lat: 12.956,
      lng: 77.701,
      source: 'nodal',
      nodalPointId: expect.any(String),
    },
    homeLocation: {
      address: '12.97160, 77.59460',
      lat: HERE.latitude,
      lng: HERE.longitude,
      source: 'exact',
    },
  });
  const dialog = await expectAlert(
    page,
    'Submitted for approval',
    'Your transport admin will review your pickup/drop and home address.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Awaiting approval')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('locations-pending.png'), fullPage: true });

  // These are request options, not the admin helper from the other tests; both calls below need
  // the key.
  const admin = { headers: { 'x-admin-key': E2E_ADMIN_KEY } };
  const pending = await request.get('/api/admin/locations?status=pending', admin);
  expect(pending.ok()).toBe(true);
  // Other accounts may be waiting for approval as well, so the profile is picked by email; its
  // employeeId is what the approval address needs.
  const mine = ((await pending.json()) as { employeeId: string; employeeEmail: string }[]).find(
    (profile) => profile.employeeEmail === EMPLOYEE,
  );
  expect(mine).toBeDefined();
  const approve = await request.post(`/api/admin/locations/${mine!.employeeId}/approve`, admin);
  expect(approve.ok()).toBe(true);

  // Nothing reloads the page after the approval, so the card has to change by itself while this
  // check retries.
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update my locations' })).toBeVisible();
  // The form was last switched to "Going home"; the pickup field is read again under this
  // direction.
  await page.getByRole('radio', { name: 'Going to office' }).click();
  await expect(page.getByLabel('Pickup address')).toHaveValue('MG Road metro, exit 2');
  await page.screenshot({ path: test.info().outputPath('locations-approved.png'), fullPage: true });
});

test('the history lists past rides, the chips filter them, and the export downloads a workbook', async ({
  page,
}) => {
  await signIn(page, EMPLOYEE);
  await openFromMenu(page, 'Trip history');
  // The seeded request eight days ago was cancelled; the trip five days ago completed.
  const cancelled = page.getByText('cancelled', { exact: true });
  await expect(cancelled).toBeVisible();
  await expect(page.getByText('Cab trip · completed')).toBeVisible();
  await expect(page.getByText('TRIP', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('CAB', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('history-all.png'), fullPage: true });

  await page.getByRole('button', { name: '7 days' }).click();
  // Eight days lies outside the 7-day period and five days inside it. The cancelled row is checked
  // first, since the completed trip was already showing before the filter took effect.
  await expect(cancelled).toHaveCount(0);
  await expect(page.getByText('Cab trip · completed')).toBeVisible();
  await page.getByRole('button', { name: '30 days' }).click();
  await expect(cancelled).toBeVisible();

  // Listening starts before the click so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export .xlsx' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('trip-history.xlsx');
  const bytes = await readFile((await file.path())!);
  // An .xlsx workbook is a zip archive, and those begin with the bytes "PK". An error page saved
  // under the same name would fail here.
  expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');
  await expect(page.getByRole('button', { name: 'Export .xlsx' })).toBeEnabled();
});
