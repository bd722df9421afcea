import type { APIRequestContext, Locator, Page, Request, WebSocket } from '@playwright/test';

import { admin, DEMO_PASSWORD, today } from './helpers';

export type Account = { id: string; email: string; name: string };

/**
 * A new account of the demo company, registered as the app registers and approved by an
 * admin, so a test can change its rides without touching the seeded demo data.
 */
export async function approvedAccount(
  request: APIRequestContext,
  role: 'employee' | 'driver',
  name: string,
  gender: 'female' | 'male' = 'male',
): Promise<Account> {
  const email = `${role}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@northwind.example`;
  const registered = await request.post('/api/auth/register', {
    data: {
      name,
      email,
      password: DEMO_PASSWORD,
      phone: '+91 98450 55555',
      role,
      gender,
      ...(role === 'driver'
        ? { licenseNumber: 'KA-DL-0077', inviteCode: 'NW-DRIVE' }
        : { employeeId: 'EMP-77001' }),
    },
  });
  if (registered.status() !== 201) throw new Error(`register: ${await registered.text()}`);
  const accounts = await admin<Account[]>(request, 'GET', '/accounts?approval=pending');
  const account = accounts.find((a) => a.email === email);
  if (!account) throw new Error(`no pending account for ${email}`);
  await admin(request, 'POST', `/accounts/${account.id}/approve`);
  return { id: account.id, email, name };
}

export type RunStop = { employee: string; address: string; lat: number; lng: number };

/** Today's "Login" run to the demo head office, allotted by an admin; gives the run's id. */
export async function allotTodaysRun(
  request: APIRequestContext,
  driver: string,
  stops: RunStop[],
): Promise<string> {
  const offices = await admin<{ _id: string; label: string }[]>(request, 'GET', '/offices');
  const office = offices.find((o) => o.label === 'Northwind HQ, Gate 1') ?? offices[0];
  const run = await admin<{ _id: string }>(request, 'POST', '/runs', {
    date: today(),
    direction: 'toOffice',
    slotLabel: 'General shift',
    office: office._id,
    driver,
    vehicle: 'KA 05 MN 4321',
    stops: stops.map((stop) => ({ ...stop, pickupTime: '08:40' })),
  });
  return run._id;
}

/** Drags the swipe knob along its whole track, as a finger would. */
export async function swipe(page: Page, name: string, direction: 'right' | 'left' = 'right') {
  const control = page.getByRole('button', { name, exact: true });
  await control.scrollIntoViewIfNeeded();
  const track = await control.boundingBox();
  const knob = await control.getByTestId('swipe-knob').boundingBox();
  if (!track || !knob) throw new Error(`${name} is not drawn`);
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  const end = direction === 'right' ? track.x + track.width - 4 : track.x + 4;
  await page.mouse.move(end, y, { steps: 12 });
  await page.mouse.up();
}

/** The demo company's Indiranagar metro pickup point, where test riders are picked up. */
export const TEST_PICKUP = { address: '100 Feet Road, Indiranagar', lat: 12.9784, lng: 77.6408 };

/** A fresh rider and driver with today's run between them. */
export async function newRide(request: APIRequestContext) {
  const rider = await approvedAccount(request, 'employee', 'Lata Menon', 'female');
  const driver = await approvedAccount(request, 'driver', 'Arun Das');
  const runId = await allotTodaysRun(request, driver.email, [
    { employee: rider.email, ...TEST_PICKUP },
  ]);
  return { rider, driver, runId };
}

/** The driver app sends at most one position per 4000 ms; waits this long between moves. */
export const PAST_THROTTLE_MS = 4300;

/** The middle of an element as drawn, in page pixels. */
export async function centre(element: Locator) {
  const box = await element.boundingBox();
  if (!box) throw new Error(`${element} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The cab badge's place on the live map, measured from the pickup badge, in pixels. */
export async function cabFromPickup(page: Page) {
  const [cab, pickup] = [
    await centre(page.locator('[title="Your cab"]')),
    await centre(page.locator('[title="Your pickup point"]')),
  ];
  return { dx: cab.x - pickup.x, dy: cab.y - pickup.y };
}

/** How far the cab badge has moved on the live map since `before`, in pixels. */
export async function cabMovedSince(page: Page, before: { dx: number; dy: number }) {
  const after = await cabFromPickup(page);
  return Math.hypot(after.dx - before.dx, after.dy - before.dy);
}

/** Resolves with the next reply the page gets for a path, as its home's next load. */
export function nextLoad(page: Page, path: string) {
  return page.waitForResponse((r) => r.url().endsWith(path) && r.status() === 200);
}

/** Long enough for the realtime client's longest wait between reconnection attempts (5 s). */
const PACKET_WAIT_MS = 20000;

/**
 * Watches what the page's realtime client sends over either Socket.IO transport (long-polling
 * posts and the WebSocket it upgrades to) until `wanted` accepts a packet.
 */
function nextPacket(page: Page, wanted: (packet: string) => boolean, what: string) {
  return new Promise<string>((resolve, reject) => {
    const stop = () => {
      clearTimeout(timer);
      page.off('request', onRequest);
      page.off('websocket', onSocket);
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the page sent no ${what} within ${PACKET_WAIT_MS} ms`));
    }, PACKET_WAIT_MS);
    const check = (payload: string) => {
      // Long-polling posts join several packets with the record separator.
      const packet = payload.split('\x1e').find(wanted);
      if (packet === undefined) return;
      stop();
      resolve(packet);
    };
    const onRequest = (r: Request) => {
      if (r.url().includes('/socket.io/') && r.method() === 'POST') check(r.postData() ?? '');
    };
    const onSocket = (ws: WebSocket) => ws.on('framesent', (f) => check(String(f.payload)));
    page.on('request', onRequest);
    page.on('websocket', onSocket);
  });
}

/** The next "trip:join" the page sends for a room. */
export function joinSent(page: Page, roomId: string): Promise<string> {
  return nextPacket(
    page,
    (packet) => packet.startsWith('42["trip:join"') && packet.includes(`"tripId":"${roomId}"`),
    `"trip:join" for room ${roomId}`,
  );
}

/** The token in the handshake of the page's next realtime connection. */
export async function nextHandshakeToken(page: Page): Promise<unknown> {
  const packet = await nextPacket(page, (p) => p.startsWith('40{'), 'realtime handshake');
  return (JSON.parse(packet.slice(2)) as { token?: unknown }).token;
}
