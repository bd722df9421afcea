/*
 * Follows one tap from the driver's page to the rider's, each signed in to its own browser
 * context. The rider's page is opened first and stays open, so the banners have to arrive while it
 * is showing. The server's record of pushes for the rider is then compared with what the page
 * drew.
 */
import { expect, test } from '@playwright/test';

import { admin, signIn } from './helpers';
import { newRide } from './rideKit';

test("the driver marks the rider's stop reached and the rider's open page shows it once", async ({
  browser,
  page,
  request,
}) => {
  const { rider, driver } = await newRide(request);
  await signIn(page, rider.email);
  await expect(page.getByText('Your cab')).toBeVisible();
  // A browser gets no push, so the page never asks for it.
  await expect(
    page.getByText('Get told when your cab is allotted, on its way and at your pickup.'),
  ).toHaveCount(0);

  const driverContext = await browser.newContext();
  const driverPage = await driverContext.newPage();
  try {
    await signIn(driverPage, driver.email);
    await expect(driverPage.getByText('Your cab run')).toBeVisible();
    await driverPage.getByRole('button', { name: 'Reached' }).click();
    await expect(driverPage.getByRole('button', { name: 'Completed' })).toBeVisible();

    const banner = page.getByRole('button', {
      name: 'Your cab is at the pickup. Cab KA 05 MN 4321 is waiting for you.',
    });
    await expect(banner).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('pickup-banner.png') });
    // The run started with the stop: its own notice came first, and each shows once.
    const banners = page.getByTestId('notification-banner');
    // Waiting for the count first lets the order be read from a settled list: the newest banner
    // stands on top.
    await expect(banners).toHaveCount(2);
    await expect(banners.first()).toContainText('Your cab is at the pickup');
    await expect(banners.last()).toContainText('Your cab is on its way');
    const pushes = await admin<{ userId: string; title: string }[]>(
      request,
      'GET',
      `/pushes?user=${rider.id}`,
    );
    // The pushes are expected oldest first, the reverse of the banners, and start with the
    // allotment, for which no banner is counted above.
    expect(pushes.map((push) => push.title)).toEqual([
      'Cab allotted',
      'Your cab is on its way',
      'Your cab is at the pickup',
    ]);

    await banner.click();
    // Opening a banner removes that one alone, so the count goes from 2 to 1.
    await expect(banner).toHaveCount(0);
    await expect(banners).toHaveCount(1);
    await page.getByRole('button', { name: 'Dismiss notification' }).click();
    await expect(banners).toHaveCount(0);
  } finally {
    await driverContext.close();
  }
});
