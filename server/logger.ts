import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type LevelWithSilent } from 'pino';

/** The server's logger: Fastify's pino, whose request logs carry the request's id. */
export type Logger = FastifyBaseLogger;

export const LOG_LEVELS: readonly LevelWithSilent[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

/** What stands in a log line for a secret. */
export const REDACTED = '[redacted]';

/**
 * Fields that hold secrets, wherever a log call or a serializer puts them: the request's
 * authorization and admin key headers, tokens (sign-in, reset and push), passwords and reset
 * codes. pino's paths match one level below a wildcard, so each is named at the top, under any
 * key, and where Fastify keeps a request's headers.
 */
const SECRET_FIELDS = [
  'authorization',
  'cookie',
  'token',
  'pushToken',
  'password',
  'newPassword',
  'code',
  'resetCode',
];
export const REDACT_PATHS = [
  ...SECRET_FIELDS.flatMap((name) => [name, `*.${name}`]),
  '["x-admin-key"]',
  '*["x-admin-key"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-admin-key"]',
];

/**
 * Paths that carry a secret in the address: a push token names the device to remove, and the
 * reset mail's link carries its code in the query (so every query is left out).
 */
const SECRET_PATH = /^(\/api\/devices\/)[^/?]+/;

/** A request's address as a log line may show it. */
export function loggedUrl(url: string): string {
  const path = url.split('?')[0];
  return path.replace(SECRET_PATH, `$1${REDACTED}`) + (path.length < url.length ? '?…' : '');
}

/**
 * A request as its log lines show it: method, address and client, never its headers. Anything
 * else logged as `req` is shown the same way.
 */
const serializers = {
  req(request: Partial<Pick<FastifyRequest, 'method' | 'url' | 'ip'>>) {
    return {
      method: request.method,
      url: typeof request.url === 'string' ? loggedUrl(request.url) : undefined,
      remoteAddress: request.ip,
    };
  },
};

export type LoggerOptions = {
  level: LevelWithSilent;
  /** Where the lines go; standard output by default. */
  destination?: DestinationStream;
};

/** JSON lines, one per event, with secrets redacted. */
export function createLogger({ level, destination }: LoggerOptions): Logger {
  return pino(
    { level, redact: { paths: REDACT_PATHS, censor: REDACTED }, serializers },
    destination,
  );
}

/** For servers that keep quiet: tests, and callers that give no logger. */
export const silentLogger: Logger = createLogger({ level: 'silent' });

/**
 * The logger of `npm start`: readable lines in development when pino-pretty (a development
 * dependency) is installed, JSON lines in production and wherever it is not.
 */
export async function createStartLogger(level: LevelWithSilent, production: boolean) {
  if (!production) {
    try {
      const { default: pretty } = await import('pino-pretty');
      return createLogger({
        level,
        destination: pretty({
          translateTime: 'SYS:HH:MM:ss',
          singleLine: true,
          // A request's line says which request, what it asked and how it was answered.
          messageFormat:
            '{if reqId}[{reqId}] {end}{msg}{if req.url} {req.method} {req.url}{end}' +
            '{if res.statusCode} {res.statusCode} in {responseTime} ms{end}',
          ignore: 'pid,hostname,reqId,req,res,responseTime',
        }),
      });
    } catch {
      // Not installed (a production install without development dependencies): JSON it is.
    }
  }
  return createLogger({ level });
}
