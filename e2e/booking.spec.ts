/*
 * Takes the demo employee through one round of booking: both directions, another office for the
 * way home, two days, the report, and the cancelling of one of the four bookings. `travelDay`
 * supplies each day in two forms, `pretty` for finding buttons and list entries and `key` for the
 * request body. The posts are recorded as they leave the page, so the test compares what was sent
 * as well as what is shown. The account is shared demo data, so cancelled entries are counted
 * against the number found beforehand.
 */
import { expect, test, type Page } from '@playwright/test';

import { EMPLOYEE, expectAlert, signIn, travelDay } from './helpers';

/** "Book cab" sits in the home's menu. */
async function openBooking(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'Book cab' }).click();
  await expect(page.getByText(/Each shift has its own cutoff/)).toBeVisible();
}

test('the demo employee books Login and Logout for two days and cancels one booking', async ({
  page,
}) => {
  await signIn(page, EMPLOYEE);
  await openBooking(page);

  // Days four and five from now: the demo bookings hold the next three days.
  const first = await travelDay(page, 4);
  const second = await travelDay(page, 5);

  await page.getByRole('checkbox', { name: 'Login' }).click();
  await page.getByRole('checkbox', { name: 'Logout' }).click();
  await expect(page.getByText('Primary Pickup/Drop Point → Northwind HQ, Gate 1')).toBeVisible();

  await page.getByRole('button', { name: 'Logout route' }).click();
  // The padding and the capitals check that the search ignores both. The result is then found by
  // the start of its name, as more text may follow there.
  await page.getByLabel('Search office').fill('  MARATHAHALLI ');
  await page.getByRole('button', { name: /^Northwind Tech Park/ }).click();
  await expect(page.getByText('Northwind Tech Park → Primary Pickup/Drop Point')).toBeVisible();

  // The later day is clicked first, so the ascending `dates` expected below can't be a mere copy
  // of the click order.
  await page.getByRole('button', { name: second.pretty, exact: true }).click();
  await page.getByRole('button', { name: first.pretty, exact: true }).click();
  await expect(page.getByText('2 day(s) selected')).toBeVisible();
  await page.screenshot({ path: 'test-results/booking-form.png', fullPage: true });

  const posts: unknown[] = [];
  // Registered before the click, since a listener hears nothing of earlier requests. `endsWith`
  // leaves out longer paths below this one.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/schedules')) {
      posts.push(request.postDataJSON());
    }
  });
  await page.getByRole('button', { name: 'Create Schedule' }).click();
  const report = await expectAlert(page, 'Schedule created');
  // Whatever shift is filled in by default, the report names all four bookings.
  for (const leg of ['Login', 'Logout']) {
    for (const day of [first, second]) {
      await expect(report.getByText(new RegExp(`${leg} · ${day.pretty} · pickup`))).toBeVisible();
    }
  }
  await report.getByRole('button', { name: 'OK' }).click();

  const dates = [first.key, second.key];
  // Two days in two directions make four bookings but two posts, one per direction with both
  // dates. Comparing the whole array also fixes their number and order.
  expect(posts).toEqual([
    expect.objectContaining({ dates, direction: 'toOffice' }),
    expect.objectContaining({ dates, direction: 'toHome', nextDay: false }),
  ]);
  // `objectContaining` accepts extra keys, so the absence of `nextDay` on the way to the office
  // needs a check of its own.
  expect(posts[0]).not.toHaveProperty('nextDay');
  await expect(page.getByText('0 day(s) selected')).toBeVisible();

  const cancelFirstLogin = page.getByRole('button', { name: `Cancel Login · ${first.pretty}` });
  await expect(cancelFirstLogin).toBeVisible();
  await expect(
    page.getByRole('button', { name: `Cancel Logout · ${second.pretty}` }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/booking-lists.png', fullPage: true });

  const cancelled = page.getByText(/ · cancelled$/);
  // Cancelled bookings stay listed and some may be there already, so the test expects one more
  // than before, for example 3 and then 4.
  const cancelledBefore = await cancelled.count();
  await cancelFirstLogin.click();
  await expect(cancelFirstLogin).toHaveCount(0);
  await expect(cancelled).toHaveCount(cancelledBefore + 1);
  // The same leg on the other day and the other leg on the same day must both stay: cancelling
  // takes one booking, not a day or a direction.
  await expect(page.getByRole('button', { name: `Cancel Login · ${second.pretty}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Cancel Logout · ${first.pretty}` })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
