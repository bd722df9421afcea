/*
 * Puts the sign-in, registration and password-reset routes on one Fastify instance, from a single
 * dependency object that satisfies all three. The setting for bodiless POSTs is made before the
 * routes are added.
 */
import type { FastifyInstance } from 'fastify';

import { acceptBodilessPosts } from '../http/bodilessPosts';

import { type PasswordResetDeps, registerPasswordResetRoutes } from './passwordResetRoutes';
import { type RegisterDeps, registerRegisterRoute } from './registerRoute';
import { registerSignInRoutes, type SignInDeps } from './signInRoutes';

export type AccountRouteDeps = SignInDeps & RegisterDeps & PasswordResetDeps;

/** The account endpoints. */
export function registerAccountRoutes(app: FastifyInstance, deps: AccountRouteDeps): void {
  // Sign-out is a POST with nothing to say.
  acceptBodilessPosts(app);
  registerSignInRoutes(app, deps);
  registerRegisterRoute(app, deps);
  registerPasswordResetRoutes(app, deps);
}
