/*
 * Starts the server as a process of its own. `main` reads the settings, makes the logger, rebuilds
 * the web app if it is stale, creates the server, then writes the admin key and address to the
 * data folder and prints the welcome text. Each step needs results of earlier ones, so the order
 * matters. After that the process runs until SIGINT or SIGTERM closes it, and a failure on the way
 * up ends it with exit code 1.
 */
import path from 'node:path';

import { writeAdminKeyFile } from './admin/adminAuth';
import { writeServerAddress } from './admin/serverAddress';
import { createServer, type ServerHandle } from './createServer';
import { createStartLogger } from './logger';
import { DEMO_DRIVER, DEMO_EMPLOYEE, DEMO_TRIP_DRIVER, DEMO_TRIP_EMPLOYEE } from './demo/demoFacts';
import { startDemoDriverSimulation } from './demo/demoDriverSimulation';
import { readSettings, type StartSettings } from './settings';
import { buildWebApp, WEB_BUILD_DIR, webBuildIsStale } from './webBuild';

/** The repository: relative settings (data folder, web build) are taken from here. */
const ROOT = path.resolve(__dirname, '..');
const APP_DIR = path.join(ROOT, 'app');

/** `--no-build` serves dist/ as it is, for callers that have just built it. */
const SKIP_BUILD = process.argv.includes('--no-build');

/** `--simulate` (or WAYLOOM_SIMULATE=1) drives the demo driver along today's run. */
const SIMULATE = process.argv.includes('--simulate') || process.env.WAYLOOM_SIMULATE === '1';

/**
 * Demo sign-ins and the admin key are printed on purpose, like a dev server's token; the JWT
 * secret never is.
 */
function printWelcome(server: ServerHandle, settings: StartSettings): void {
  // The mail and notification lines ask the running server which transport it uses, while the
  // database line goes by the settings.
  console.log(
    [
      '',
      `Wayloom is running at ${server.url}`,
      '',
      `Demo sign-ins (password "${settings.demoPassword}"):`,
      `  employee  ${DEMO_EMPLOYEE.email}`,
      `  driver    ${DEMO_DRIVER.email}`,
      `  employee  ${DEMO_TRIP_EMPLOYEE.email} (today's ride is a single trip, driven by ${DEMO_TRIP_DRIVER.email})`,
      `Drivers register with the invite code "${settings.demoInviteCode}".`,
      settings.databaseUrl
        ? 'Data is kept in the PostgreSQL database of WAYLOOM_DATABASE_URL.'
        : `The demo accounts were made when ${settings.dataDir} was first used; delete that folder to start afresh.`,
      '',
      server.context.mail.via === 'smtp'
        ? 'Mail goes out through the SMTP server of WAYLOOM_SMTP_URL.'
        : 'No mail is sent (WAYLOOM_SMTP_URL is not set): mail is kept in the outbox, a demo facility (npm run admin -- outbox).',
      server.context.notifications.transport.via === 'expo'
        ? 'Notifications go out through the Expo push service (WAYLOOM_PUSH=expo).'
        : 'No notification is pushed (WAYLOOM_PUSH is not "expo"): they are kept in the push outbox (npm run admin -- pushes).',
      '',
      `Admin key (local development only): ${server.adminKey}`,
      'Admin operations: npm run admin -- help',
      '',
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  // Comes first so that a malformed variable stops the start before anything is built or opened.
  const settings = readSettings(process.env, ROOT);
  const logger = await createStartLogger(settings.logLevel, settings.production);
  // The build is awaited before the server is created, so a stale build is replaced before
  // requests can come in. With `--no-build` staleness isn't even checked.
  if (!SKIP_BUILD && webBuildIsStale(APP_DIR)) {
    console.log('The web build is missing or out of date; building it (npm run build:web)...');
    await buildWebApp(APP_DIR);
  }
  const server = await createServer({
    port: settings.port,
    host: '0.0.0.0',
    dataDir: settings.dataDir,
    // Test runs may serve a web build of their own instead of dist/.
    staticDir: path.resolve(ROOT, process.env.WAYLOOM_WEB_DIR || path.join(APP_DIR, WEB_BUILD_DIR)),
    jwtSecret: settings.jwtSecret,
    adminKey: settings.adminKey,
    mapTileUrl: settings.mapTileUrl,
    smtpUrl: settings.smtpUrl,
    mailFrom: settings.mailFrom,
    limits: settings.limits,
    push: settings.push,
    databaseUrl: settings.databaseUrl,
    redisUrl: settings.redisUrl,
    demoPassword: settings.demoPassword,
    demoInviteCode: settings.demoInviteCode,
    logger,
    simulate: SIMULATE,
  });
  // Takes the key from the server handle, since `settings.adminKey` is undefined when none was
  // configured. Both files can be written only now, as key and URL come from the created server.
  writeAdminKeyFile(settings.dataDir, server.adminKey);
  writeServerAddress(settings.dataDir, server.url);
  printWelcome(server, settings);
  const { context } = server;
  // Stays undefined without the simulate switch, hence the `?.` in `stop`. The stores in
  // `context.rides` are spread last, so they win over context entries of the same name.
  const simulation = SIMULATE
    ? startDemoDriverSimulation({ ...context, ...context.rides })
    : undefined;

  // The simulation stops first so it doesn't go on driving while the server closes. The exit code
  // tells the outcome: 0 once `close` resolves, 1 if it rejects.
  const stop = (signal: NodeJS.Signals) => {
    logger.info(`${signal}: shutting down`);
    simulation?.stop();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second Ctrl+C finds this listener gone, so Node's default can end the process
  // if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Catches whatever `main` rejects with, a bad setting or a failed build included, and prints the
// message without a stack.
main().catch((err: unknown) => {
  console.error(`The Wayloom server could not start: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
});
