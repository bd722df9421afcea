/*
 * Serves a company's help-line to its signed-in users: one route gives the phone number, the other
 * mails a message. Both identify the user first and take the company from the account, so the
 * request can't choose another one.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { SupportConfig } from '@wayloom/contract';
import type { RequireUser } from '../auth/requireUser';
import type { Clock } from '../clock';
import type { CompanyRow, CompanyStore } from '../companies/companyStore';
import { idText } from '../db/ids';
import { contactBody } from '@wayloom/contract/bodies';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import type { Mailer } from '../mail/mailer';
import type { UserRow } from '../users/userStore';
import { helplineAddress } from './helpline';

export type SupportRouteDeps = {
  now: Clock;
  companies: Pick<CompanyStore, 'findById'>;
  mail: Pick<Mailer, 'send'>;
  requireUser: RequireUser;
};

/** The app's own check of an address, which may also be left empty here. */

type ContactBody = z.output<typeof contactBody>;

/**
 * Turns a missing company row into a 404, so both routes can use the result without a null check.
 */
async function companyOf(deps: SupportRouteDeps, user: UserRow): Promise<CompanyRow> {
  const company = await deps.companies.findById(user.company_id);
  if (!company) throw new HttpError(404, 'Your company is not registered any more.');
  return company;
}

function helplineMail(user: UserRow, body: ContactBody) {
  // An empty name falls back to the account's. A typed name or address changes only what is shown:
  // the From line still carries the account's id, role and email.
  const name = body.name || user.name;
  return {
    subject: `Help-line message from ${name}`,
    body: [
      `From: ${name} (${user.role}, account ${idText(user.id)}, ${user.email})`,
      `Reply to: ${body.email || user.email}`,
      '',
      body.message,
    ].join('\n'),
  };
}

/** The company's help-line: its phone for the call button, and messages written to it. */
export function registerSupportRoutes(app: FastifyInstance, deps: SupportRouteDeps): void {
  app.get('/support/config', async (request): Promise<SupportConfig> => {
    const user = await deps.requireUser(request);
    return { helplinePhone: (await companyOf(deps, user)).helpline_phone };
  });

  app.post('/support/contact', async (request) => {
    const user = await deps.requireUser(request);
    const body = parseBody(contactBody, request.body);
    // `companyId` is optional and compared as text, the form `idText` gives; leaving it out means
    // the user's own company.
    if (body.companyId !== undefined && body.companyId !== idText(user.company_id)) {
      throw new HttpError(403, "You can write only to your own company's help-line.");
    }
    const company = await companyOf(deps, user);
    // Awaited, so the success message is returned only after the mailer has accepted the mail; a
    // rejection fails the request instead.
    await deps.mail.send(
      { kind: 'helpline', to: helplineAddress(company), ...helplineMail(user, body) },
      deps.now(),
    );
    return { message: 'Your message has been sent to the transport help-line.' };
  });
}
