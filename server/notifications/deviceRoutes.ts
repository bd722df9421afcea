import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { RequireSession, RequireUser } from '../auth/requireUser';
import type { Clock } from '../clock';
import { jsonObject, textField } from '../http/fields';
import { parseBody } from '../http/parseBody';
import type { DeviceStore } from './deviceStore';

/** Push tokens are short; a longer text is not one and would only bloat the table. */
const MAX_TOKEN_LENGTH = 256;

const pushToken = textField('token')
  .trim()
  .min(1, 'token is required.')
  .max(MAX_TOKEN_LENGTH, 'token is not a push token.');

const deviceBody = jsonObject({
  token: pushToken,
  platform: z.enum(['ios', 'android'], { error: 'platform must be "ios" or "android".' }),
});

export type DeviceRouteDeps = {
  now: Clock;
  devices: Pick<DeviceStore, 'register' | 'removeOwn'>;
  requireSession: RequireSession;
  requireUser: RequireUser;
};

/** The signed-in account's phones, which notifications are pushed to. */
export function registerDeviceRoutes(app: FastifyInstance, deps: DeviceRouteDeps): void {
  app.post('/devices', async (request, reply) => {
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
