import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServerContext } from '../context';
import { idText } from '../db/ids';
import { jsonObject } from '../http/fields';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { pathId } from '../rides/access';
import { toLocationProfile } from './locationProfileView';
import type { DecidedStatus, StoredProfile } from './locationStore';

const NO_EMPLOYEE = 'No employee with that id.';

const listQuery = z.object({
  status: z
    .enum(['pending', 'approved', 'rejected'], {
      error: 'status must be "pending", "approved" or "rejected".',
    })
    .default('pending'),
});

const decisionBody = jsonObject({
  note: z
    .string({ error: 'note must be a string.' })
    .trim()
    .max(500, 'note is too long.')
    .default(''),
});

function toAdminProfile(ctx: ServerContext, profile: StoredProfile) {
  const employee = ctx.users.findById(profile.userId);
  return {
    employeeId: idText(profile.userId),
    employeeName: employee?.name ?? '',
    employeeEmail: employee?.email ?? '',
    companyId: employee ? idText(employee.company_id) : '',
    submittedAt: new Date(profile.submittedAt).toISOString(),
    decidedAt: profile.decidedAt === null ? null : new Date(profile.decidedAt).toISOString(),
    ...toLocationProfile(profile),
  };
}

function decide(
  ctx: ServerContext,
  request: { params: unknown; body: unknown },
  status: DecidedStatus,
) {
  const employeeId = pathId(request.params, NO_EMPLOYEE);
  const { note } = parseBody(decisionBody, request.body ?? {});
  const employee = ctx.users.findById(employeeId);
  if (!employee || employee.role !== 'employee') throw new HttpError(404, NO_EMPLOYEE);
  if (!ctx.locations.decide(employeeId, status, note, ctx.now())) {
    throw new HttpError(409, 'This employee has no location update awaiting a decision.');
  }
  const profile = ctx.locations.find(employeeId)!;
  const { locationStatus, locationNote } = toLocationProfile(profile);
  ctx.userEvents.emit(employeeId, 'location:approval', { locationStatus, locationNote });
  return {
    message: status === 'approved' ? 'Locations approved.' : 'Locations rejected.',
    profile: toAdminProfile(ctx, profile),
  };
}

/** The transport admin's review of employees' submitted places. */
export function registerLocationAdminRoutes(admin: FastifyInstance, ctx: ServerContext): void {
  admin.get('/locations', async (request) => {
    const { status } = parseBody(listQuery, request.query);
    return ctx.locations.listWithStatus(status).map((profile) => toAdminProfile(ctx, profile));
  });

  admin.post('/locations/:id/approve', async (request) => decide(ctx, request, 'approved'));
  admin.post('/locations/:id/reject', async (request) => decide(ctx, request, 'rejected'));
}
