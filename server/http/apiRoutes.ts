/*
 * Mounts the feature routes on the Fastify instance it is given. Auth and admin get a path prefix
 * of their own, while the account and ride groups add none, so their paths must not collide. Each
 * register call opens its own Fastify scope, so a hook added inside one group does not reach the
 * others.
 */
import type { FastifyInstance } from 'fastify';

import { adminRoutes } from '../admin/adminRoutes';
import { registerAuthRoutes } from '../auth/authRoutes';
import { registerCompanyRoutes } from '../companies/companyRoutes';
import type { ServerContext } from '../context';
import { registerLocationRoutes } from '../locations/locationRoutes';
import { registerRideRoutes } from '../rides/rideRoutes';
import { registerSupportRoutes } from '../support/supportRoutes';

/** Every REST endpoint, mounted under the API prefix. */
export async function apiRoutes(api: FastifyInstance, ctx: ServerContext): Promise<void> {
  await api.register(async (auth) => registerAuthRoutes(auth, ctx), { prefix: '/auth' });
  await api.register(async (admin) => adminRoutes(admin, ctx), { prefix: '/admin' });
  await api.register(async (accounts) => {
    registerCompanyRoutes(accounts, ctx);
    registerLocationRoutes(accounts, ctx);
    registerSupportRoutes(accounts, ctx);
  });
  await api.register(async (rides) => registerRideRoutes(rides, ctx));
}
