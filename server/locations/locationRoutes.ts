/*
 * Lets an employee read and change their own pickup, drop and home. An update passes each given
 * place through `placeFrom`, which has `nodalPointOf` check any named nodal point, and only then
 * submits them together. The employee comes from `requireRole`, not from the request's path or
 * body, so each route touches just the caller's profile.
 */
import type { FastifyInstance } from 'fastify';

import type { RequireRole } from '../auth/requireUser';
import type { Clock } from '../clock';
import type { NodalPointStore } from '../companies/nodalPointStore';
import { parseId } from '../db/ids';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import type { UserRow } from '../users/userStore';
import { type PlaceBody, profileUpdateBody } from '@wayloom/contract/bodies';
import { toLocationProfile } from './locationProfileView';
import { type LocationStore, type Place, type PlaceKind, PLACE_KINDS } from './locationStore';

export type LocationRouteDeps = {
  now: Clock;
  locations: Pick<LocationStore, 'find' | 'submit'>;
  nodalPoints: Pick<NodalPointStore, 'findActive'>;
  requireRole: RequireRole;
};

/**
 * These names also open the error messages, so the client can tell which place was refused.
 */
const BODY_FIELD: Record<PlaceKind, 'pickupLocation' | 'dropLocation' | 'homeLocation'> = {
  pickup: 'pickupLocation',
  drop: 'dropLocation',
  home: 'homeLocation',
};

/**
 * A named nodal point must be an active one of the employee's own company. Unknown ids and
 * other companies' points get the same answer, so nothing is learnt about other companies.
 */
async function nodalPointOf(
  deps: LocationRouteDeps,
  employee: UserRow,
  field: string,
  given: PlaceBody,
): Promise<number | null> {
  if (given.nodalPointId === undefined || given.nodalPointId === null) return null;
  // Turned into text first because `parseId` gets the id as a string; null means it cannot be an
  // id and skips the query.
  const id = parseId(String(given.nodalPointId));
  const point =
    id === null ? undefined : await deps.nodalPoints.findActive(employee.company_id, id);
  if (!point) {
    throw new HttpError(400, `${field}.nodalPointId is not an active nodal point of your company.`);
  }
  return point.id;
}

async function placeFrom(
  deps: LocationRouteDeps,
  employee: UserRow,
  kind: PlaceKind,
  given: PlaceBody,
): Promise<Place> {
  const field = BODY_FIELD[kind];
  const nodalPointId = await nodalPointOf(deps, employee, field, given);
  // A drop needs a nodal point whatever its source says; pickup and home need one only when their
  // source is "nodal". A home with source "exact" and no id passes, with `nodalPointId` null.
  if (nodalPointId === null && (given.source === 'nodal' || kind === 'drop')) {
    throw new HttpError(
      400,
      kind === 'drop'
        ? 'Choose a company nodal point as your drop at the office.'
        : `${field}: choose the nodal point, or use an exact location.`,
    );
  }
  // A drop is stored as "nodal" even if the body said "exact", since the check above has already
  // required its point.
  const place: Place = {
    address: given.address,
    lat: given.lat,
    lng: given.lng,
    source: kind === 'drop' ? 'nodal' : given.source,
    nodalPointId,
  };
  return place;
}

/** The employee's own pickup point, office drop and home, which a transport admin approves. */
export function registerLocationRoutes(app: FastifyInstance, deps: LocationRouteDeps): void {
  app.get('/location/profile', async (request) => {
    const employee = await deps.requireRole(request, 'employee');
    // An employee who has submitted nothing has no row, so the view is given undefined.
    return toLocationProfile(await deps.locations.find(employee.id));
  });

  app.put('/location/profile', async (request) => {
    const employee = await deps.requireRole(request, 'employee');
    const body = parseBody(profileUpdateBody, request.body);
    // Holds only the kinds the body gave; the store leaves the others as they were.
    const places: Partial<Record<PlaceKind, Place>> = {};
    for (const kind of PLACE_KINDS) {
      const given = body[BODY_FIELD[kind]];
      // Each place is checked before anything is written, so one refused place means none of the
      // update is stored.
      if (given) places[kind] = await placeFrom(deps, employee, kind, given);
    }
    await deps.locations.submit(employee.id, places, deps.now());
    // `submit` returns nothing, and the reply must also show the places this update did not
    // mention.
    return toLocationProfile(await deps.locations.find(employee.id));
  });
}
