/*
 * Checks the driver's side of a run in a browser with a simulated position: sharing with a limit
 * on how often it sends, marking a stop, ending the trip, and the notice after the page was
 * hidden. `driverWithRun` prepares an approved driver and a run through the API. In the first test
 * `riderInRoom` then listens as the rider on a plain socket, so the relay is judged by what
 * arrives there and not by what the driver's screen claims. The rider must join before the driver
 * starts, or the first position would go unheard.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { admin, DEMO_PASSWORD, expectAlert, signIn, socketOf, today } from './helpers';

/**
 * The same account is the run's one stop and the listener in its room, so the relay is heard by
 * someone who belongs to the run.
 */
const RIDER = 'kiran@northwind.example';

/** A driver of their own with one run today, so this test changes no other test's data. */
async function driverWithRun(request: APIRequestContext) {
  const email = `driver-${Date.now()}@northwind.example`;
  const registered = await request.post('/api/auth/register', {
    data: {
      name: 'Test Driver',
      email,
      password: DEMO_PASSWORD,
      phone: '',
      role: 'driver',
      licenseNumber: 'KA-DL-0042',
      inviteCode: 'NW-DRIVE',
    },
  });
  expect(registered.status()).toBe(201);
  const accounts = await admin<{ id: string; email: string }[]>(request, 'GET', '/accounts');
  const account = accounts.find((a) => a.email === email)!;
  // The account is approved before the run is created, and the run then names its driver by email,
  // not by id.
  await admin(request, 'POST', `/accounts/${account.id}/approve`);
  // A run needs an office, but nothing below depends on which, so the first one listed will do.
  const [office] = await admin<{ _id: string; companyId: string }[]>(request, 'GET', '/offices');
  const run = await admin<{ _id: string }>(request, 'POST', '/runs', {
    date: today(),
    direction: 'toOffice',
    slotLabel: 'Night shift',
    office: office._id,
    driver: email,
    stops: [{ employee: RIDER, pickupTime: '08:10', address: 'Gate 3', lat: 12.97, lng: 77.64 }],
  });
  return { email, runId: run._id };
}

/** The rider's own connection in the run's room, recording what the server relays. */
async function riderInRoom(request: APIRequestContext, baseURL: string, runId: string) {
  const heard: { event: string; at: number }[] = [];
  const socket = await socketOf(request, baseURL, RIDER);
  // The handler is attached before the join, so nothing relayed right after it is lost. The times
  // are those of arrival, taken on the test's own clock.
  socket.onAny((event: string) => heard.push({ event, at: Date.now() }));
  socket.emit('trip:join', { tripId: runId });
  return { socket, heard };
}

test('a driver shares a throttled position, marks the stop reached and ends the run', async ({
  browser,
  request,
  baseURL,
}) => {
  // The fixed waits alone take 14.5 s: 20 times 500 ms while moving, then 4500 ms after the end.
  test.setTimeout(90000);
  const { email, runId } = await driverWithRun(request);
  const rider = await riderInRoom(request, baseURL!, runId);

  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 12.95, longitude: 77.6 },
  });
  const page = await context.newPage();
  try {
    await signIn(page, email);
    await expect(page.getByText('Your cab run')).toBeVisible();
    await expect(page.getByText(/Night shift · 1 drops/)).toBeVisible();

    await page.getByRole('button', { name: 'Start trip & share live location' }).click();
    await expect(page.getByRole('button', { name: 'Sharing live location' })).toBeVisible();
    // The phone reports a new place every 500 ms, 50 m apart, for ten seconds.
    const started = Date.now();
    for (let i = 1; i <= 20; i++) {
      // 0.00045 degrees of latitude are about 50 m, so the last step, 20 × 0.00045, ends 0.009
      // degrees or about 1 km north of the start.
      await context.setGeolocation({ latitude: 12.95 + i * 0.00045, longitude: 77.6 });
      await page.waitForTimeout(500);
    }
    const positions = rider.heard.filter((h) => h.event === 'location:broadcast');
    const span = Date.now() - started;
    // At least two show that sharing goes on after the first position.
    expect(positions.length).toBeGreaterThanOrEqual(2);
    // The upper bound allows one position per 4 s plus the one sent at the start: a span of 10,400
    // ms gives floor(2.6) + 1 = 3, although 20 places were reported.
    expect(positions.length).toBeLessThanOrEqual(Math.floor(span / 4000) + 1);
    for (let i = 1; i < positions.length; i++) {
      // The 100 ms below the full 4 s allow for uneven delivery, since arrival is measured and not
      // sending.
      expect(positions[i].at - positions[i - 1].at).toBeGreaterThanOrEqual(3900);
    }

    await page.getByRole('button', { name: 'Reached' }).click();
    await expect(page.getByRole('button', { name: 'Completed' })).toBeVisible();
    await expect
      .poll(() => rider.heard.some((h) => h.event === 'allotment:statusBroadcast'))
      .toBe(true);

    await page.getByRole('button', { name: 'End trip' }).click();
    const dialog = await expectAlert(
      page,
      'End this trip?',
      'Ending the trip marks the remaining stops as dropped and stops sharing your live location.',
    );
    // Looked up inside the dialog because the button that opened it has the same name.
    await dialog.getByRole('button', { name: 'End trip' }).click();
    await expect(page.getByText('No cab run right now').first()).toBeVisible();
    const after = rider.heard.filter((h) => h.event === 'location:broadcast').length;
    // This jump is over 10 km and the wait is longer than the 4 s limit, so a position would have
    // arrived by then if sharing still went on.
    await context.setGeolocation({ latitude: 12.99, longitude: 77.7 });
    await page.waitForTimeout(4500);
    expect(rider.heard.filter((h) => h.event === 'location:broadcast').length).toBe(after);
  } finally {
    // Closed in `finally`, so that a failed check doesn't leave the rider's socket or the browser
    // context open behind it.
    rider.socket.close();
    await context.close();
  }
});

test('back on a page hidden while sharing, the driver home says sharing was paused until the next position', async ({
  browser,
  request,
}) => {
  test.setTimeout(60000);
  const { email } = await driverWithRun(request);
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 12.95, longitude: 77.6 },
  });
  const page = await context.newPage();
  /** What a browser does when the tab goes to the background and comes back. */
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((next) => {
      // The browser's own `visibilityState` is a read-only getter on the prototype, so a property
      // on `document` itself is put in front of it. Without `configurable: true` the second call,
      // for `visible`, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      // Redefining the property fires nothing, so the event is sent by hand, after the new value
      // is in place for listeners to read.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  try {
    await signIn(page, email);
    await page.getByRole('button', { name: 'Start trip & share live location' }).click();
    // A first position must have gone out before the page is hidden, or there would be no sharing
    // to pause.
    await expect(page.getByText(/^Last sent \d+ s ago/)).toBeVisible();
    // A browser has no screen-off sharing to refuse, so it says nothing of the screen.
    await expect(page.getByText(/Sharing stops when the screen is off/)).toHaveCount(0);

    await setVisibility('hidden');
    await setVisibility('visible');
    const paused = page.getByText('Sharing paused while the page was hidden');
    await expect(paused).toBeVisible();

    // Waits out the 4 s limit first, so the move that follows, about 1.1 km, can go out as the
    // next position and clear the notice.
    await page.waitForTimeout(4100);
    await context.setGeolocation({ latitude: 12.96, longitude: 77.6 });
    await expect(paused).toHaveCount(0, { timeout: 10000 });
  } finally {
    await context.close();
  }
});
