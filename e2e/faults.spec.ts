/*
 * Puts the web app through dropped realtime links, failed requests and server outages, and checks
 * what each person sees and what reaches the other side. A test registers accounts or a ride,
 * opens a browser context per person through `phone`, breaks something, then repairs it and
 * expects the screens to catch up. Faults come from `admin` closing a user's sockets, from page
 * routes that abort or answer requests, or from stopping a server. The tests that stop a server
 * share one of their own in the last group, because the other groups run on a server they must
 * leave running. Waits for a rejoin or reload are set up before the fault that causes them, or the
 * event could pass unseen.
 */
import {
  expect,
  request as requests,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from '@playwright/test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { admin, expectAlert, signIn, socketOf, tokenOf, travelDay } from './helpers';
import { startOwnServer, WEB_DIR, type OwnServer } from './ownServer';
import {
  approvedAccount,
  cabFromPickup,
  cabMovedSince,
  joinSent,
  newRide,
  nextHandshakeToken,
  nextLoad,
  PAST_THROTTLE_MS,
  swipe,
  TEST_PICKUP,
} from './rideKit';

/** Places on the driver's way, each well over 20 m from the one before. */
const WAY = [
  { latitude: 12.955, longitude: 77.615 },
  { latitude: 12.96, longitude: 77.621 },
  { latitude: 12.965, longitude: 77.627 },
  { latitude: 12.97, longitude: 77.633 },
  { latitude: 12.975, longitude: 77.638 },
];

/**
 * Filled by `phone` and emptied after each test, so a test that fails halfway still has its
 * browsers closed.
 */
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  // `splice(0)` takes the contexts out of the list while returning them, so the next test starts
  // with an empty list and closes none of these again.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Opens a separate browser context, with its own localStorage, so employee and driver can be
 * signed in side by side. `baseURL` is what `signIn`'s "/" resolves against; pass it when the test
 * uses a server of its own. A driver gets the geolocation permission and stands at `WAY[0]`, which
 * is therefore the first position shared.
 */
async function phone(browser: Browser, options: { baseURL?: string; driver?: boolean } = {}) {
  const context = await browser.newContext({
    ...(options.baseURL ? { baseURL: options.baseURL } : {}),
    ...(options.driver ? { permissions: ['geolocation'], geolocation: WAY[0] } : {}),
  });
  // Registered before the page is opened, so the context is closed even if opening the page fails.
  contexts.push(context);
  return { context, page: await context.newPage() };
}

/** The employee on the cab view of the run, with the live map open once the cab shares. */
async function employeeFollowing(page: Page, email: string) {
  await signIn(page, email);
  // `exact` matters: a plain text match for "Your cab" would also accept the driver's "Your cab
  // run".
  await expect(page.getByText('Your cab', { exact: true })).toBeVisible();
}

/** The driver signed in and sharing; resolves once the first position has gone out. */
async function driverSharing(page: Page, email: string) {
  await signIn(page, email);
  await expect(page.getByText('Your cab run')).toBeVisible();
  await page.getByRole('button', { name: 'Start trip & share live location' }).click();
  await expect(page.getByRole('button', { name: 'Sharing live location' })).toBeVisible();
}

/**
 * Needs a cab that is already sharing, since it waits for the cab's marker. It returns the reading
 * of `cabFromPickup` at that moment, which tests keep as the baseline for `cabMovedSince`.
 */
async function openLiveMap(page: Page) {
  await page.getByRole('button', { name: 'View live map' }).click();
  await expect(page.locator('[title="Your cab"]')).toBeVisible();
  return cabFromPickup(page);
}

test.describe('on the shared server', () => {
  test('after the server drops the realtime transport, the employee still gets positions and status broadcasts', async ({
    browser,
    request,
  }) => {
    const { rider, driver, runId } = await newRide(request);
    const employee = await phone(browser);
    const cab = await phone(browser, { driver: true });
    await employeeFollowing(employee.page, rider.email);
    await driverSharing(cab.page, driver.email);
    // Read after the sharing button has changed, so a wait counted from here errs on the long
    // side.
    const firstSent = Date.now();
    const before = await openLiveMap(employee.page);

    // Starts listening before the drop and is awaited after it; started later, it could miss a
    // quick rejoin.
    const rejoined = joinSent(employee.page, runId);
    const { dropped } = await admin<{ dropped: number }>(request, 'POST', '/realtime/drop', {
      userId: rider.id,
    });
    // Exactly one connection must have been cut. With none, the test would prove nothing; with a
    // second one, positions might still arrive over it.
    expect(dropped).toBe(1);
    await rejoined;

    // Waits just for what remains of the throttle interval since the first position. If opening
    // the map and rejoining took longer than that, the difference is negative and `Math.max` turns
    // it into no wait.
    await employee.page.waitForTimeout(Math.max(0, firstSent + PAST_THROTTLE_MS - Date.now()));
    await cab.context.setGeolocation(WAY[2]);
    await expect.poll(() => cabMovedSince(employee.page, before)).toBeGreaterThan(20);
    await employee.page.getByRole('button', { name: 'Close' }).click();

    // Positions have been shown to arrive again; this checks the other kind of message, a stop's
    // status, over the same restored link.
    await cab.page.getByRole('button', { name: 'Reached' }).click();
    await expect(employee.page.getByText('Drop 1 · reached')).toBeVisible();
  });

  test('without the realtime link positions go by REST; fully offline only the newest is kept and goes on reconnect', async ({
    browser,
    request,
    baseURL,
  }) => {
    // The throttle pauses add up, so the test gets 90 seconds.
    test.setTimeout(90000);
    const { rider, driver, runId } = await newRide(request);
    // A further connection in the rider's name records what the server relays, so the test
    // compares exact places and not a marker on a map. It joins before the driver shares, or
    // `WAY[0]` could be missed.
    const heard = await riderListening(request, baseURL!, rider.email, runId);
    const cab = await phone(browser, { driver: true });
    // The route handlers read these flags on each request, so a fault is switched on or off by
    // assignment while the routes stay in place.
    let socketDown = false;
    let restDown = false;
    await cab.page.route('**/socket.io/**', (route) =>
      socketDown ? route.abort('internetdisconnected') : route.continue(),
    );
    await cab.page.route('**/api/location/driver', (route) =>
      restDown ? route.abort('internetdisconnected') : route.continue(),
    );
    try {
      await driverSharing(cab.page, driver.email);
      await expect.poll(heard.places).toEqual([placeOf(WAY[0])]);

      // The realtime connection goes and stays down: the server closes it, reconnecting fails.
      socketDown = true;
      // The flag affects new requests and not a connection already open, so the server has to
      // close that one. The flag is set first, which leaves no gap for a reconnect to slip
      // through.
      await admin(request, 'POST', '/realtime/drop', { userId: driver.id });
      await cab.page.waitForTimeout(PAST_THROTTLE_MS);
      await cab.context.setGeolocation(WAY[1]);
      // The whole list is compared, so a position delivered twice, by socket and by REST, would
      // fail here too.
      await expect.poll(heard.places).toEqual([WAY[0], WAY[1]].map(placeOf));

      // Now nothing gets through: the positions taken meanwhile are not queued.
      restDown = true;
      // `slice(2, 4)` yields `WAY[2]` and `WAY[3]`; the first is the one that must be lost, the
      // second the one that must survive.
      for (const place of WAY.slice(2, 4)) {
        await cab.page.waitForTimeout(PAST_THROTTLE_MS);
        await cab.context.setGeolocation(place);
      }
      // Gives the app time to take `WAY[3]` before the link returns; otherwise the newest position
      // of the outage would not be settled.
      await cab.page.waitForTimeout(PAST_THROTTLE_MS);

      const rejoined = joinSent(cab.page, runId);
      socketDown = false;
      restDown = false;
      await rejoined;
      // Only the newest of the outage goes, once the link is back: no replayed backlog.
      await expect.poll(heard.places).toEqual([WAY[0], WAY[1], WAY[3]].map(placeOf));
      await expect(cab.page.getByRole('button', { name: 'Sharing live location' })).toBeVisible();

      // A fresh position shows that sharing goes on after the outage. The list is compared whole
      // once more, so a `WAY[2]` replayed late, after the previous check had passed, would still
      // be caught.
      await cab.page.waitForTimeout(PAST_THROTTLE_MS);
      await cab.context.setGeolocation(WAY[4]);
      await expect.poll(heard.places).toEqual([WAY[0], WAY[1], WAY[3], WAY[4]].map(placeOf));
    } finally {
      // This socket belongs to no browser context, so the clean-up after each test does not reach
      // it.
      heard.socket.close();
    }
  });
});

/**
 * Either wording counts as a lost link. The anchors demand the whole text, and "You're offline" is
 * deliberately outside the pattern, being checked by itself.
 */
const BANNER = /^(Reconnecting…|Can't reach the server)$/;
const CHAT_FIELD = 'Message your driver/employee...';

/** Cuts the page's realtime link and keeps it cut until the returned function restores it. */
async function cutRealtime(page: Page, request: APIRequestContext, userId: string) {
  // Restoring clears this flag and leaves the route in place, which from then on lets requests
  // through. REST calls are untouched throughout, so the page loses its live updates and nothing
  // else.
  let offline = true;
  await page.route('**/socket.io/**', (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  // Comes after the route is in place, so the reconnect that follows the drop is already blocked.
  await admin(request, 'POST', '/realtime/drop', { userId });
  return () => {
    offline = false;
  };
}

test.describe('after a lost link, screens load what they missed', () => {
  test('chat', async ({ browser, request }) => {
    const { rider, runId } = await newRide(request);
    const { page } = await phone(browser);
    await employeeFollowing(page, rider.email);
    await page.getByRole('button', { name: 'Chat' }).click();
    await expect(page.getByPlaceholder(CHAT_FIELD)).toBeVisible();

    const restore = await cutRealtime(page, request, rider.id);
    // The home beneath the chat draws its own banner.
    await expect(page.getByText(BANNER).last()).toBeVisible();
    // Posted while the rider has no realtime connection, so the chat cannot have received it live
    // and must fetch it after the link returns.
    await admin(request, 'POST', `/chat/${runId}`, { text: 'Said while you were away' });
    restore();
    // The longer timeout leaves room for the client's pauses between reconnect attempts.
    await expect(page.getByText(BANNER)).toHaveCount(0, { timeout: 20000 });
    await expect(page.getByText('Said while you were away')).toBeVisible();
  });

  test('My Locations', async ({ browser, request }) => {
    const rider = await approvedAccount(request, 'employee', 'Ira Sen');
    // Submits the places by REST as the rider, which puts them in the awaiting state that the
    // admin later approves. Pickup and home are the same spot, as the test is about the status
    // alone.
    const submitted = await request.put('/api/location/profile', {
      headers: { authorization: `Bearer ${await tokenOf(request, rider.email)}` },
      data: {
        pickupLocation: { ...TEST_PICKUP, source: 'exact' },
        homeLocation: { ...TEST_PICKUP, source: 'exact' },
      },
    });
    // Playwright's request does not throw on an error status, so a refused submission is caught
    // here and not later as a puzzling missing text.
    expect(submitted.ok()).toBe(true);
    const { page } = await phone(browser);
    await signIn(page, rider.email);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'My Locations' }).click();
    await expect(page.getByText('Awaiting approval')).toBeVisible();

    const restore = await cutRealtime(page, request, rider.id);
    await admin(request, 'POST', `/locations/${rider.id}/approve`);
    // The decision went to no connection: the screen still shows the old status.
    await expect(page.getByText('Awaiting approval')).toBeVisible();
    restore();
    await expect(page.getByText('Approved', { exact: true })).toBeVisible({ timeout: 20000 });
  });
});

/**
 * Turns a place into the `[lat, lng]` pair that `riderListening` records: `WAY[0]` becomes
 * `[12.955, 77.615]`. Being a `const`, it may stand below the tests that use it because their
 * bodies run after the whole module has been evaluated.
 */
const placeOf = ({ latitude, longitude }: (typeof WAY)[number]) => [latitude, longitude];

/** The rider's own connection in the run's room, keeping the places relayed to it. */
async function riderListening(
  request: APIRequestContext,
  baseURL: string,
  email: string,
  runId: string,
) {
  const relayed: number[][] = [];
  const socket = await socketOf(request, baseURL, email);
  // Attached before the join is sent, so a position relayed right after joining is not lost.
  socket.on('location:broadcast', ({ lat, lng }: { lat: number; lng: number }) =>
    relayed.push([lat, lng]),
  );
  // Resolves on the server's acknowledgement of the join, so callers can let the driver start
  // sharing as soon as this function returns.
  await new Promise((resolve) => socket.emit('trip:join', { tripId: runId }, resolve));
  // `places` hands out a copy of the list, so each poll compares a snapshot that later positions
  // do not alter.
  return { socket, places: () => [...relayed] };
}

/**
 * One scripted outcome: an HTTP status with an optional JSON body, or a connection that is refused
 * without any response.
 */
type Scripted = { status: number; json?: object } | 'no reply';

/** Answers the first requests matching `url` with the scripted replies, then lets them through. */
async function scriptFailures(page: Page, url: string | RegExp, replies: Scripted[]) {
  // A copy, because replies are removed as they are used and the caller's array should stay as it
  // was.
  const left = [...replies];
  await page.route(url, (route: Route) => {
    // Each matching request uses up one reply, whatever its method, so `url` must not match the
    // screen's other requests. With two replies scripted, the first two requests get them; for the
    // third `shift` gives undefined and it goes to the real server.
    const reply = left.shift();
    if (reply === undefined) return route.continue();
    if (reply === 'no reply') return route.abort('connectionrefused');
    // Without `json` the body is empty, which leaves the app no server message to show and brings
    // out its fallback text.
    return route.fulfill(
      reply.json ? { status: reply.status, json: reply.json } : { status: reply.status, body: '' },
    );
  });
}

/**
 * Checks an alert and closes it, then waits until no dialog is left. Successive failures use the
 * same title, so a dialog still closing could otherwise be taken for the next one.
 */
async function dismiss(page: Page, title: string, message: string) {
  const dialog = await expectAlert(page, title, message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test.describe('a failed action says why and leaves the screen usable', () => {
  test('check-in', async ({ browser, request }) => {
    const { rider, runId } = await newRide(request);
    const { page } = await phone(browser);
    await employeeFollowing(page, rider.email);
    // Scripted once the home is up; the replies are then used by the swipes below, in order.
    await scriptFailures(page, `**/api/schedules/allotments/${runId}/checkin`, [
      { status: 409, json: { message: 'The cab has not reached your stop yet.' } },
      { status: 500 },
    ]);

    await swipe(page, 'Swipe right to check in');
    await dismiss(page, "Couldn't check in", 'The cab has not reached your stop yet.');
    await swipe(page, 'Swipe right to check in');
    await dismiss(page, "Couldn't check in", 'Please try again.');
    // Both scripted replies are spent, so this swipe reaches the server. It works only if the
    // failures left the swipe control usable and the stop not checked in.
    await swipe(page, 'Swipe right to check in');
    await expect(page.getByRole('button', { name: 'Swipe out to check out' })).toBeVisible();
    await expect(page.getByText('Drop 1 · picked_up')).toBeVisible();
  });

  test('booking', async ({ browser, request }) => {
    const rider = await approvedAccount(request, 'employee', 'Ira Sen');
    const { page } = await phone(browser);
    await signIn(page, rider.email);
    await page.getByRole('button', { name: 'Book your cab' }).click();
    await page.getByRole('checkbox', { name: 'Login' }).click();
    // Computed inside the page, so the chip's name follows the browser's own clock and locale, not
    // those of the test process.
    const day = await travelDay(page, 2);
    await page.getByRole('button', { name: day.pretty, exact: true }).click();
    // The `$` keeps longer addresses, such as those under `/api/schedules/allotments`, from using
    // up a scripted reply.
    await scriptFailures(page, /\/api\/schedules$/, [
      { status: 409, json: { message: 'Bookings for this shift have closed.' } },
      { status: 500 },
      'no reply',
    ]);

    const create = page.getByRole('button', { name: 'Create Schedule' });
    await create.click();
    await dismiss(page, 'Booking failed', 'Bookings for this shift have closed.');
    await create.click();
    // With no message from the server, booking shows the request error's own text, unlike
    // check-in, which falls back to "Please try again."
    await dismiss(page, 'Booking failed', 'Request failed with status code 500');
    await create.click();
    await dismiss(page, 'Booking failed', 'Network Error');
    // Three failures later the chosen day is still selected, so the fourth click can book it
    // without starting over.
    await expect(page.getByText('1 day(s) selected')).toBeVisible();
    await create.click();
    await expectAlert(page, 'Schedule created');
  });

  test('help-line message', async ({ browser, request }) => {
    const rider = await approvedAccount(request, 'employee', 'Ira Sen');
    const { page } = await phone(browser);
    await signIn(page, rider.email);
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    const message = page.getByRole('textbox', { name: 'Message' });
    await message.fill('The cab never came.');
    await scriptFailures(page, '**/api/support/contact', [
      { status: 502, json: { message: 'The help-line mailbox is unavailable.' } },
      'no reply',
    ]);

    const send = page.getByRole('button', { name: 'Send to help-line' });
    await send.click();
    await dismiss(page, "Couldn't send", 'The help-line mailbox is unavailable.');
    await send.click();
    await dismiss(page, "Couldn't send", 'Please try again.');
    // The typed text must outlive both failures; the next click sends it as it stands.
    await expect(message).toHaveValue('The cab never came.');
    await send.click();
    const sent = await expectAlert(page, 'Sent!');
    await sent.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('No active ride right now')).toBeVisible();
  });

  test('ending the trip', async ({ browser, request }) => {
    const { driver, runId } = await newRide(request);
    const { page } = await phone(browser, { driver: true });
    await signIn(page, driver.email);
    await expect(page.getByText('Your cab run')).toBeVisible();
    await scriptFailures(page, `**/api/schedules/allotments/${runId}/complete`, [
      { status: 409, json: { message: 'Drop the riders still aboard first.' } },
      { status: 500 },
    ]);

    // A failed attempt closes the confirmation, so each try goes through both steps. The second
    // button is looked up inside the dialog because the one on the page has the same name.
    const endTrip = async () => {
      await page.getByRole('button', { name: 'End trip' }).click();
      const confirm = await expectAlert(page, 'End this trip?');
      await confirm.getByRole('button', { name: 'End trip' }).click();
    };
    await endTrip();
    await dismiss(page, "Couldn't end trip", 'Drop the riders still aboard first.');
    await endTrip();
    await dismiss(page, "Couldn't end trip", 'Request failed with status code 500');
    // The run must still be on screen after two failures, or the last attempt would have nothing
    // to end.
    await expect(page.getByText('Your cab run')).toBeVisible();
    await endTrip();
    await expect(page.getByText('No cab run right now').first()).toBeVisible();
  });
});

/** Serves the web build from disk while the server is down, as a phone has the app installed. */
async function appWithoutServer(page: Page) {
  // API and realtime addresses are left out, so they still go to the stopped server and fail as in
  // a real outage. Callers undo this with `unrouteAll` once the server is back.
  await page.route(
    (url) => !url.pathname.startsWith('/api') && !url.pathname.startsWith('/socket.io'),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      // A path with an extension names a file of the build; any other is a screen's address and
      // gets the app's page. So "/" gives `index.html`, and "/main.js" gives the file of that
      // name.
      const file = path.join(WEB_DIR, path.extname(pathname) ? pathname : 'index.html');
      await route.fulfill({ body: await readFile(file), contentType: contentType(file) });
    },
  );
}

/**
 * Needed because `fulfill` is given the bytes and not a path, from which it could tell the type.
 * An extension outside the table, such as ".ttf", gets the generic binary type.
 */
function contentType(file: string): string {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.json': 'application/json',
  };
  return types[path.extname(file)] ?? 'application/octet-stream';
}

test.describe('with a server of its own', () => {
  let server: OwnServer;
  let request: APIRequestContext;
  test.beforeAll(async () => {
    server = await startOwnServer();
    // Created once and used across restarts, so the server has to come back at the same address.
    // Each test that stops the server starts it again, since the next one expects it running.
    request = await requests.newContext({ baseURL: server.url });
  });
  test.afterAll(async () => {
    // The optional calls cover a set-up that failed before either variable was assigned.
    await request?.dispose();
    await server?.stop();
  });

  test('a restart mid-ride: screens stay, the channel reconnects with the stored token and rejoins the room', async ({
    browser,
  }) => {
    test.setTimeout(90000);
    const { rider, driver, runId } = await newRide(request);
    const employee = await phone(browser, { baseURL: server.url });
    const cab = await phone(browser, { baseURL: server.url, driver: true });
    await employeeFollowing(employee.page, rider.email);
    await driverSharing(cab.page, driver.email);
    const before = await openLiveMap(employee.page);

    // Both watches begin while the server is still up, so neither the first handshake after the
    // restart nor the join that follows can go unnoticed.
    const employeeBack = Promise.all([
      nextHandshakeToken(employee.page),
      joinSent(employee.page, runId),
    ]);
    const cabBack = Promise.all([nextHandshakeToken(cab.page), joinSent(cab.page, runId)]);
    await server.stop();
    await cab.context.setGeolocation(WAY[1]);
    // Lets the loss take effect first; checked at once, the screens might pass simply because they
    // had not reacted yet.
    await employee.page.waitForTimeout(1500);
    await expect(employee.page.getByText('Live cab location')).toBeVisible();
    await expect(cab.page.getByRole('button', { name: 'Sharing live location' })).toBeVisible();

    await server.start();
    for (const [page, back] of [
      [employee.page, employeeBack],
      [cab.page, cabBack],
    ] as const) {
      // Waiting for the pair also proves the room was rejoined; the token is the part left to
      // compare.
      const [token] = await back;
      expect(token).toBe(await page.evaluate(() => localStorage.getItem('wlm_token')));
    }

    // The move made during the outage may itself go out on reconnect, so the next one waits out
    // the throttle.
    await cab.page.waitForTimeout(PAST_THROTTLE_MS);
    await cab.context.setGeolocation(WAY[2]);
    await expect.poll(() => cabMovedSince(employee.page, before)).toBeGreaterThan(20);
    await employee.page.getByRole('button', { name: 'Close' }).click();

    // Watches for the employee's reload before the driver's tap that sets it off; the status is
    // checked after that load.
    const reloads = nextLoad(employee.page, '/api/schedules/allotments/live');
    await cab.page.getByRole('button', { name: 'Reached' }).click();
    await reloads;
    await expect(employee.page.getByText('Drop 1 · reached')).toBeVisible();
    await expect(cab.page.getByRole('button', { name: 'Completed' })).toBeVisible();
  });

  test('the server down during a ride: the banner, "Last seen", and a chat message sent by retry', async ({
    browser,
  }) => {
    // The three long waits below may take 45, 15 and 30 seconds, 90 together, which leaves 30 for
    // the rest.
    test.setTimeout(120000);
    const { rider, driver, runId } = await newRide(request);
    const employee = await phone(browser, { baseURL: server.url });
    const cab = await phone(browser, { baseURL: server.url, driver: true });
    await employeeFollowing(employee.page, rider.email);
    await driverSharing(cab.page, driver.email);
    const page = employee.page;
    await expect(page.getByText('Driver is sharing their live location')).toBeVisible();

    await server.stop();
    await expect(page.getByText(BANNER).first()).toBeVisible();
    await expect(cab.page.getByText(BANNER)).toBeVisible();
    // Thirty seconds after the last position the cab is no longer said to be live.
    await expect(page.getByText(/^Last seen \d+ s ago$/)).toBeVisible({ timeout: 45000 });
    await expect(page.getByText('Driver is sharing their live location')).toHaveCount(0);
    await expect(
      page.getByText('May be out of date: no recent position from the cab.'),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('cab-last-seen.png'), fullPage: true });

    await page.getByRole('button', { name: 'Chat' }).click();
    const field = page.getByPlaceholder(CHAT_FIELD);
    await field.fill('Waiting at the side gate');
    await page.getByRole('button', { name: 'Send' }).click();
    // The field empties although nothing was delivered: the text moves into the chat as "Sending…"
    // and then becomes the retry button.
    await expect(field).toHaveValue('');
    await expect(page.getByText('Sending…')).toBeVisible();
    const retry = page.getByRole('button', {
      name: 'Not sent — tap to retry: Waiting at the side gate',
    });
    await expect(retry).toBeVisible({ timeout: 15000 });
    await page.screenshot({ path: test.info().outputPath('chat-not-sent.png') });

    await server.start();
    // Retrying waits for the banner to go, so the second attempt is made over a working link.
    await expect(page.getByText(BANNER)).toHaveCount(0, { timeout: 30000 });
    await retry.click();
    await expect(page.getByText('Not sent — tap to retry')).toHaveCount(0);
    await expect(page.getByText('Sending…')).toHaveCount(0);
    // One bubble, not two: the retry has to replace the failed entry. The server's own history is
    // then checked for the same, in case a message was stored twice but drawn once.
    await expect(page.getByText('Waiting at the side gate')).toHaveCount(1);
    const stored = await request.get(`/api/chat/${runId}`, {
      headers: { authorization: `Bearer ${await tokenOf(request, rider.email)}` },
    });
    expect(((await stored.json()) as { text: string }[]).map((m) => m.text)).toEqual([
      'Waiting at the side gate',
    ]);
  });

  test('unreachable at start with a stored token and nothing cached: Login shows, and the next start restores the session', async ({
    browser,
  }) => {
    const rider = await approvedAccount(request, 'employee', 'Ira Sen');
    const { page } = await phone(browser, { baseURL: server.url });
    await signIn(page, rider.email);
    await expect(page.getByText('No active ride right now')).toBeVisible();
    // Kept for comparison: a start that cannot reach the server must show Login without throwing
    // this token away.
    const stored = await page.evaluate(() => localStorage.getItem('wlm_token'));

    await server.stop();
    await appWithoutServer(page);
    // As on a phone that kept the token but no copy of the home (a first start after an update).
    await page.evaluate(() => localStorage.removeItem('wlm_cache'));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('wlm_token'))).toBe(stored);

    await server.start();
    // From here the app's files come from the server again and no longer from disk.
    await page.unrouteAll();
    await page.reload();
    await expect(page.getByText('No active ride right now')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  });

  test('unreachable at start with a cached home: the home shows at once, marked, under the banner', async ({
    browser,
  }) => {
    const { rider } = await newRide(request);
    const { page } = await phone(browser, { baseURL: server.url });
    await employeeFollowing(page, rider.email);
    // The cache may be written some time after the home is drawn, so the test waits until it holds
    // the pickup address. A reload before that would find nothing to show.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('wlm_cache') ?? ''))
      .toContain(TEST_PICKUP.address);

    await server.stop();
    await appWithoutServer(page);
    await page.reload();
    await expect(page.getByText('Your cab', { exact: true })).toBeVisible();
    await expect(page.getByText(TEST_PICKUP.address, { exact: false }).first()).toBeVisible();
    // Accepts a bare time or one with words before it, such as "As of 9:05", as long as no digit
    // comes earlier.
    await expect(page.getByText(/^As of \D*\d{1,2}:\d{2}/)).toBeVisible();
    // The browser has its network: it is the server that does not answer.
    await expect(page.getByText('Reconnecting…')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
    // Now the browser itself loses its network, and the banner must change its wording to say so.
    await page.context().setOffline(true);
    await expect(page.getByText("You're offline")).toBeVisible();
    await page.context().setOffline(false);

    await server.start();
    await page.unrouteAll();
    await page.reload();
    await expect(page.getByText('Your cab', { exact: true })).toBeVisible();
    // The "As of" mark belongs to cached data, so its absence shows that the home was loaded
    // afresh.
    await expect(page.getByText(/^As of /)).toHaveCount(0);
  });
});
