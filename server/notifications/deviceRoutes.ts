/*
 * Lets a signed-in account add and remove the phones that its notifications are pushed to. Both
 * handlers resolve the caller first, then check the input with the contract's parsers, and only
 * then touch the device store, answering 204 without a body.
 */
import type { FastifyInstance } from 'fastify';

import type { RequireSession, RequireUser } from '../auth/requireUser';
import type { Clock } from '../clock';
import { deviceBody, pushToken } from '@wayloom/contract/bodies';
import { parseBody } from '../http/parseBody';
import type { DeviceStore } from './deviceStore';

export type DeviceRouteDeps = {
  now: Clock;
  devices: Pick<DeviceStore, 'register' | 'removeOwn'>;
  requireSession: RequireSession;
  requireUser: RequireUser;
};

/** The signed-in account's phones, which notifications are pushed to. */
export function registerDeviceRoutes(app: FastifyInstance, deps: DeviceRouteDeps): void {
  app.post('/devices', async (request, reply) => {
    // Registering needs the session as well as the user, because the stored row carries the id of
    // the session the phone came through; removal matches on the user alone.
    const { user, session } = await deps.requireSession(request);
    const { token, platform } = parseBody(deviceBody, request.body);
    await deps.devices.register(
      { userId: user.id, sessionId: session.id, token, platform },
      deps.now(),
    );
    return reply.code(204).send();
  });

  // Removing a device that is not there, or is another account's now, leaves nothing to do.
  app.delete('/devices/:token', async (request, reply) => {
    const user = await deps.requireUser(request);
    const token = parseBody(pushToken, (request.params as { token?: unknown }).token);
    await deps.devices.removeOwn(user.id, token);
    return reply.code(204).send();
  });
}
