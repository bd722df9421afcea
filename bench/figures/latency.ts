import path from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { MIN_INTERVAL_MS } from '../../app/src/location/positionGate';
import type { BenchServer } from '../lib/benchServer';
import { phoneContext, probe, tokenOf } from '../lib/browser';
import { CPU_SLOWDOWN, emulatePhone } from '../lib/phoneProfile';
import { DRIVER, EMPLOYEE, REPO_ROOT } from '../lib/constants';
import type { Figure } from '../lib/report';
import { summary } from '../lib/stats';

/** Measured positions of the app; each waits out the driver app's 4000 ms gate. */
export const APP_POSITIONS = 15;
/**
 * Positions measured for their cost on the employee's page at the phone's CPU speed: enough to
 * span the ride's reload, which a position triggers when the loaded ride is 30 s old.
 */
export const COSTED_POSITIONS = 10;
/** Windows measured without positions, for the page's own cost with the map open. */
const IDLE_WINDOWS = 4;
/** One position interval of the driver app: a window holds all the work of its position. */
const WINDOW_MS = MIN_INTERVAL_MS + 500;
/** Time given a last glide to end before the idle windows. */
const SETTLE_MS = 1500;
const MAX_COMMITS = 2;
const MAX_MAIN_THREAD_MS = 20;
/** Bare relay samples taken while the app's gate is closed. */
const BARE_PER_GAP = 3;
const BARE_SPACING_MS = 1050;
const BUDGET = 2;
const STEP_DEG = 0.0006; // about 67 m north, beyond the 20 m gate
const START = { latitude: 12.9716, longitude: 77.5946 };
const SOCKET_IO_BROWSER = path.join(
  REPO_ROOT,
  'node_modules/socket.io-client/dist/socket.io.min.js',
);

type Send = { at: number; frame: string };
type Move = { at: number; place: string | null };
type Heard = { at: number; lat: number; lng: number };
type Relay = { sends: Send[]; moves: Move[]; heard: Heard[] };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const relayOf = (page: Page) =>
  page.evaluate(
    '({ sends: window.__benchRelay.sends, moves: window.__benchRelay.moves, heard: window.__benchRelay.heard })',
  ) as Promise<Relay>;

function latOf(send: Send): number | null {
  const [event, payload] = JSON.parse(send.frame.replace(/^\d+/, '')) as [string, { lat: number }];
  return event === 'location:update' ? payload.lat : null;
}

const near = (a: number | null, b: number) => a !== null && Math.abs(a - b) < 1e-9;

/** Polls the pages until `read` gives a value, for at most five seconds. */
async function until<T>(read: () => Promise<T | null>, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/**
 * A page on the server's own origin holding a bare socket.io-client. It is a real file of the
 * server's (the export's metadata.json): Chromium's local network checks keep a page that
 * Playwright made up from opening a WebSocket to the loopback server.
 */
async function barePage(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appUrl}/metadata.json`);
  await page.addScriptTag({ path: SOCKET_IO_BROWSER });
  return page;
}

/**
 * Figure 3: a driver position from the moment the driver's page writes "location:update" to
 * its WebSocket until the cab marker on the employee's live map moves, against the same event
 * sent by one bare Socket.IO client and heard by another, through the same server, the two
 * kinds of sample interleaved. Every timestamp is taken in one browser on one clock.
 */
export async function latencyFigures(browser: Browser, server: BenchServer): Promise<Figure[]> {
  const { appUrl, fixtures } = server;
  const [driverToken, employeeToken, bareDriverToken, bareRiderToken] = await Promise.all(
    [DRIVER, EMPLOYEE, fixtures.relay.driverEmail, fixtures.relay.riderEmail].map((email) =>
      tokenOf(appUrl, email),
    ),
  );
  const relayProbe = [probe('relay')];
  const contexts = await Promise.all([
    phoneContext(browser, {
      token: driverToken,
      probes: relayProbe,
      options: { permissions: ['geolocation'], geolocation: START },
    }),
    phoneContext(browser, {
      token: employeeToken,
      globals: { __benchMarkerTitle: 'Your cab' },
      probes: [...relayProbe, probe('commits')],
    }),
    phoneContext(browser, { probes: relayProbe }),
    phoneContext(browser, { probes: relayProbe }),
  ]);
  const [driverContext, employeeContext, bareDriverContext, bareRiderContext] = contexts;
  try {
    const employee = await employeeContext.newPage();
    await employee.goto(appUrl);
    // Tapped, as on the phone the page stands for: no mouse is left hovering over the map.
    await employee.getByRole('button', { name: /^View (live )?map$/ }).tap();
    await employee.getByText('Live cab location').waitFor();

    const driver = await driverContext.newPage();
    await driver.goto(appUrl);
    await driver.getByRole('button', { name: 'Start trip & share live location' }).click();
    await driver.getByRole('button', { name: 'Sharing live location' }).waitFor();
    // The first fix starts the run and puts the cab on the employee's map.
    let lastFix = Date.now();
    await until(async () => {
      const { moves } = await relayOf(employee);
      return moves.some((move) => move.place) ? true : null;
    }, 'the cab marker');

    const bareDriver = await barePage(bareDriverContext, appUrl);
    const bareRider = await barePage(bareRiderContext, appUrl);
    const runId = fixtures.relay.runId;
    await bareRider.evaluate(
      `window.__benchRelay.bareClient('rider', ${JSON.stringify(bareRiderToken)}, ${JSON.stringify(runId)})`,
    );
    await bareDriver.evaluate(
      `window.__benchRelay.bareClient('driver', ${JSON.stringify(bareDriverToken)}, ${JSON.stringify(runId)})`,
    );
    for (const page of [bareDriver, bareRider]) {
      await until(
        async () => ((await page.evaluate('window.__benchRelay.upgraded()')) ? true : null),
        'the bare clients to reach WebSocket',
      );
    }

    let appStep = 0;
    /** The driver's next position, once the driver's page has written it to its socket. */
    const sendAppPosition = async (): Promise<Send> => {
      await sleep(Math.max(0, lastFix + MIN_INTERVAL_MS + 250 - Date.now()));
      appStep += 1;
      const lat = Number((START.latitude + appStep * STEP_DEG).toFixed(6));
      await driverContext.setGeolocation({ latitude: lat, longitude: START.longitude });
      lastFix = Date.now();
      return until(async () => {
        const send = (await relayOf(driver)).sends.find((s) => near(latOf(s), lat));
        return send ?? null;
      }, `the driver app to send position ${appStep}`);
    };
    const markerMovedAfter = (sent: Send) =>
      until(async () => {
        const move = (await relayOf(employee)).moves.find((m) => m.at > sent.at && m.place);
        return move ?? null;
      }, `the marker to move for position ${appStep}`);
    const appSample = async (): Promise<number> => {
      const sent = await sendAppPosition();
      const moved = await markerMovedAfter(sent);
      // Later moves belong to this position's camera animation; start the next sample clean.
      await employee.evaluate('window.__benchRelay.moves.length = 0');
      return moved.at - sent.at;
    };

    let bareStep = 0;
    const bareSample = async (): Promise<number> => {
      bareStep += 1;
      const lat = Number((13.5 + bareStep * STEP_DEG).toFixed(6));
      await bareDriver.evaluate(
        `window.__benchRelay.sendPosition(${JSON.stringify(runId)}, ${lat}, ${START.longitude})`,
      );
      const sent = await until(async () => {
        const send = (await relayOf(bareDriver)).sends.find((s) => near(latOf(s), lat));
        return send ?? null;
      }, `the bare driver to send ${bareStep}`);
      const heard = await until(async () => {
        const got = (await relayOf(bareRider)).heard.find((h) => near(h.lat, lat));
        return got ?? null;
      }, `the bare rider to hear ${bareStep}`);
      return heard.at - sent.at;
    };

    // Unmeasured: the map's and the bare pair's first positions.
    await appSample();
    await bareSample();
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < APP_POSITIONS; i += 1) {
      app.push(await appSample());
      for (let j = 0; j < BARE_PER_GAP; j += 1) {
        // The server takes a driver's positions at most once a second.
        await sleep(BARE_SPACING_MS);
        bare.push(await bareSample());
      }
    }

    // Then the employee's page at the phone's CPU speed: React commits and main-thread time in
    // windows of one position interval, each with one position in it, and as many windows with
    // none, on the same page: what a position adds is the difference.
    await emulatePhone(employee, true);
    const cdp = await employee.context().newCDPSession(employee);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const commitsNow = () => employee.evaluate('window.__benchCommits') as Promise<number>;
    /** One window: what the page did from now until WINDOW_MS later, `during` run at its start. */
    const costWindow = async <T>(during: () => Promise<T>) => {
      const started = Date.now();
      const [commitsBefore, tasksBefore] = [await commitsNow(), await taskSeconds()];
      const result = await during();
      // Nothing reads the employee's page until the window is over.
      await sleep(Math.max(0, started + WINDOW_MS - Date.now()));
      const cost = {
        commits: (await commitsNow()) - commitsBefore,
        ms: ((await taskSeconds()) - tasksBefore) * 1000,
      };
      return { cost, result };
    };
    await appSample();
    const withPosition: { commits: number; ms: number }[] = [];
    for (let i = 0; i < COSTED_POSITIONS; i += 1) {
      await sleep(Math.max(0, lastFix + MIN_INTERVAL_MS + 250 - Date.now()));
      const { cost, result: sent } = await costWindow(sendAppPosition);
      withPosition.push(cost);
      await markerMovedAfter(sent);
      await employee.evaluate('window.__benchRelay.moves.length = 0');
    }
    // The last position's glide lasts about one interval; the idle windows start after it.
    await sleep(Math.max(0, lastFix + WINDOW_MS + SETTLE_MS - Date.now()));
    const idle: { commits: number; ms: number }[] = [];
    for (let i = 0; i < IDLE_WINDOWS; i += 1) {
      idle.push((await costWindow(async () => undefined)).cost);
    }
    const idleMs = summary(idle.map((w) => w.ms));
    const idleCommits = summary(idle.map((w) => w.commits));
    const c = summary(withPosition.map((w) => w.commits - idleCommits.median));
    const addedMs = withPosition.map((w) => w.ms - idleMs.median);
    const m = summary(addedMs);
    const meanMs = addedMs.reduce((sum, ms) => sum + ms, 0) / addedMs.length;
    const perSecond = (ms: number) => (ms * 1000) / WINDOW_MS;

    const a = summary(app);
    const b = summary(bare);
    const spread = `app min ${a.min.toFixed(1)} / max ${a.max.toFixed(1)} ms (n=${a.n}); bare min ${b.min.toFixed(1)} / max ${b.max.toFixed(1)} ms (n=${b.n})`;
    return [
      {
        id: '3a',
        name: 'Live position: driver update to marker moved, median',
        value: a.median,
        unit: 'ms',
        reference: { label: 'bare Socket.IO relay', value: b.median },
        ratio: a.median / b.median,
        budget: { text: `<= ${BUDGET}x bare relay`, holds: a.median / b.median <= BUDGET },
        samples: a.n,
        detail: spread,
      },
      {
        id: '3b',
        name: 'Live position: driver update to marker moved, p95',
        value: a.p95,
        unit: 'ms',
        reference: { label: 'bare Socket.IO relay', value: b.p95 },
        ratio: a.p95 / b.p95,
        budget: { text: `<= ${BUDGET}x bare relay`, holds: a.p95 / b.p95 <= BUDGET },
        samples: a.n,
      },
      {
        id: '3c',
        name: `Live position at ${CPU_SLOWDOWN}x CPU slowdown: React commits it adds, most`,
        value: c.max,
        unit: 'commits',
        budget: { text: `<= ${MAX_COMMITS}`, holds: c.max <= MAX_COMMITS },
        samples: c.n,
        detail: `median ${c.median}, min ${c.min}; a ${WINDOW_MS} ms window with one position against the median of ${idleCommits.n} windows without (${idleCommits.median} commits: the age's ticks)`,
      },
      {
        id: '3d',
        name: `Live position at ${CPU_SLOWDOWN}x CPU slowdown: main-thread time it adds, mean`,
        value: meanMs,
        unit: 'ms',
        budget: { text: `<= ${MAX_MAIN_THREAD_MS} ms`, holds: meanMs <= MAX_MAIN_THREAD_MS },
        samples: m.n,
        detail: `median ${m.median.toFixed(1)} ms, max ${m.max.toFixed(1)} (${COSTED_POSITIONS} positions over more than 30 s, so the reload of the ride they trigger is in); every task on the employee page in a ${WINDOW_MS} ms window from the driver's send, less the median of the same window without a position`,
      },
      {
        id: '3e',
        name: `Live map open, no positions, at ${CPU_SLOWDOWN}x CPU slowdown: main-thread time per second, median`,
        value: perSecond(idleMs.median),
        unit: 'ms',
        samples: idleMs.n,
        detail: `min ${perSecond(idleMs.min).toFixed(1)} / max ${perSecond(idleMs.max).toFixed(1)} ms per second: the age's tick each second and its frame, socket pings, the bench's probes`,
      },
    ];
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}
