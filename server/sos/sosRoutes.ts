import type { FastifyInstance } from 'fastify';

import type { RequireUser } from '../auth/requireUser';
import type { Clock } from '../clock';
import type { CompanyStore } from '../companies/companyStore';
import type { Db } from '../db/database';
import { sosBody } from '@wayloom/contract/bodies';
import { parseBody } from '../http/parseBody';
import { isStorageFailure } from '../db/storageFaults';
import type { Log } from '../log';
import type { Mailer, OutgoingMail } from '../mail/mailer';
import { type RideAccessDeps, type RideRef, requireOwnRide } from '../rooms/rideAccess';
import { helplineAddress } from '../support/helpline';
import { sosMail } from './sosMail';
import type { SosStore } from './sosStore';

/** A press repeated within this time, for the same ride, is the same emergency. */
const REPEAT_WINDOW_MS = 60_000;

const NOTIFIED = { message: "Your transport admins have been notified. They'll act right away." };

export type SosRouteDeps = RideAccessDeps & {
  db: Db;
  now: Clock;
  sos: SosStore;
  companies: Pick<CompanyStore, 'findById'>;
  mail: Pick<Mailer, 'send'>;
  log: Log;
  requireUser: RequireUser;
};

async function rideSummary(deps: SosRouteDeps, ride: RideRef): Promise<string> {
  if (ride.kind === 'trip') return `trip on ${(await deps.trips.findById(ride.id))!.date}`;
  const run = (await deps.runs.findById(ride.id))!;
  return `cab run on ${run.date}, ${run.direction === 'toOffice' ? 'to office' : 'to home'}`;
}

/**
 * An SOS that could not be kept still goes out: by mail when a mail server is configured,
 * and as a log line in any case, which names who and which ride but not the person's words
 * or position (the log is not a place for them). The caller still answers that it failed.
 */
async function raiseUnstored(
  deps: SosRouteDeps,
  mail: OutgoingMail,
  alert: { userId: number; rideId: number | null; at: number },
): Promise<void> {
  const ride = alert.rideId === null ? 'no ride' : `ride ${alert.rideId}`;
  deps.log(`error: SOS from account ${alert.userId} (${ride}) could not be stored; call them now`);
  try {
    await deps.mail.send(mail, alert.at);
  } catch {
    deps.log('error: the SOS could not be written to the outbox either');
  }
}

/** An SOS: kept, and written to the outbox for the company's transport help-line. */
export function registerSosRoutes(app: FastifyInstance, deps: SosRouteDeps): void {
  app.post('/alerts', async (request, reply) => {
    const user = await deps.requireUser(request);
    const body = parseBody(sosBody, request.body);
    const ride = body.tripId === undefined ? null : await requireOwnRide(deps, user, body.tripId);
    const company = (await deps.companies.findById(user.company_id))!;
    const position =
      body.lat === undefined || body.lng === undefined ? null : { lat: body.lat, lng: body.lng };
    const at = deps.now();
    // Never limited; a repeat is answered alike, so the person knows help is coming.
    if (ride && (await deps.sos.raisedSince(user.id, ride.id, at - REPEAT_WINDOW_MS))) {
      return reply.code(201).send(NOTIFIED);
    }
    const mail = {
      kind: 'sos' as const,
      to: helplineAddress(company),
      ...sosMail({
        user,
        note: body.note,
        ride,
        rideSummary: ride && (await rideSummary(deps, ride)),
        position,
        at,
      }),
    };
    try {
      await deps.db.transaction(async () => {
        await deps.sos.insert(
          {
            userId: user.id,
            rideId: ride?.id ?? null,
            note: body.note,
            lat: position?.lat ?? null,
            lng: position?.lng ?? null,
          },
          at,
        );
        await deps.mail.send(mail, at);
      });
    } catch (err) {
      if (!isStorageFailure(err)) throw err;
      await raiseUnstored(deps, mail, { userId: user.id, rideId: ride?.id ?? null, at });
      throw err;
    }
    return reply.code(201).send(NOTIFIED);
  });
}
