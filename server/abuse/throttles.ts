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
  const perAccount = app.createRateLimit({
    max: limits.signInFailuresPerAccount,
    timeWindow: limits.signInWindowMs,
    keyGenerator: (request) => `account:${bodyEmail(request)}`,
  });
  const perAddress = app.createRateLimit({
    max: limits.signInFailuresPerAddress,
    timeWindow: limits.signInWindowMs,
  });
  const perAddressPerHour = () =>
    app.rateLimit({
      max: limits.registrationsPerAddress,
      timeWindow: limits.registrationWindowMs,
      errorResponseBuilder: refusal,
    });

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
    forgotPassword: app.rateLimit({
      max: limits.forgotPasswordPerAccount,
      timeWindow: limits.forgotPasswordWindowMs,
      keyGenerator: (request) => `account:${bodyEmail(request)}`,
      errorResponseBuilder: refusal,
    }),
    registration: perAddressPerHour(),
    companyLookup: perAddressPerHour(),
  };
}
