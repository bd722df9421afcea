import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import rateLimit from '@fastify/rate-limit';
import { createAdapter } from '@socket.io/redis-adapter';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type AbuseLimits, DEFAULT_LIMITS } from './abuse/limits';
import { memoryAttemptCounts, redisAttemptCounts } from './abuse/attemptCounts';
import { sharedRateStore } from './abuse/sharedRateStore';
import { createThrottles, type Throttles } from './abuse/throttles';
import { registerAccountAdminRoutes } from './accounts/accountAdminRoutes';
import { registerAccountRoutes } from './accounts/accountRoutes';
import { createResetCodes, RESET_CODE_LIFETIME_MS } from './accounts/resetCodes';
import { createAdminKeyCheck, requireAdminKey, resolveAdminKey } from './admin/adminAuth';
import { loadJwtSecret } from './auth/jwtSecret';
import { createUserAuth, type UserAuth } from './auth/requireUser';
import { registerHealthRoutes } from './cluster/healthRoutes';
import { connectRedis, type RedisLink } from './cluster/redis';
import { createLeaseStore } from './cluster/leaseStore';
import { createTokenService } from './auth/tokens';
import { registerScheduleRoutes } from './bookings/scheduleRoutes';
import { createScheduleStore } from './bookings/scheduleStore';
import { registerChatHandlers } from './chat/chatHandlers';
import { registerChatAdminRoutes, registerChatRoutes } from './chat/chatRoutes';
import { createChatStore } from './chat/chatStore';
import { type Clock, systemClock } from './clock';
import { registerCompanyAdminRoutes } from './companies/companyAdminRoutes';
import { registerCompanyRoutes } from './companies/companyRoutes';
import { createCompanyStore } from './companies/companyStore';
import { createNodalPointStore } from './companies/nodalPointStore';
import { createShiftSlotStore } from './companies/shiftSlots';
import { createVehicleStore } from './companies/vehicleStore';
import { lockDataFolder } from './db/dataFolder';
import type { Db } from './db/database';
import { type DatabaseTarget, MEMORY_DB, openDatabase } from './db/openDatabase';
import { schemaMigrations } from './migrations';
import { DEFAULT_DEMO_INVITE_CODE, DEFAULT_DEMO_PASSWORD } from './demo/demoFacts';
import { simulatedRunOf } from './demo/demoDriverSimulation';
import { seedDemoData } from './demo/seedDemoData';
import { registerExportRoutes } from './export/exportRoutes';
import { registerFeedbackRoutes } from './feedback/feedbackRoutes';
import { createFeedbackStore } from './feedback/feedbackStore';
import { API_PREFIX } from './http/apiPaths';
import { acceptBodilessPosts } from './http/bodilessPosts';
import { createErrorHandler } from './http/errorHandler';
import { recordRequests, type SeenRequest } from './http/requestRecorder';
import { DEFAULT_MAP_TILE_URL, registerSecurityHeaders } from './http/securityHeaders';
import { createNotFoundHandler, registerStaticSite } from './http/staticSite';
import { registerLocationAdminRoutes } from './locations/locationAdminRoutes';
import { registerLocationRoutes } from './locations/locationRoutes';
import { createLocationStore } from './locations/locationStore';
import { type Logger, silentLogger } from './logger';
import { createMailer, DEFAULT_MAIL_FROM } from './mail/mailer';
import { registerDeviceRoutes } from './notifications/deviceRoutes';
import { createDeviceStore } from './notifications/deviceStore';
import { createNotificationStore } from './notifications/notificationStore';
import { createNotifier, DEFAULT_APPROACH_MINUTES } from './notifications/notifier';
import { createSilentDriverCheck, SILENCE_SWEEP_MS } from './notifications/silentDrivers';
import { registerPushAdminRoutes } from './notifications/pushAdminRoutes';
import {
  createExpoTransport,
  createOutboxTransport,
  type PushSettings,
  type PushTransport,
} from './notifications/pushTransport';
import { createOutbox } from './mail/outbox';
import { registerOutboxAdminRoutes } from './mail/outboxAdminRoutes';
import { createRealtime, type RealtimeServer } from './realtime/createRealtime';
import { createEventHandlers } from './realtime/eventHandlers';
import { registerRealtimeAdminRoutes } from './realtime/realtimeAdminRoutes';
import { capConnectionsPerSession, closeSocketsOfEndedSessions } from './realtime/sessionSockets';
import { createUserEvents } from './realtime/userRooms';
import { createRoomBroadcaster } from './rooms/broadcasts';
import { createRideKinds } from './rooms/rideKinds';
import { createSharingGrants } from './rooms/sharingGrants';
import { createRideUpdates } from './rideUpdates';
import { registerPositionRoute } from './rooms/positionRoute';
import { registerRoomHandlers } from './rooms/roomHandlers';
import { registerRunAdminRoutes } from './runs/runAdminRoutes';
import { registerRunHandlers } from './runs/runHandlers';
import { registerRunRoutes } from './runs/runRoutes';
import { createRunStore } from './runs/runStore';
import { createSessions } from './sessions/sessions';
import { createSessionStore } from './sessions/sessionStore';
import { createSosJournal } from './sos/sosJournal';
import { registerSosRoutes, type SosStoringDeps, storeJournaled } from './sos/sosRoutes';
import { createSosStore } from './sos/sosStore';
import { registerSupportRoutes } from './support/supportRoutes';
import { registerTripHandlers } from './trips/tripHandlers';
import { registerTripRoutes } from './trips/tripRoutes';
import { createTripStore } from './trips/tripStore';
import { createUserStore } from './users/userStore';

export const DATABASE_FILE_NAME = 'wayloom.sqlite';

/** Kept beside the database: alerts the database would not take, until it does. */
export const SOS_JOURNAL_FILE_NAME = 'sos-journal.jsonl';

/** How often what waits for the database (journaled alerts, sign-outs) is offered to it again. */
const STORAGE_RETRY_MS = 2000;

/** How often the server looks for riders to remind of their SafeDrop confirmation. */
const SAFE_DROP_SWEEP_MS = 60_000;

export type ServerOptions = {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /** Holds the database file and the generated JWT secret unless those are given. */
  dataDir?: string;
  /** ":memory:" for a database that lives as long as the server. */
  dbPath?: string;
  /** A postgres:// address: the data lives there instead of in a SQLite file. */
  databaseUrl?: string;
  /**
   * A redis:// address shared by several instances: rooms, sessions ending and rate limits
   * then reach across all of them.
   */
  redisUrl?: string;
  /** The web build, served at "/". */
  staticDir?: string;
  /** The tile address template the web build was made with; its host may serve the map's images. */
  mapTileUrl?: string;
  jwtSecret?: string;
  /** Authorises the admin operations; a random one is made when none is given. */
  adminKey?: string;
  /** Seed an empty database with the demo company and accounts (default true). */
  seed?: boolean;
  demoPassword?: string;
  demoInviteCode?: string;
  now?: Clock;
  resetCodeLifetimeMs?: number;
  /** Mail goes out through this SMTP server; without one it is kept in the outbox. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Replaces any of the default limits on sign-in, reset mails, registration and chat. */
  limits?: Partial<AbuseLimits>;
  /** Where the server's log lines go (Fastify's pino logger); silent by default. */
  logger?: Logger;
  /** Runs before every HTTP request is handled; a hook that replies ends the request. */
  onRequest?: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  onRequestSeen?: (seen: SeenRequest) => void;
  /** Notifications go through the Expo push service, or by default into the push outbox. */
  push?: Partial<PushSettings> & {
    /** Riders are told when the cab is this many minutes or less from their pickup. */
    approachMinutes?: number;
  };
  /** The demo simulation drives the demo driver's run (started by `npm start --simulate`). */
  simulate?: boolean;
};

type ContextSettings = {
  now: Clock;
  smtpUrl: string | undefined;
  mailFrom: string;
  limits: AbuseLimits;
  log: Logger;
  /** Where alerts the database would not take are written too, when there is such a place. */
  sosJournalFile: string | undefined;
  jwtSecret: string;
  resetCodeLifetimeMs: number;
  adminKey: string;
  publicUrl(): string;
  push: PushSettings;
  approachMinutes: number;
  simulate: boolean;
};

function createRideStores(db: Db) {
  return {
    nodalPoints: createNodalPointStore(db),
    shiftSlots: createShiftSlotStore(db),
    vehicles: createVehicleStore(db),
    schedules: createScheduleStore(db),
    rideKinds: createRideKinds(db),
    sharingGrants: createSharingGrants(),
    runs: createRunStore(db),
    trips: createTripStore(db),
    chat: createChatStore(db),
    feedback: createFeedbackStore(db),
    sos: createSosStore(db),
  };
}

function createPushTransport(
  settings: ContextSettings,
  notifications: ReturnType<typeof createNotificationStore>,
  devices: ReturnType<typeof createDeviceStore>,
): PushTransport {
  const { now, log } = settings;
  if (settings.push.transport === 'expo') {
    return createExpoTransport({ settings: settings.push, devices, log });
  }
  return createOutboxTransport({ notifications, now, log });
}

/** Who is told what about rides, and the rooms that the notifier hears along with the apps. */
function createNotifications(
  db: Db,
  settings: ContextSettings,
  rides: ReturnType<typeof createRideStores>,
  userEvents: ReturnType<typeof createUserEvents>,
  sessions: ReturnType<typeof createSessions>,
) {
  const devices = createDeviceStore(db);
  const notifications = createNotificationStore(db);
  const transport = createPushTransport(settings, notifications, devices);
  const notifier = createNotifier({
    db,
    now: settings.now,
    log: settings.log,
    rideKinds: rides.rideKinds,
    runs: rides.runs,
    trips: rides.trips,
    notifications,
    devices,
    sessions,
    transport,
    userEvents,
    approachMinutes: settings.approachMinutes,
  });
  const silentDrivers = createSilentDriverCheck({
    now: settings.now,
    runs: rides.runs,
    trips: rides.trips,
    notifier,
    userEvents,
  });
  return { devices, notifications, transport, notifier, silentDrivers };
}

/** The stores and services of one server, built once; each feature is handed its share. */
function createContext(db: Db, redis: RedisLink | undefined, settings: ContextSettings) {
  const outbox = createOutbox(db, settings.log);
  const rides = createRideStores(db);
  const userEvents = createUserEvents(db);
  const sessions = createSessions(createSessionStore(db), settings.now);
  const notifications = createNotifications(db, settings, rides, userEvents, sessions);
  return {
    db,
    /** Shared with the other instances when several run; absent for a single server. */
    redis,
    /** Names this server to the others that share its database (leases of one-instance work). */
    instanceId: randomUUID(),
    leases: createLeaseStore(db),
    now: settings.now,
    log: settings.log,
    limits: settings.limits,
    /** Attempts counted before they are evaluated: in Redis when several instances share it. */
    attempts: redis
      ? redisAttemptCounts(redis.command, memoryAttemptCounts(settings.now))
      : memoryAttemptCounts(settings.now),
    tokens: createTokenService(settings.jwtSecret, settings.now),
    users: createUserStore(db),
    sessions,
    companies: createCompanyStore(db),
    resetCodes: createResetCodes(db, settings.resetCodeLifetimeMs),
    outbox,
    mail: createMailer({
      smtpUrl: settings.smtpUrl,
      from: settings.mailFrom,
      outbox,
      log: settings.log,
    }),
    adminKey: createAdminKeyCheck(settings.adminKey),
    /** Events to one account's connections, such as the decision on a location profile. */
    userEvents,
    locations: createLocationStore(db),
    /** The stores of company places, bookings, runs, trips and what riders send about them. */
    rides,
    /** Push devices, the push outbox and the notifier of ride events. */
    notifications,
    /** Where a change on a ride goes: its room, the sharing grants and the notifier. */
    rooms: createRideUpdates({
      db,
      rooms: createRoomBroadcaster(db),
      notifier: notifications.notifier,
      sharingGrants: rides.sharingGrants,
    }),
    /** The address the server is reached at, for links in mail; known once it listens. */
    publicUrl: settings.publicUrl,
    /** Whether this server's demo simulation sends the demo driver's positions. */
    simulate: settings.simulate,
    sosJournal: createSosJournal({ file: settings.sosJournalFile, log: settings.log }),
  };
}

export type ServerContext = ReturnType<typeof createContext>;

export type ServerHandle = {
  url: string;
  port: number;
  db: Db;
  io: RealtimeServer;
  app: FastifyInstance;
  context: ServerContext;
  /** The admin key in force, for `npm start` to print and tests to use. */
  adminKey: string;
  /** Closes sockets, open HTTP connections and the database. */
  close(): Promise<void>;
};

/** What the ride features share: where a ride id leads, and the actions on runs and trips. */
function rideParts(ctx: ServerContext) {
  const { db, now, rooms } = ctx;
  const { rideKinds, runs, trips, sharingGrants } = ctx.rides;
  return {
    rideAccess: { rideKinds, runs, trips },
    runActions: { db, now, runs, rooms },
    tripActions: { db, now, trips, rooms },
    liveLocation: { db, now, rooms, rideKinds, runs, trips, sharingGrants },
    positionPace: { attempts: ctx.attempts, positionIntervalMs: ctx.limits.positionIntervalMs },
    chatPost: { now, chat: ctx.rides.chat, rooms },
  };
}

function allotDeps(ctx: ServerContext) {
  const { db, now, users, locations } = ctx;
  const { nodalPoints, shiftSlots, vehicles, schedules, runs } = ctx.rides;
  return { db, now, users, locations, nodalPoints, shiftSlots, vehicles, schedules, runs };
}

/** The operations of transport admins, who work outside the app; every one needs the admin key. */
function registerAdminRoutes(admin: FastifyInstance, ctx: ServerContext): void {
  const { db, now, users, sessions, companies, outbox, mail, locations, userEvents } = ctx;
  const { nodalPoints } = ctx.rides;
  const parts = rideParts(ctx);
  admin.addHook('onRequest', requireAdminKey(ctx.adminKey));
  // Decisions need no body, so a bare POST from curl or a test client is one.
  acceptBodilessPosts(admin);
  registerAccountAdminRoutes(admin, { db, now, users, sessions, mail });
  registerCompanyAdminRoutes(admin, { companies, nodalPoints });
  registerLocationAdminRoutes(admin, { now, users, locations, userEvents });
  registerOutboxAdminRoutes(admin, { outbox });
  registerPushAdminRoutes(admin, { notifications: ctx.notifications.notifications });
  registerRealtimeAdminRoutes(admin, { users, userEvents });
  registerRunAdminRoutes(admin, {
    ...parts.runActions,
    ...allotDeps(ctx),
    allotments: ctx.notifications.notifier,
  });
  registerChatAdminRoutes(admin, { ...parts.chatPost, rideKinds: ctx.rides.rideKinds });
}

/** The employee's and the driver's own records: company, places and help-line. */
function registerAccountAreaRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  auth: UserAuth,
  throttles: Throttles,
) {
  const { now, companies, locations, mail } = ctx;
  const { nodalPoints } = ctx.rides;
  const { requireUser, requireRole } = auth;
  const lookupThrottle = throttles.companyLookup;
  registerCompanyRoutes(app, { companies, nodalPoints, requireUser, lookupThrottle });
  registerLocationRoutes(app, { now, locations, nodalPoints, requireRole });
  registerSupportRoutes(app, { now, companies, mail, requireUser });
  registerDeviceRoutes(app, {
    now,
    devices: ctx.notifications.devices,
    requireSession: auth.requireSession,
    requireUser,
  });
}

function sosDeps(ctx: ServerContext): SosStoringDeps {
  const { db, now, users, companies, mail, log } = ctx;
  return { ...rideParts(ctx).rideAccess, db, now, sos: ctx.rides.sos, users, companies, mail, log };
}

/**
 * What was kept aside while the database would not take it, stored once it does: the SOS
 * journal, oldest first, then the ends of sessions signed out meanwhile. Gives the function
 * that stops retrying, once what is under way ends.
 */
function retryWhatWaits(ctx: ServerContext): () => Promise<void> {
  const deps = sosDeps(ctx);
  const storeWaiting = async () => {
    try {
      if (ctx.sosJournal.waiting > 0) {
        await ctx.sosJournal.flush((entry) => storeJournaled(deps, entry));
      }
      if (ctx.sessions.waitingToBeWritten > 0) await ctx.sessions.writeWaiting();
    } catch (err) {
      ctx.log.error(
        `what waited for the database failed (${err instanceof Error ? err.name : 'unknown'})`,
      );
    }
  };
  void storeWaiting();
  const timer = setInterval(() => void storeWaiting(), STORAGE_RETRY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await storeWaiting();
  };
}

/** Bookings, runs, trips, chat history, feedback, SOS and export. */
function registerRideRoutes(app: FastifyInstance, ctx: ServerContext, auth: UserAuth): void {
  const { db, now } = ctx;
  const { nodalPoints, shiftSlots, schedules, runs, trips, chat, feedback } = ctx.rides;
  const { requireUser, requireRole } = auth;
  const parts = rideParts(ctx);
  acceptBodilessPosts(app);
  registerScheduleRoutes(app, { db, now, schedules, nodalPoints, shiftSlots, requireRole });
  registerRunRoutes(app, {
    ...parts.runActions,
    requireRole,
    ...(ctx.simulate ? { simulatedRunOf: (driver) => simulatedRunOf({ runs, now }, driver) } : {}),
  });
  registerPositionRoute(app, { ...parts.liveLocation, ...parts.positionPace, requireRole });
  registerTripRoutes(app, { ...parts.tripActions, requireUser, requireRole });
  registerChatRoutes(app, { ...parts.rideAccess, chat, requireUser });
  registerFeedbackRoutes(app, { ...parts.rideAccess, now, feedback, requireUser });
  registerSosRoutes(app, {
    ...sosDeps(ctx),
    journal: ctx.sosJournal,
    requireUser,
    claimed: auth.claimed,
  });
  registerExportRoutes(app, { now, runs, trips, requireRole });
}

/** Every REST endpoint, mounted under the API prefix. */
async function registerApi(api: FastifyInstance, ctx: ServerContext, auth: UserAuth) {
  const { db, now, users, sessions, tokens, companies, resetCodes, mail, publicUrl } = ctx;
  const throttles = createThrottles(api, ctx.limits, ctx.attempts);
  const redis = ctx.redis;
  registerHealthRoutes(api, {
    dependencies: { database: () => db.ping(), ...(redis ? { redis: () => redis.ping() } : {}) },
  });
  await api.register(
    async (accounts) =>
      registerAccountRoutes(accounts, {
        db,
        now,
        users,
        sessions,
        tokens,
        companies,
        resetCodes,
        mail,
        publicUrl,
        requireSession: auth.requireSession,
        claimed: auth.claimed,
        signInThrottle: throttles.signIn,
        forgotPasswordThrottle: throttles.forgotPassword,
        resetPasswordThrottle: throttles.resetPassword,
        registrationThrottle: throttles.registration,
      }),
    { prefix: '/auth' },
  );
  await api.register(async (admin) => registerAdminRoutes(admin, ctx), { prefix: '/admin' });
  await api.register(async (accounts) => registerAccountAreaRoutes(accounts, ctx, auth, throttles));
  await api.register(async (rides) => registerRideRoutes(rides, ctx, auth));
}

/** Socket.IO on the HTTP server, with each feature's handlers of what clients send. */
function startRealtime(app: FastifyInstance, ctx: ServerContext, auth: UserAuth) {
  const { users, sessions, now, log } = ctx;
  const { redis } = ctx;
  const io = createRealtime(app.server, {
    signedInFor: auth.signedInFor,
    sessions,
    adapter: redis && createAdapter(redis.pub, redis.sub),
  });
  const clustered = redis !== undefined;
  const stopWatchingSessions = closeSocketsOfEndedSessions(io, { sessions, now, clustered });
  capConnectionsPerSession(io);
  const stopHearingRideEnds = ctx.rides.sharingGrants.attach(io, clustered);
  ctx.userEvents.attach(io);
  ctx.rooms.attach(io);
  const realtime = createEventHandlers(io, { users, sessions, log });
  const parts = rideParts(ctx);
  const { limits } = ctx;
  registerRoomHandlers(realtime, { ...parts.liveLocation, ...parts.positionPace });
  registerRunHandlers(realtime, parts.runActions);
  registerTripHandlers(realtime, parts.tripActions);
  registerChatHandlers(realtime, {
    ...parts.chatPost,
    ...parts.rideAccess,
    attempts: ctx.attempts,
    chatLimit: { messages: limits.chatMessagesPerAccount, windowMs: limits.chatWindowMs },
  });
  const stopListening = () => {
    stopWatchingSessions();
    stopHearingRideEnds();
  };
  return { io, stopListening };
}

function databaseTarget(options: ServerOptions): DatabaseTarget {
  if (options.databaseUrl) return { postgresUrl: options.databaseUrl };
  if (options.dbPath) return { sqlitePath: options.dbPath };
  if (!options.dataDir) throw new Error('Give a database path or a data folder.');
  return { sqlitePath: path.join(options.dataDir, DATABASE_FILE_NAME) };
}

/** Beside the SQLite file, or in the data folder; nowhere for a database in memory only. */
function sosJournalFile(options: ServerOptions, target: DatabaseTarget): string | undefined {
  if ('sqlitePath' in target && target.sqlitePath !== MEMORY_DB) {
    return path.join(path.dirname(target.sqlitePath), SOS_JOURNAL_FILE_NAME);
  }
  return options.dataDir ? path.join(options.dataDir, SOS_JOURNAL_FILE_NAME) : undefined;
}

function urlFor(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::') return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The REST API under "/api", Socket.IO and the web build, on one HTTP server. */
export async function createServer(options: ServerOptions = {}): Promise<ServerHandle> {
  const host = options.host ?? '127.0.0.1';
  if (options.dataDir) lockDataFolder(options.dataDir);
  const jwtSecret = loadJwtSecret(options.jwtSecret, options.dataDir);
  const adminKey = resolveAdminKey(options.adminKey);
  const log = options.logger ?? silentLogger;
  const target = databaseTarget(options);
  const db = await openDatabase(target, schemaMigrations);
  let redis: RedisLink | undefined;
  try {
    redis = options.redisUrl ? await connectRedis(options.redisUrl, log) : undefined;
  } catch (err) {
    await db.close();
    throw err;
  }
  // The database and its journal files are new now when this is the first start.
  if (options.dataDir) lockDataFolder(options.dataDir);
  let url = '';
  const ctx = createContext(db, redis, {
    now: options.now ?? systemClock,
    log,
    sosJournalFile: sosJournalFile(options, target),
    jwtSecret,
    resetCodeLifetimeMs: options.resetCodeLifetimeMs ?? RESET_CODE_LIFETIME_MS,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    smtpUrl: options.smtpUrl,
    mailFrom: options.mailFrom ?? DEFAULT_MAIL_FROM,
    adminKey,
    publicUrl: () => url,
    push: { ...options.push, transport: options.push?.transport ?? 'outbox' },
    approachMinutes: options.push?.approachMinutes ?? DEFAULT_APPROACH_MINUTES,
    simulate: options.simulate ?? false,
  });
  const auth = createUserAuth({ tokens: ctx.tokens, users: ctx.users, sessions: ctx.sessions });

  const app = Fastify({ loggerInstance: log, forceCloseConnections: true });
  const { io, stopListening } = startRealtime(app, ctx, auth);
  const safeDropSweep = setInterval(
    ctx.notifications.notifier.remindSafeDrops,
    SAFE_DROP_SWEEP_MS,
  ).unref();
  const silenceSweep = setInterval(() => {
    ctx.notifications.silentDrivers().catch(() => ctx.log.error('silent-driver check failed'));
  }, SILENCE_SWEEP_MS).unref();
  let stopRetrying: (() => Promise<void>) | undefined;
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      clearInterval(safeDropSweep);
      clearInterval(silenceSweep);
      await stopRetrying?.();
      ctx.notifications.transport.close();
      await ctx.notifications.notifier.settled();
      stopListening();
      const realtimeClosed = io.close();
      await app.close();
      await realtimeClosed;
      await db.close();
      await redis?.close();
    })();
    return closing;
  };

  try {
    app.setErrorHandler(createErrorHandler());
    app.setNotFoundHandler(createNotFoundHandler(options.staticDir));
    if (options.onRequest) app.addHook('onRequest', options.onRequest);
    if (options.onRequestSeen) recordRequests(app, options.onRequestSeen);
    await registerSecurityHeaders(app, { mapTileUrl: options.mapTileUrl ?? DEFAULT_MAP_TILE_URL });
    // Limits apply only where a route asks for one.
    await app.register(rateLimit, {
      global: false,
      ...(redis ? { store: sharedRateStore(redis.command) } : {}),
    });
    if (options.staticDir) await registerStaticSite(app, options.staticDir);
    await app.register(async (api) => registerApi(api, ctx, auth), { prefix: API_PREFIX });
    if (options.seed !== false) {
      await seedDemoData(
        { ...ctx, ...ctx.rides },
        {
          demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
          demoInviteCode: options.demoInviteCode ?? DEFAULT_DEMO_INVITE_CODE,
        },
      );
    }
    stopRetrying = retryWhatWaits(ctx);
    await app.listen({ port: options.port ?? 0, host });
  } catch (err) {
    await close();
    throw err;
  }

  const port = (app.server.address() as AddressInfo).port;
  url = urlFor(host, port);
  return { url, port, db, io, app, context: ctx, adminKey, close };
}
