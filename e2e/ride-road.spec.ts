/*
 * Plays one ride through two browser contexts, the employee's and the driver's, with the admin's
 * allotment made in between. Each stage builds on the last: booking, allotment, sharing, the stop,
 * check-in and check-out, safe arrival, end of run. Most driver actions are checked on the
 * employee's page too, so the order of waits matters: a wait for a join or a load is created
 * before the action that causes it and awaited afterwards.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectAlert, signIn, travelDay } from './helpers';
import {
  allotTodaysRun,
  approvedAccount,
  cabFromPickup,
  cabMovedSince,
  joinSent,
  nextLoad,
  PAST_THROTTLE_MS,
  swipe,
  TEST_PICKUP,
} from './rideKit';

/** The cab's way to the pickup, from the south-west; each point well over 20 m from the last. */
const ROUTE = [
  { latitude: 12.955, longitude: 77.615 },
  { latitude: 12.966, longitude: 77.628 },
];

/**
 * Matched by its ending, because the text before it changes as the cab moves; the test compares
 * the full text later.
 */
function etaCard(page: Page) {
  return page.getByText(/heading to your pickup point$/);
}

test('a ride from booking to safe arrival, with the employee and the driver side by side', async ({
  browser,
  request,
}) => {
  // Two users, several reloads and a real wait for the position throttle need a higher limit than
  // a usual test.
  test.setTimeout(120000);
  const rider = await approvedAccount(request, 'employee', 'Lata Menon', 'female');
  const driver = await approvedAccount(request, 'driver', 'Arun Das');

  // Declared outside the try block so that the finally block can reach it.
  const contexts: BrowserContext[] = [];
  try {
    const employeeContext = await browser.newContext();
    // Only the driver's context may read a position. It starts at the first route point and is
    // moved to the second later on.
    const driverContext = await browser.newContext({
      permissions: ['geolocation'],
      geolocation: ROUTE[0],
    });
    contexts.push(employeeContext, driverContext);
    const employee = await employeeContext.newPage();
    const driverPage = await driverContext.newPage();

    // 1. The employee books "Login" cabs for two days; nothing is allotted yet.
    await signIn(employee, rider.email);
    await expect(employee.getByText('No active ride right now')).toBeVisible();
    await employee.getByRole('button', { name: 'Book your cab' }).click();
    await expect(employee.getByText(/Each shift has its own cutoff/)).toBeVisible();
    // The labels are made inside the employee's page, so they follow that browser's locale and
    // time zone. Month ends roll over: two days after 30 June gives 2 July.
    const days = [await travelDay(employee, 2), await travelDay(employee, 3)];
    await employee.getByRole('checkbox', { name: 'Login' }).click();
    for (const day of days)
      await employee.getByRole('button', { name: day.pretty, exact: true }).click();
    await employee.getByRole('button', { name: 'Create Schedule' }).click();
    const report = await expectAlert(employee, 'Schedule created');
    for (const day of days) {
      await expect(report.getByText(new RegExp(`Login · ${day.pretty} · pickup`))).toBeVisible();
    }
    await report.getByRole('button', { name: 'OK' }).click();
    await expect(
      employee.getByRole('button', { name: `Cancel Login · ${days[0].pretty}` }),
    ).toBeVisible();
    await employee.getByRole('button', { name: 'Back' }).click();
    // The bookings are for two and three days ahead, so the home still shows no active ride.
    await expect(employee.getByText('No active ride right now')).toBeVisible();

    // The admin allots today's run; the employee's next load shows the cab.
    const runId = await allotTodaysRun(request, driver.email, [
      { employee: rider.email, ...TEST_PICKUP },
    ]);
    // Created before the reload so that the page's join cannot slip past. It is awaited before the
    // driver starts, so the employee's page is listening when sharing begins.
    const joined = joinSent(employee, runId);
    await employee.reload();
    await expect(employee.getByText('Your cab', { exact: true })).toBeVisible();
    await joined;
    await expect(employee.getByText('KA 05 MN 4321 · Maruti Dzire')).toBeVisible();
    await expect(
      employee.getByText("Driver hasn't started sharing their location yet"),
    ).toBeVisible();

    // 2. The driver opens the app: the run and its one stop.
    await signIn(driverPage, driver.email);
    await expect(driverPage.getByText('Your cab run')).toBeVisible();
    await expect(driverPage.getByText(/General shift · 1 drops/)).toBeVisible();
    await expect(driverPage.getByText(rider.name, { exact: true }).first()).toBeVisible();

    // 3–4. Sharing starts; the employee's home marks the run live without a reload.
    await driverPage.getByRole('button', { name: 'Start trip & share live location' }).click();
    await expect(driverPage.getByRole('button', { name: 'Sharing live location' })).toBeVisible();
    // Taken once the driver's page shows that it is sharing; the wait before the cab moves counts
    // from here.
    const firstSent = Date.now();
    await expect(employee.getByRole('button', { name: 'View live map' })).toBeVisible();
    await expect(employee.getByText('Driver is sharing their live location')).toBeVisible();

    await employee.reload();
    await expect(etaCard(employee)).toBeVisible();
    // Kept from the first route point, to be compared with the text after the cab has moved.
    const etaFar = await etaCard(employee).textContent();

    await employee.getByRole('button', { name: 'View live map' }).click();
    await expect(employee.getByText('Live cab location')).toBeVisible();
    const before = await cabFromPickup(employee);
    // Waits only for what is left of the throttle time: the steps since firstSent count towards
    // it, and Math.max turns an already elapsed time into 0.
    await employee.waitForTimeout(Math.max(0, firstSent + PAST_THROTTLE_MS - Date.now()));
    await driverContext.setGeolocation(ROUTE[1]);
    // The new position travels through the server to the map, so the distance is polled. Asking
    // for more than 20 keeps a slight shift from passing as a move.
    await expect.poll(() => cabMovedSince(employee, before)).toBeGreaterThan(20);
    await employee.getByRole('button', { name: 'Close' }).click();

    // A broadcast sent before the reloaded page has joined the room again would not reach it.
    const rejoined = joinSent(employee, runId);
    await employee.reload();
    await expect(etaCard(employee)).toBeVisible();
    // A reload alone would bring back the same card, so its text has to differ from the one read
    // at the first point.
    await expect(etaCard(employee)).not.toHaveText(etaFar!);
    await rejoined;

    // 5. The driver reaches the stop: both homes reload from the broadcast.
    const employeeReloads = nextLoad(employee, '/api/schedules/allotments/live');
    // Both waits exist before the tap, so neither page's reload can finish unnoticed.
    const driverReloads = nextLoad(driverPage, '/api/schedules/allotments/driver');
    await driverPage.getByRole('button', { name: 'Reached' }).click();
    await Promise.all([employeeReloads, driverReloads]);
    await expect(employee.getByText('Drop 1 · reached')).toBeVisible();
    await expect(driverPage.getByRole('button', { name: 'Completed' })).toBeVisible();

    // Created before the swipe, though awaited only after the employee's own page has been
    // checked.
    const driverSeesPickup = nextLoad(driverPage, '/api/schedules/allotments/driver');
    await swipe(employee, 'Swipe right to check in');
    await expect(employee.getByRole('button', { name: 'Swipe out to check out' })).toBeVisible();
    await expect(employee.getByText('Drop 1 · picked_up')).toBeVisible();
    await driverSeesPickup;
    await expect(driverPage.getByText('PICKED', { exact: true }).first()).toBeVisible();

    // Check-out goes the other way from check-in, so the direction is passed explicitly.
    await swipe(employee, 'Swipe out to check out', 'left');
    await expect(employee.getByText('SafeDrop', { exact: true })).toBeVisible();
    await expect(employee.getByText(/^Window closes at /)).toBeVisible();
    await swipe(employee, 'Swipe to confirm safe arrival');
    await expect(
      employee.getByText('You confirmed safe arrival — an admin has been notified.'),
    ).toBeVisible();
    await expect(employee.getByText(/^Confirmed at /)).toBeVisible();
    // Once confirmed, the swipe control is gone, so the arrival cannot be confirmed a second time
    // from this view.
    await expect(
      employee.getByRole('button', { name: 'Swipe to confirm safe arrival' }),
    ).toHaveCount(0);

    // 6. The driver ends the run; both homes fall back to their no-ride views.
    await driverPage.getByRole('button', { name: 'End trip' }).click();
    const confirm = await expectAlert(driverPage, 'End this trip?');
    // The page has a button of the same name, so the search is limited to the dialog.
    await confirm.getByRole('button', { name: 'End trip' }).click();
    await expect(driverPage.getByText('No cab run right now').first()).toBeVisible();
    await expect(
      driverPage.getByRole('button', { name: 'Start trip & share live location' }),
    ).toHaveCount(0);
    // The employee's page is not reloaded by the test here; it has to learn of the end of the run
    // by itself.
    await expect(employee.getByText('No active ride right now')).toBeVisible();
  } finally {
    // Runs after a failed step as well, so the pages of this ride do not stay open behind later
    // tests.
    for (const context of contexts) await context.close();
  }
});
