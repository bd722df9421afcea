/*
 * Lets an admin list employees' location profiles by status and approve or reject the pending
 * ones. Both decision routes go through `decide`, which checks the employee, has the store change
 * the status, then tells the employee's app and answers with the stored result. `toAdminProfile`
 * joins a profile with its employee's user record for the list and the decision replies alike.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Clock } from '../clock';
import { idText } from '../db/ids';
import { decisionBody } from '@wayloom/contract/bodies';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { pathId } from '../http/pathId';
import type { UserEvents } from '../realtime/userRooms';
import type { UserStore } from '../users/userStore';
import { toLocationProfile } from './locationProfileView';
import type { DecidedStatus, LocationStore, StoredProfile } from './locationStore';

export type LocationAdminDeps = {
  now: Clock;
  users: Pick<UserStore, 'findById'>;
  locations: Pick<LocationStore, 'find' | 'decide' | 'listWithStatus'>;
  /** Tells the employee's app of the decision at once. */
  userEvents: Pick<UserEvents, 'emit'>;
};

/**
 * One answer for a malformed id, an unknown id and a user who is not an employee.
 */
const NO_EMPLOYEE = 'No employee with that id.';

const listQuery = z.object({
  status: z
    .enum(['pending', 'approved', 'rejected'], {
      error: 'status must be "pending", "approved" or "rejected".',
    })
    .default('pending'),
});

async function toAdminProfile(deps: LocationAdminDeps, profile: StoredProfile) {
  // One user lookup per profile; if the user is not found, the name, email and company become
  // empty strings rather than failing the whole list.
  const employee = await deps.users.findById(profile.userId);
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

async function decide(
  deps: LocationAdminDeps,
  request: { params: unknown; body: unknown },
  status: DecidedStatus,
) {
  const employeeId = pathId(request.params, NO_EMPLOYEE);
  // A request without a body is checked as an empty object.
  const { note } = parseBody(decisionBody, request.body ?? {});
  const employee = await deps.users.findById(employeeId);
  if (!employee || employee.role !== 'employee') throw new HttpError(404, NO_EMPLOYEE);
  // The store updates only a pending profile, so false covers an employee who never submitted as
  // well as one already decided. Of two admins deciding at once, the second gets this 409.
  if (!(await deps.locations.decide(employeeId, status, note, deps.now()))) {
    throw new HttpError(409, 'This employee has no location update awaiting a decision.');
  }
  // Read again so that the event and the reply carry what was stored.
  const profile = (await deps.locations.find(employeeId))!;
  const { locationStatus, locationNote } = toLocationProfile(profile);
  // Sent only after the decision is stored; the event holds the status and note, not the places.
  deps.userEvents.emit(employeeId, 'location:approval', { locationStatus, locationNote });
  return {
    message: status === 'approved' ? 'Locations approved.' : 'Locations rejected.',
    profile: await toAdminProfile(deps, profile),
  };
}

/** The transport admin's review of employees' submitted places. */
export function registerLocationAdminRoutes(admin: FastifyInstance, deps: LocationAdminDeps): void {
  admin.get('/locations', async (request) => {
    const { status } = parseBody(listQuery, request.query);
    const profiles = await deps.locations.listWithStatus(status);
    // `Promise.all` keeps the store's order, earliest submission first.
    return Promise.all(profiles.map((profile) => toAdminProfile(deps, profile)));
  });

  admin.post('/locations/:id/approve', async (request) => decide(deps, request, 'approved'));
  admin.post('/locations/:id/reject', async (request) => decide(deps, request, 'rejected'));
}
