/*
 * Turns environment variables into one typed settings object for starting the server.
 * `readSettings` is the way in: it hands single values or the whole environment to small parsers,
 * which fall back to a default or undefined when the text is blank and throw an Error naming the
 * variable when it is malformed. The first bad setting ends the read, so a caller gets a complete
 * object or an exception. `env` and `root` come in as arguments and nothing is kept between calls.
 */
import path from 'node:path';

import type { LevelWithSilent } from 'pino';

import type { AbuseLimits } from './abuse/limits';
import { DEFAULT_DEMO_INVITE_CODE, DEFAULT_DEMO_PASSWORD } from './demo/demoFacts';
import { DEFAULT_MAP_TILE_URL } from './http/securityHeaders';
import { LOG_LEVELS } from './logger';
import { DEFAULT_APPROACH_MINUTES } from './notifications/notifier';

export const DEFAULT_PORT = 8080;
export const DEFAULT_DATA_DIR = '.data';

/**
 * For the optional texts, undefined stands for both unset and empty, so users of this type need
 * one test. `mapTileUrl` differs: there an empty string is kept as a value of its own.
 */
export type StartSettings = {
  port: number;
  dataDir: string;
  jwtSecret: string | undefined;
  demoPassword: string;
  demoInviteCode: string;
  adminKey: string | undefined;
  mapTileUrl: string;
  smtpUrl: string | undefined;
  mailFrom: string | undefined;
  /**
   * Holds just the limits the environment names; a missing key means the default applies, which is
   * not the same as a limit of 0.
   */
  limits: Partial<AbuseLimits>;
  push: { transport: 'expo' | 'outbox'; accessToken: string | undefined; approachMinutes: number };
  databaseUrl: string | undefined;
  redisUrl: string | undefined;
  logLevel: LevelWithSilent;
  /** NODE_ENV=production: log lines are JSON whatever is installed. */
  production: boolean;
};

/** The limits that can be set from the environment; the rest keep their defaults. */
const LIMIT_SETTINGS: [string, keyof AbuseLimits][] = [
  ['WAYLOOM_SIGN_IN_FAILURES_PER_ACCOUNT', 'signInFailuresPerAccount'],
  ['WAYLOOM_SIGN_IN_FAILURES_PER_ADDRESS', 'signInFailuresPerAddress'],
  ['WAYLOOM_FORGOT_PASSWORD_PER_ACCOUNT', 'forgotPasswordPerAccount'],
  ['WAYLOOM_FORGOT_PASSWORD_PER_ADDRESS', 'forgotPasswordPerAddress'],
  ['WAYLOOM_RESET_PASSWORD_PER_ADDRESS', 'resetPasswordPerAddress'],
  ['WAYLOOM_RESET_PASSWORD_PER_CODE', 'resetPasswordPerCode'],
  ['WAYLOOM_REGISTRATIONS_PER_ADDRESS', 'registrationsPerAddress'],
  ['WAYLOOM_CHAT_MESSAGES_PER_ACCOUNT', 'chatMessagesPerAccount'],
  ['WAYLOOM_POSITION_INTERVAL_MS', 'positionIntervalMs'],
];

function limitsFrom(env: NodeJS.ProcessEnv): Partial<AbuseLimits> {
  const limits: Partial<AbuseLimits> = {};
  for (const [name, key] of LIMIT_SETTINGS) {
    const value = env[name];
    // Number('') and Number('  ') are 0, so without this skip a blank variable would set its limit
    // to 0.
    if (value === undefined || value.trim() === '') continue;
    const number = Number(value);
    // NaN fails here too: "ten", "2.5" and "-1" are refused, while "1e3" passes as 1000.
    if (!Number.isSafeInteger(number) || number < 0) {
      throw new Error(`${name} must be a whole number of 0 or more.`);
    }
    limits[key] = number;
  }
  return limits;
}

function logLevelFrom(value: string | undefined): LevelWithSilent {
  // `||` rather than `??`, because a blank value trims to '' and must also become 'info'. Case and
  // outer spaces don't matter: " INFO " is read as 'info'.
  const level = value?.trim().toLowerCase() || 'info';
  const known = LOG_LEVELS.find((name) => name === level);
  if (!known) throw new Error(`WAYLOOM_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);
  return known;
}

function pushFrom(env: NodeJS.ProcessEnv): StartSettings['push'] {
  const transport = env.WAYLOOM_PUSH?.trim() || 'outbox';
  if (transport !== 'expo' && transport !== 'outbox') {
    throw new Error('WAYLOOM_PUSH must be "expo" or "outbox".');
  }
  const minutes = env.WAYLOOM_PUSH_APPROACH_MINUTES?.trim();
  // "0" is a non-empty string, so it doesn't fall back to the default; it becomes 0 and is refused
  // below.
  const approachMinutes = minutes ? Number(minutes) : DEFAULT_APPROACH_MINUTES;
  if (!Number.isSafeInteger(approachMinutes) || approachMinutes < 1) {
    throw new Error('WAYLOOM_PUSH_APPROACH_MINUTES must be a whole number of 1 or more.');
  }
  return { transport, accessToken: env.WAYLOOM_EXPO_ACCESS_TOKEN || undefined, approachMinutes };
}

function portFrom(value: string | undefined): number {
  // Blank must be caught before Number, which would make it 0, a port that passes the range check
  // and lets the system pick any free one.
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('PORT must be a whole number from 0 to 65535.');
  }
  return port;
}

/** The data folder of `npm start`, which the admin CLI reads the admin key from. */
export function dataDirFrom(env: NodeJS.ProcessEnv, root: string): string {
  // path.resolve lets an absolute folder win over `root`: with root /srv, "data" gives /srv/data
  // and "/var/data" stays as it is.
  return path.resolve(root, env.WAYLOOM_DATA_DIR || DEFAULT_DATA_DIR);
}

function urlFrom(name: string, value: string | undefined, schemes: string[]): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const scheme = /^([a-z]+):\/\//.exec(value)?.[1];
  if (!scheme || !schemes.includes(scheme)) {
    throw new Error(`${name} must start with ${schemes.map((s) => `${s}://`).join(' or ')}.`);
  }
  return value;
}

/** The settings of `npm start`, from the environment; relative folders are taken from `root`. */
export function readSettings(env: NodeJS.ProcessEnv, root: string): StartSettings {
  // Read ahead of the returned object because the check on the shared secret depends on it.
  const redisUrl = urlFrom('WAYLOOM_REDIS_URL', env.WAYLOOM_REDIS_URL, ['redis', 'rediss']);
  // A token signed by one instance must be good at the others.
  if (redisUrl && !env.WAYLOOM_JWT_SECRET) {
    throw new Error('Several instances (WAYLOOM_REDIS_URL) need the same WAYLOOM_JWT_SECRET.');
  }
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
    mailFrom: env.WAYLOOM_MAIL_FROM || undefined,
    limits: limitsFrom(env),
    push: pushFrom(env),
    databaseUrl: urlFrom('WAYLOOM_DATABASE_URL', env.WAYLOOM_DATABASE_URL, [
      'postgres',
      'postgresql',
    ]),
    redisUrl,
    logLevel: logLevelFrom(env.WAYLOOM_LOG_LEVEL),
    production: env.NODE_ENV === 'production',
  };
}
