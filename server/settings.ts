import path from 'node:path';

import { DEFAULT_DEMO_INVITE_CODE, DEFAULT_DEMO_PASSWORD } from './demo/demoFacts';
import { DEFAULT_MAP_TILE_URL } from './http/securityHeaders';

export const DEFAULT_PORT = 8080;
export const DEFAULT_DATA_DIR = '.data';

export type StartSettings = {
  port: number;
  dataDir: string;
  jwtSecret: string | undefined;
  demoPassword: string;
  demoInviteCode: string;
  adminKey: string | undefined;
  mapTileUrl: string;
  smtpUrl: string | undefined;
};

function portFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('PORT must be a whole number from 0 to 65535.');
  }
  return port;
}

/** The data folder of `npm start`, which the admin CLI reads the admin key from. */
export function dataDirFrom(env: NodeJS.ProcessEnv, root: string): string {
  return path.resolve(root, env.WAYLOOM_DATA_DIR || DEFAULT_DATA_DIR);
}

/** The settings of `npm start`, from the environment; relative folders are taken from `root`. */
export function readSettings(env: NodeJS.ProcessEnv, root: string): StartSettings {
  return {
    port: portFrom(env.PORT),
    dataDir: dataDirFrom(env, root),
    jwtSecret: env.WAYLOOM_JWT_SECRET || undefined,
    demoPassword: env.WAYLOOM_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoInviteCode: env.WAYLOOM_DEMO_INVITE_CODE || DEFAULT_DEMO_INVITE_CODE,
    adminKey: env.WAYLOOM_ADMIN_KEY || undefined,
    // An empty value says the web build fetches no tiles.
    mapTileUrl: env.WAYLOOM_MAP_TILE_URL ?? DEFAULT_MAP_TILE_URL,
    smtpUrl: env.WAYLOOM_SMTP_URL || undefined,
  };
}
