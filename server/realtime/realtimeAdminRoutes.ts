import type { FastifyInstance } from 'fastify';

import { parseId } from '../db/ids';
import { HttpError } from '../http/httpError';
import { jsonObject, textField } from '@wayloom/contract/bodies';
import { parseBody } from '../http/parseBody';
import type { UserStore } from '../users/userStore';
import type { UserEvents } from './userRooms';

const dropBody = jsonObject({ userId: textField('userId') });

export type RealtimeAdminDeps = {
  users: Pick<UserStore, 'findById'>;
  userEvents: Pick<UserEvents, 'dropTransports'>;
};

/** Development aids for the realtime channel, for tests of how the apps ride out faults. */
export function registerRealtimeAdminRoutes(
  admin: FastifyInstance,
  { users, userEvents }: RealtimeAdminDeps,
): void {
  admin.post('/realtime/drop', async (request) => {
    const id = parseId(parseBody(dropBody, request.body).userId);
    if (id === null || !(await users.findById(id)))
      throw new HttpError(404, 'No account with that id.');
    return { dropped: userEvents.dropTransports(id) };
  });
}
