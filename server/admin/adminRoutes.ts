import type { FastifyInstance } from 'fastify';

import { registerCompanyAdminRoutes } from '../companies/companyAdminRoutes';
import type { ServerContext } from '../context';
import { registerLocationAdminRoutes } from '../locations/locationAdminRoutes';
import { acceptBodilessPosts } from '../rides/bodilessPosts';
import { registerRideAdminRoutes } from '../rides/rideAdminRoutes';
import { registerAccountAdminRoutes } from './accountAdminRoutes';
import { requireAdminKey } from './adminAuth';
import { registerOutboxAdminRoutes } from './outboxAdminRoutes';
import { registerRealtimeAdminRoutes } from './realtimeAdminRoutes';

/** Registers one area's admin operations; paths are relative to "/api/admin". */
export type AdminRouteModule = (admin: FastifyInstance, ctx: ServerContext) => void;

/** Each area of the server adds its admin operations here. */
const ADMIN_ROUTE_MODULES: AdminRouteModule[] = [
  registerAccountAdminRoutes,
  registerCompanyAdminRoutes,
  registerLocationAdminRoutes,
  registerOutboxAdminRoutes,
  registerRealtimeAdminRoutes,
  registerRideAdminRoutes,
];

/** The operations of transport admins, who work outside the app; every one needs the admin key. */
export async function adminRoutes(admin: FastifyInstance, ctx: ServerContext): Promise<void> {
  admin.addHook('onRequest', requireAdminKey(ctx.adminKey));
  // Decisions need no body, so a bare POST from curl or a test client is one.
  acceptBodilessPosts(admin);
  for (const register of ADMIN_ROUTE_MODULES) register(admin, ctx);
}
