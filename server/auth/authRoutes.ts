/*
 * Puts the sign-in, registration and password reset endpoints on one Fastify app, handing each
 * group the same server context.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { registerPasswordResetRoutes } from './passwordResetRoutes';
import { registerRegisterRoute } from './registerRoute';
import { registerSignInRoutes } from './signInRoutes';

/** The account endpoints. */
export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerSignInRoutes(app, ctx);
  registerRegisterRoute(app, ctx);
  registerPasswordResetRoutes(app, ctx);
}
