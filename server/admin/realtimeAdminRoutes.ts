import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { parseId } from '../db/ids';
import { HttpError } from '../http/httpError';
import { jsonObject, textField } from '../http/fields';
import { parseBody } from '../http/parseBody';

const dropBody = jsonObject({ userId: textField('userId') });

/** Development aids for the realtime channel, for tests of how the apps ride out faults. */
export function registerRealtimeAdminRoutes(admin: FastifyInstance, ctx: ServerContext): void {
  admin.post('/realtime/drop', async (request) => {
    const id = parseId(parseBody(dropBody, request.body).userId);
    if (id === null || !ctx.users.findById(id))
      throw new HttpError(404, 'No account with that id.');
    return { dropped: ctx.userEvents.dropTransports(id) };
  });
}
