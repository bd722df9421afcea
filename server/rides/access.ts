import type { FastifyRequest } from 'fastify';

import { requireUser } from '../auth/requireUser';
import type { ServerContext } from '../context';
import { parseId } from '../db/ids';
import { HttpError } from '../http/httpError';
import type { Role, UserRow } from '../users/userStore';

const ROLE_ONLY: Record<Role, string> = {
  employee: 'Only employees can do this.',
  driver: 'Only drivers can do this.',
};

/** The signed-in account when it has this role; 401 without one, 403 for the other role. */
export async function requireRole(
  ctx: ServerContext,
  request: FastifyRequest,
  role: Role,
): Promise<UserRow> {
  const user = await requireUser(ctx, request);
  if (user.role !== role) throw new HttpError(403, ROLE_ONLY[role]);
  return user;
}

/** The record id in a path; a text that cannot be an id names no record, so 404. */
export function pathId(params: unknown, notFound: string): number {
  const id = parseId((params as { id?: unknown } | undefined)?.id);
  if (id === null) throw new HttpError(404, notFound);
  return id;
}
