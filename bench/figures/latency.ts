import path from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { MIN_INTERVAL_MS } from '../../app/src/location/positionGate';
import type { BenchServer } from '../lib/benchServer';
import { phoneContext, probe, tokenOf } from '../lib/browser';
import { mainThreadMeter, type Cost } from '../lib/mainThread';
import { CPU_SLOWDOWN, emulatePhone } from '../lib/phoneProfile';
import { DRIVER, EMPLOYEE, REPO_ROOT } from '../lib/constants';
import type { Figure } from '../lib/report';
import { summary } from '../lib/stats';
import { referenceMapCosts } from './referenceMap';

/**
 * Measured positions of the app, each waiting out the driver app's 4000 ms gate, and as many
 * of the bare relay: enough for a p95 that is not simply the slowest sample, the same on both.
 */
export const APP_POSITIONS = 45;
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
/** A position may cost the live map no more than the bare Leaflet page's two moves. */
const MOVE_BUDGET = 1.0;
const LONGEST_TASK_MS = 50;
/** The open map at rest, against the bare Leaflet page at rest. */
const IDLE_BUDGET = 2;
/** A bare relay sample taken while the app's gate is closed. */
const BARE_PER_GAP = 1;
const BARE_SPACING_MS = 1050;
const BUDGET = 2;
const STEP_DEG = 0.0006; // about 67 m north, beyond the 20 m gate
/** The degrees the live map spans around the cab as it opens (LiveMapSheet's view). */
const LIVE_SPAN_DEG = 0.03;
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
      probes: [...relayProbe, probe('commits'), probe('longTasks')],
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
    const appTimes: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < APP_POSITIONS; i += 1) {
      appTimes.push(await appSample());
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
    const costWindow = await mainThreadMeter(employee, WINDOW_MS);
    await appSample();
    const withPosition: Cost[] = [];
    for (let i = 0; i < COSTED_POSITIONS; i += 1) {
      await sleep(Math.max(0, lastFix + MIN_INTERVAL_MS + 250 - Date.now()));
      const { cost, result: sent } = await costWindow(sendAppPosition);
      withPosition.push(cost);
      await markerMovedAfter(sent);
      await employee.evaluate('window.__benchRelay.moves.length = 0');
    }
    // The last position's glide lasts about one interval; the idle windows start after it.
    await sleep(Math.max(0, lastFix + WINDOW_MS + SETTLE_MS - Date.now()));
    const idle: Cost[] = [];
    for (let i = 0; i < IDLE_WINDOWS; i += 1) {
      idle.push((await costWindow(async () => undefined)).cost);
    }
    await employee.close();

    // The bare Leaflet page, in the same browser at the same slowdown, right after.
    const reference = await referenceMapCosts(browser, {
      start: START,
      span: LIVE_SPAN_DEG,
      step: STEP_DEG,
      windows: COSTED_POSITIONS,
      idleWindows: IDLE_WINDOWS,
      windowMs: WINDOW_MS,
      settleMs: SETTLE_MS,
    });
    const app = costs(withPosition, idle);
    const bareMap = costs(reference.withMove, reference.idle);
    const c = summary(withPosition.map((w) => w.commits - app.idle.commits));
    const moveRatio = app.meanMs / bareMap.meanMs;
    const idleRatio = app.idle.perSecond / bareMap.idle.perSecond;
    const longest = Math.max(...withPosition.map((w) => w.longestTaskMs));

    const a = summary(appTimes);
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
        detail: `median ${c.median}, min ${c.min}; a ${WINDOW_MS} ms window with one position against the median of ${app.idle.n} windows without (${app.idle.commits} commits)`,
      },
      {
        id: '3d',
        name: `Live position at ${CPU_SLOWDOWN}x CPU slowdown: main-thread time it adds, mean`,
        value: app.meanMs,
        unit: 'ms',
        reference: { label: 'bare Leaflet, the same two moves', value: bareMap.meanMs },
        ratio: moveRatio,
        budget: {
          text: `<= ${MOVE_BUDGET}x bare Leaflet, no task over ${LONGEST_TASK_MS} ms`,
          holds: moveRatio <= MOVE_BUDGET && longest <= LONGEST_TASK_MS,
        },
        samples: app.added.n,
        detail:
          `median ${app.added.median.toFixed(1)} ms, max ${app.added.max.toFixed(1)}, longest task ${longest.toFixed(0)} ms ` +
          `(${COSTED_POSITIONS} positions over more than 30 s, so the reload of the ride they trigger is in); ` +
          `every task on the employee page in a ${WINDOW_MS} ms window from the driver's send, less the median of the same window without a position; ` +
          `bare Leaflet (bench/reference/bare-leaflet.html: Leaflet's 500 ms pan, the marker moved each frame over the interval) ` +
          `median ${bareMap.added.median.toFixed(1)} ms, min ${bareMap.added.min.toFixed(1)}, max ${bareMap.added.max.toFixed(1)}`,
      },
      {
        id: '3e',
        name: `Live map open, no positions, at ${CPU_SLOWDOWN}x CPU slowdown: main-thread time per second, median`,
        value: app.idle.perSecond,
        unit: 'ms',
        reference: { label: 'bare Leaflet at rest', value: bareMap.idle.perSecond },
        ratio: idleRatio,
        budget: { text: `<= ${IDLE_BUDGET}x bare Leaflet`, holds: idleRatio <= IDLE_BUDGET },
        samples: app.idle.n,
        detail: `min ${app.idle.min.toFixed(2)} / max ${app.idle.max.toFixed(2)} ms per second: the age lines, socket pings, the bench's probes; bare Leaflet min ${bareMap.idle.min.toFixed(2)} / max ${bareMap.idle.max.toFixed(2)}`,
      },
    ];
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}

const perSecond = (ms: number) => (ms * 1000) / WINDOW_MS;

/** A page's windows with a position less the median window without: what a position adds. */
function costs(withPosition: readonly Cost[], idle: readonly Cost[]) {
  const idleMs = summary(idle.map((w) => w.ms));
  const added = withPosition.map((w) => w.ms - idleMs.median);
  return {
    added: summary(added),
    meanMs: added.reduce((sum, ms) => sum + ms, 0) / added.length,
    idle: {
      n: idleMs.n,
      commits: summary(idle.map((w) => w.commits)).median,
      perSecond: perSecond(idleMs.median),
      min: perSecond(idleMs.min),
      max: perSecond(idleMs.max),
    },
  };
}
