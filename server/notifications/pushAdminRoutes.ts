/*
 * Serves the push outbox to admins, whole or for one account. Rows come from the store unfiltered,
 * are narrowed here, and leave with ids as text and times as ISO strings.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { idText, parseId } from '../db/ids';
import { parseBody } from '../http/parseBody';
import type { NotificationStore, PushOutboxRow } from './notificationStore';

/**
 * A repeated `user` parameter arrives as an array and is refused.
 */
const pushesQuery = z.object({
  user: z.string({ error: 'user must be a single account id.' }).optional(),
});

function toAdminPush(row: PushOutboxRow) {
  return {
    id: idText(row.id),
    userId: idText(row.user_id),
    title: row.title,
    body: row.body,
    url: row.url,
    devices: row.devices,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

export type AdminPush = ReturnType<typeof toAdminPush>;

/** The notifications this server would have pushed, oldest first; mounted under "/api/admin". */
export function registerPushAdminRoutes(
  admin: FastifyInstance,
  deps: { notifications: Pick<NotificationStore, 'pushes'> },
): void {
  admin.get('/pushes', async (request) => {
    const { user } = parseBody(pushesQuery, request.query ?? {});
    const userId = user === undefined ? undefined : parseId(user);
    // The filter tests `user`, not `userId`: an unreadable id parses to null, which matches no
    // row, so it lists nothing instead of everyone's pushes.
    return (await deps.notifications.pushes())
      .filter((row) => user === undefined || row.user_id === userId)
      .map(toAdminPush);
  });
}
