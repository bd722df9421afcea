/*
 * Puts the endpoints of the ride side on one Fastify instance by handing `app` and the shared
 * `ctx` to each feature's own register function. It holds no routing logic itself, so a new
 * feature joins with one more call here.
 */
import type { FastifyInstance } from 'fastify';

import { registerSosRoutes } from '../alerts/sosRoutes';
import { registerChatRoutes } from '../chat/chatRoutes';
import type { ServerContext } from '../context';
import { registerExportRoutes } from '../export/exportRoutes';
import { registerFeedbackRoutes } from '../feedback/feedbackRoutes';
import { acceptBodilessPosts } from './bodilessPosts';
import { registerRunRoutes } from './runRoutes';
import { registerScheduleRoutes } from './scheduleRoutes';
import { registerTripRoutes } from './tripRoutes';

/** The ride side's endpoints: bookings, runs, trips, chat history, feedback, SOS and export. */
export function registerRideRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Runs ahead of the route groups, so its setup on `app` is in place before they declare their
  // routes.
  acceptBodilessPosts(app);
  registerScheduleRoutes(app, ctx);
  registerRunRoutes(app, ctx);
  registerTripRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerFeedbackRoutes(app, ctx);
  registerSosRoutes(app, ctx);
  registerExportRoutes(app, ctx);
}
