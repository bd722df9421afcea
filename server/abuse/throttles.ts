import { createHash } from 'node:crypto';

import type { CreateRateLimitOptions } from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';

import { HttpError } from '../http/httpError';
import { emailKey } from '../users/userStore';
import type { AttemptCounts, Place } from './attemptCounts';
import { type AbuseLimits, tooManyAttempts } from './limits';

/**
 * The failures of sign-in. Each try takes its place among the account's and the client
 * address's failures before the password is checked, so a burst cannot pass the check all at
 * once; a try that turns out not to have failed gives its places back.
 */
export type SignInThrottle = {
  /** Refuses with 429 when the account or the client address has failed too often. */
  take(request: FastifyRequest, reply: FastifyReply): Promise<Place>;
};

/** What each throttled route is handed; the composition root builds them once. */
export type Throttles = {
  signIn: SignInThrottle;
  forgotPassword: preHandlerAsyncHookHandler;
  resetPassword: preHandlerAsyncHookHandler;
  registration: preHandlerAsyncHookHandler;
  companyLookup: preHandlerAsyncHookHandler;
};

/** A count's key, its limit and its window. */
type Wanted = [key: string, limit: number, windowMs: number];

function bodyEmail(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? emailKey(email) : '';
}

const refusal = (_request: FastifyRequest, context: { ttl: number }) =>
  new HttpError(429, tooManyAttempts(context.ttl));

/**
 * Each limiter counts apart from the others: in memory each has its own store, and in a shared
 * store (Redis) its group keeps its keys apart from another limiter's counts of the same
 * address or account.
 */
function inGroup<T extends CreateRateLimitOptions>(groupId: string, options: T): T {
  return { ...options, groupId };
}

function resetCode(request: FastifyRequest): string {
  const token = (request.body as { token?: unknown } | undefined)?.token;
  // Only its hash is kept with the count: the code is a secret.
  return createHash('sha256')
    .update(typeof token === 'string' ? token.trim() : '')
    .digest('base64url');
}

async function takeOrRefuse(
  counts: AttemptCounts,
  reply: FastifyReply,
  [key, limit, windowMs]: Wanted,
): Promise<Place> {
  const taken = await counts.take(key, limit, windowMs);
  if ('place' in taken) return taken.place;
  reply.header('retry-after', Math.max(1, Math.ceil(taken.retryAfterMs / 1000)));
  throw new HttpError(429, tooManyAttempts(taken.retryAfterMs));
}

/** Places in several counts, all or none. */
async function takeAll(
  counts: AttemptCounts,
  reply: FastifyReply,
  wanted: Wanted[],
): Promise<Place> {
  const places: Place[] = [];
  const giveBack = async () => {
    await Promise.all(places.map((place) => place.giveBack()));
  };
  try {
    for (const each of wanted) places.push(await takeOrRefuse(counts, reply, each));
  } catch (err) {
    await giveBack();
    throw err;
  }
  return { giveBack };
}

/**
 * The limits on what one client may ask of the account routes: sign-in and password resets in
 * `counts`, registration and company look-ups through the rate limiter registered on `app`
 * (@fastify/rate-limit, with `global: false`), which counts each request before its route runs.
 */
export function createThrottles(
  app: FastifyInstance,
  limits: AbuseLimits,
  counts: AttemptCounts,
): Throttles {
  const perAddressPerHour = (group: string) =>
    app.rateLimit(
      inGroup(group, {
        max: limits.registrationsPerAddress,
        timeWindow: limits.registrationWindowMs,
        errorResponseBuilder: refusal,
      }),
    );
  // The rate limiter applies one limit to a request; these routes have two each.
  const counted =
    (wanted: (request: FastifyRequest) => Wanted[]): preHandlerAsyncHookHandler =>
    async (request, reply) => {
      await takeAll(counts, reply, wanted(request));
    };
  const forgotWindow = limits.forgotPasswordWindowMs;
  const resetWindow = limits.resetPasswordWindowMs;

  return {
    signIn: {
      take: (request, reply) =>
        takeAll(counts, reply, [
          [
            `sign-in-account:${bodyEmail(request)}`,
            limits.signInFailuresPerAccount,
            limits.signInWindowMs,
          ],
          [`sign-in-address:${request.ip}`, limits.signInFailuresPerAddress, limits.signInWindowMs],
        ]),
    },
    forgotPassword: counted((request) => [
      [`forgot-password-address:${request.ip}`, limits.forgotPasswordPerAddress, forgotWindow],
      [`forgot-password:${bodyEmail(request)}`, limits.forgotPasswordPerAccount, forgotWindow],
    ]),
    resetPassword: counted((request) => [
      [`reset-password-address:${request.ip}`, limits.resetPasswordPerAddress, resetWindow],
      [`reset-password-code:${resetCode(request)}`, limits.resetPasswordPerCode, resetWindow],
    ]),
    registration: perAddressPerHour('registration'),
    companyLookup: perAddressPerHour('company-lookup'),
  };
}
