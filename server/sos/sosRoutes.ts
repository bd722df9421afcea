import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';

import type { ClaimedSession, RequireUser } from '../auth/requireUser';
import type { Clock } from '../clock';
import type { CompanyStore } from '../companies/companyStore';
import type { Db } from '../db/database';
import { sosBody } from '@wayloom/contract/bodies';
import { parseId } from '../db/ids';
import { parseBody } from '../http/parseBody';
import { isStorageFailure } from '../db/storageFaults';
import type { Logger } from '../logger';
import type { Mailer, OutgoingMail } from '../mail/mailer';
import {
  findRide,
  isRideMember,
  type RideAccessDeps,
  type RideRef,
  requireOwnRide,
} from '../rooms/rideAccess';
import type { UserRow, UserStore } from '../users/userStore';
import { HttpError } from '../http/httpError';
import type { SosJournal, UnsavedSos } from './sosJournal';
import { helplineAddress } from '../support/helpline';
import { sosMail } from './sosMail';
import type { SosStore } from './sosStore';

/** A press repeated within this time, for the same ride, is the same emergency. */
const REPEAT_WINDOW_MS = 60_000;

const NOTIFIED = { message: "Your transport admins have been notified. They'll act right away." };

type SosBody = z.output<typeof sosBody>;

export type SosRouteDeps = RideAccessDeps & {
  db: Db;
  now: Clock;
  sos: SosStore;
  /** Alerts raised while the database would not take them, until it does. */
  journal: SosJournal;
  users: Pick<UserStore, 'findById'>;
  companies: Pick<CompanyStore, 'findById'>;
  mail: Pick<Mailer, 'send'>;
  log: Logger;
  requireUser: RequireUser;
  claimed: ClaimedSession;
};

/** What storing an SOS needs, in the route or later from the journal. */
export type SosStoringDeps = Omit<SosRouteDeps, 'journal' | 'requireUser' | 'claimed'>;

/** The reply to an SOS that could not be kept: the person must not wait for a call back. */
export const SOS_NOT_SAVED = 'Your SOS could not be saved. Call the help-line now.';

async function rideSummary(deps: RideAccessDeps, ride: RideRef): Promise<string> {
  if (ride.kind === 'trip') return `trip on ${(await deps.trips.findById(ride.id))!.date}`;
  const run = (await deps.runs.findById(ride.id))!;
  return `cab run on ${run.date}, ${run.direction === 'toOffice' ? 'to office' : 'to home'}`;
}

type Alert = Omit<UnsavedSos, 'mailed' | 'askedRideId' | 'rideId'> & { ride: RideRef | null };

async function mailOf(deps: SosStoringDeps, user: UserRow, alert: Alert): Promise<OutgoingMail> {
  const company = (await deps.companies.findById(user.company_id))!;
  const { ride, lat, lng } = alert;
  return {
    kind: 'sos',
    to: helplineAddress(company),
    ...sosMail({
      user,
      note: alert.note,
      ride,
      rideSummary: ride && (await rideSummary(deps, ride)),
      position: lat === null || lng === null ? null : { lat, lng },
      at: alert.at,
    }),
  };
}

function stored(deps: SosStoringDeps, alert: Alert) {
  return deps.sos.insert(
    {
      userId: alert.userId,
      rideId: alert.ride?.id ?? null,
      note: alert.note,
      lat: alert.lat,
      lng: alert.lng,
    },
    alert.at,
  );
}

/**
 * An SOS that could not be kept still goes out: into the journal, which stores it once the
 * database takes writes again; by mail now when mail needs no database (SMTP); and as a log
 * line naming who, which ride, when and where, but not the person's words. The caller still
 * answers that it failed, so the person calls. Without the account's record (the database did
 * not answer even that) the mail waits for the database too.
 */
async function raiseUnstored(
  deps: SosRouteDeps,
  user: UserRow | null,
  alert: Alert,
  asked: string | null,
): Promise<void> {
  // Only an id goes on: the text as sent could be anything, line breaks included.
  const askedRideId = alert.ride ? null : parseId(asked);
  const ride = alert.ride
    ? `ride ${alert.ride.id}`
    : askedRideId
      ? `ride ${askedRideId}?`
      : 'no ride';
  const where = alert.lat === null ? 'no position' : `position ${alert.lat}, ${alert.lng}`;
  deps.log.error(
    `SOS from account ${alert.userId} (${ride}) at ${new Date(alert.at).toISOString()}, ${where}, could not be stored; call them now`,
  );
  let mailed = false;
  try {
    if (user) {
      await deps.mail.send(await mailOf(deps, user, alert), alert.at);
      mailed = true;
    }
  } catch {
    // Logged below with the rest that waits.
  }
  if (!mailed) deps.log.error('the SOS could not be mailed either; it waits for the database');
  deps.journal.keep({
    userId: alert.userId,
    rideId: alert.ride?.id ?? null,
    askedRideId,
    note: alert.note,
    lat: alert.lat,
    lng: alert.lng,
    at: alert.at,
    mailed,
  });
}

/**
 * Stores one journaled SOS, and mails it if that had failed too; one already stored (the
 * journal was rewritten too late, before a crash) or a repeat within the minute for the same
 * ride is not stored again. An alert
 * the database refuses for good (its account is gone) is logged and let go.
 */
export async function storeJournaled(deps: SosStoringDeps, entry: UnsavedSos): Promise<void> {
  try {
    await deps.db.transaction(async () => {
      const user = await deps.users.findById(entry.userId);
      if (!user) throw new Error('The account of a journaled SOS is gone.');
      let ride: RideRef | null = null;
      if (entry.rideId !== null) ride = (await findRide(deps, String(entry.rideId))) ?? null;
      else if (entry.askedRideId !== null) {
        const asked = await findRide(deps, String(entry.askedRideId));
        if (asked && (await isRideMember(deps, user, asked))) ride = asked;
      }
      const alert = { ...entry, ride };
      // Kept already, or a press repeated within the minute for the same ride: one alert.
      const since = entry.at - REPEAT_WINDOW_MS;
      if (
        (await deps.sos.storedAlready({ userId: entry.userId, at: entry.at, note: entry.note })) ||
        (ride && (await deps.sos.raisedSince(entry.userId, ride.id, since)))
      ) {
        return;
      }
      await stored(deps, alert);
      if (!entry.mailed) await deps.mail.send(await mailOf(deps, user, alert), entry.at);
    });
  } catch (err) {
    if (isStorageFailure(err)) throw err;
    deps.log.error(
      `the SOS of account ${entry.userId} raised at ${new Date(entry.at).toISOString()} could not be stored (${err instanceof Error ? err.name : 'unknown'}); it is only in the log`,
    );
    return;
  }
  deps.log.warn(
    `SOS from account ${entry.userId} raised at ${new Date(entry.at).toISOString()} is stored now, late`,
  );
}

/** An SOS: kept, and written to the outbox for the company's transport help-line. */
export function registerSosRoutes(app: FastifyInstance, deps: SosRouteDeps): void {
  app.post('/alerts', async (request, reply) => {
    const alertOf = (userId: number, body: SosBody): Alert => ({
      userId,
      ride: null,
      note: body.note,
      lat: body.lat ?? null,
      lng: body.lng ?? null,
      at: deps.now(),
    });
    let user: UserRow;
    try {
      user = await deps.requireUser(request);
    } catch (err) {
      // The database cannot say whether the session lives: the signed token says who it is.
      const claimed = isStorageFailure(err) ? await deps.claimed(request) : null;
      if (claimed === null) throw err;
      const body = parseBody(sosBody, request.body);
      await raiseUnstored(deps, null, alertOf(claimed.userId, body), body.tripId ?? null);
      throw new HttpError(503, SOS_NOT_SAVED);
    }
    const body = parseBody(sosBody, request.body);
    const alert = alertOf(user.id, body);
    try {
      if (body.tripId !== undefined) alert.ride = await requireOwnRide(deps, user, body.tripId);
      // Never limited; a repeat is answered alike, so the person knows help is coming.
      const { ride, at } = alert;
      if (ride && (await deps.sos.raisedSince(user.id, ride.id, at - REPEAT_WINDOW_MS))) {
        return reply.code(201).send(NOTIFIED);
      }
      const mail = await mailOf(deps, user, alert);
      await deps.db.transaction(async () => {
        await stored(deps, alert);
        await deps.mail.send(mail, at);
      });
    } catch (err) {
      if (!isStorageFailure(err)) throw err;
      await raiseUnstored(deps, user, alert, body.tripId ?? null);
      throw new HttpError(503, SOS_NOT_SAVED);
    }
    return reply.code(201).send(NOTIFIED);
  });
}
