import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { resolveAdminKey } from './admin/adminAuth';
import { loadJwtSecret } from './auth/jwtSecret';
import { RESET_CODE_LIFETIME_MS } from './auth/resetCodes';
import { type Clock, systemClock } from './clock';
import { createContext, type ServerContext } from './context';
import { type Db, openDatabase } from './db/openDatabase';
import { API_PREFIX } from './http/apiPaths';
import { apiRoutes } from './http/apiRoutes';
import { createErrorHandler } from './http/errorHandler';
import { recordRequests, type SeenRequest } from './http/requestRecorder';
import { createNotFoundHandler, registerStaticSite } from './http/staticSite';
import { type Log, silentLog } from './log';
import { createRealtime, type RealtimeServer } from './realtime/createRealtime';
import { DEFAULT_DEMO_INVITE_CODE, DEFAULT_DEMO_PASSWORD } from './seed/demoFacts';
import { seedDemoData } from './seed/seedDemoData';

export const DATABASE_FILE_NAME = 'wayloom.sqlite';

export type ServerOptions = {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /** Holds the database file and the generated JWT secret unless those are given. */
  dataDir?: string;
  /** ":memory:" for a database that lives as long as the server. */
  dbPath?: string;
  /** The web build, served at "/". */
  staticDir?: string;
  jwtSecret?: string;
  /** Authorises the admin operations; a random one is made when none is given. */
  adminKey?: string;
  /** Seed an empty database with the demo company and accounts (default true). */
  seed?: boolean;
  demoPassword?: string;
  demoInviteCode?: string;
  now?: Clock;
  resetCodeLifetimeMs?: number;
  log?: Log;
  /** Runs before every HTTP request is handled; a hook that replies ends the request. */
  onRequest?: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  onRequestSeen?: (seen: SeenRequest) => void;
};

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

function databasePath(options: ServerOptions): string {
  if (options.dbPath) return options.dbPath;
  if (!options.dataDir) throw new Error('Give a database path or a data folder.');
  return path.join(options.dataDir, DATABASE_FILE_NAME);
}

function urlFor(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::') return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The REST API under "/api", Socket.IO and the web build, on one HTTP server. */
export async function createServer(options: ServerOptions = {}): Promise<ServerHandle> {
  const host = options.host ?? '127.0.0.1';
  const jwtSecret = loadJwtSecret(options.jwtSecret, options.dataDir);
  const adminKey = resolveAdminKey(options.adminKey);
  const db = openDatabase(databasePath(options));
  let url = '';
  const ctx = createContext(db, {
    now: options.now ?? systemClock,
    log: options.log ?? silentLog,
    jwtSecret,
    resetCodeLifetimeMs: options.resetCodeLifetimeMs ?? RESET_CODE_LIFETIME_MS,
    adminKey,
    publicUrl: () => url,
  });

  const app = Fastify({ logger: false, forceCloseConnections: true });
  const io = createRealtime(app.server, ctx);
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      const realtimeClosed = io.close();
      await app.close();
      await realtimeClosed;
      db.close();
    })();
    return closing;
  };

  try {
    app.setErrorHandler(createErrorHandler(ctx.log));
    app.setNotFoundHandler(createNotFoundHandler(options.staticDir));
    if (options.onRequest) app.addHook('onRequest', options.onRequest);
    if (options.onRequestSeen) recordRequests(app, options.onRequestSeen);
    if (options.staticDir) await registerStaticSite(app, options.staticDir);
    await app.register(async (api) => apiRoutes(api, ctx), { prefix: API_PREFIX });
    if (options.seed !== false) {
      await seedDemoData(ctx, {
        demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        demoInviteCode: options.demoInviteCode ?? DEFAULT_DEMO_INVITE_CODE,
      });
    }
    await app.listen({ port: options.port ?? 0, host });
  } catch (err) {
    await close();
    throw err;
  }

  const port = (app.server.address() as AddressInfo).port;
  url = urlFor(host, port);
  return { url, port, db, io, app, context: ctx, adminKey, close };
}
