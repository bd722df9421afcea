import type { CreateRateLimitOptions } from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';

import { HttpError } from '../http/httpError';
import { emailKey } from '../users/userStore';
import { type AbuseLimits, tooManyAttempts } from './limits';

/** The failures of sign-in: counted only when a password is wrong, checked before each try. */
export type SignInThrottle = {
  /** Refuses with 429 when the account or the client address has failed too often. */
  check(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  failed(request: FastifyRequest): Promise<void>;
};

/** What each throttled route is handed; the composition root builds them once. */
export type Throttles = {
  signIn: SignInThrottle;
  forgotPassword: preHandlerAsyncHookHandler;
  registration: preHandlerAsyncHookHandler;
  companyLookup: preHandlerAsyncHookHandler;
};

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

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

async function refuseWhenExceeded(limiter: Limiter, request: FastifyRequest, reply: FastifyReply) {
  const state = await limiter(request, { increment: false });
  if (state.isAllowed || !state.isExceeded) return;
  reply.header('retry-after', state.ttlInSeconds);
  throw new HttpError(429, tooManyAttempts(state.ttl));
}

/**
 * The limits on what one client may ask of the account routes, through the rate limiter
 * registered on `app` (@fastify/rate-limit, with `global: false`).
 */
export function createThrottles(app: FastifyInstance, limits: AbuseLimits): Throttles {
  const perAccount = app.createRateLimit(
    inGroup('sign-in-account', {
      max: limits.signInFailuresPerAccount,
      timeWindow: limits.signInWindowMs,
      keyGenerator: (request) => `account:${bodyEmail(request)}`,
    }),
  );
  const perAddress = app.createRateLimit(
    inGroup('sign-in-address', {
      max: limits.signInFailuresPerAddress,
      timeWindow: limits.signInWindowMs,
    }),
  );
  const perAddressPerHour = (group: string) =>
    app.rateLimit(
      inGroup(group, {
        max: limits.registrationsPerAddress,
        timeWindow: limits.registrationWindowMs,
        errorResponseBuilder: refusal,
      }),
    );

  return {
    signIn: {
      async check(request, reply) {
        await refuseWhenExceeded(perAccount, request, reply);
        await refuseWhenExceeded(perAddress, request, reply);
      },
      async failed(request) {
        await perAccount(request);
        await perAddress(request);
      },
    },
    forgotPassword: app.rateLimit(
      inGroup('forgot-password', {
        max: limits.forgotPasswordPerAccount,
        timeWindow: limits.forgotPasswordWindowMs,
        keyGenerator: (request) => `account:${bodyEmail(request)}`,
        errorResponseBuilder: refusal,
      }),
    ),
    registration: perAddressPerHour('registration'),
    companyLookup: perAddressPerHour('company-lookup'),
  };
}
