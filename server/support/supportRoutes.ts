import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { SupportConfig } from '@wayloom/contract';
import { requireUser } from '../auth/requireUser';
import type { CompanyRow } from '../companies/companyStore';
import type { ServerContext } from '../context';
import { idText } from '../db/ids';
import { jsonObject, textField } from '../http/fields';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import type { UserRow } from '../users/userStore';
import { helplineAddress } from './helpline';

/** The app's own check of an address, which may also be left empty here. */
const PLAUSIBLE_EMAIL_OR_EMPTY = /^([^\s@]+@[^\s@]+\.[^\s@]+)?$/;

const contactBody = jsonObject({
  name: textField('name').trim().max(200, 'name is too long.'),
  email: textField('email')
    .trim()
    .max(254, 'email is too long.')
    .regex(PLAUSIBLE_EMAIL_OR_EMPTY, 'Enter a valid email address, or leave it empty.'),
  message: textField('message')
    .trim()
    .min(1, 'Tell us how we can help.')
    .max(5000, 'The message is too long.'),
  companyId: textField('companyId').optional(),
});

type ContactBody = z.output<typeof contactBody>;

function companyOf(ctx: ServerContext, user: UserRow): CompanyRow {
  const company = ctx.companies.findById(user.company_id);
  if (!company) throw new HttpError(404, 'Your company is not registered any more.');
  return company;
}

function helplineMail(user: UserRow, body: ContactBody) {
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
export function registerSupportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/support/config', async (request): Promise<SupportConfig> => {
    const user = await requireUser(ctx, request);
    return { helplinePhone: companyOf(ctx, user).helpline_phone };
  });

  app.post('/support/contact', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(contactBody, request.body);
    if (body.companyId !== undefined && body.companyId !== idText(user.company_id)) {
      throw new HttpError(403, "You can write only to your own company's help-line.");
    }
    const company = companyOf(ctx, user);
    ctx.outbox.send(
      { kind: 'helpline', to: helplineAddress(company), ...helplineMail(user, body) },
      ctx.now(),
    );
    return { message: 'Your message has been sent to the transport help-line.' };
  });
}
