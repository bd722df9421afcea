import type { FastifyInstance } from 'fastify';

import { registerAuthRoutes } from '../auth/authRoutes';
import type { ServerContext } from '../context';

/** Every REST endpoint, mounted under the API prefix. */
export async function apiRoutes(api: FastifyInstance, ctx: ServerContext): Promise<void> {
  await api.register(async (auth) => registerAuthRoutes(auth, ctx), { prefix: '/auth' });
}
