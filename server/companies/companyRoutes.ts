import type { FastifyInstance } from 'fastify';

import type { Company, CompanyLookup } from '@wayloom/contract';
import { requireUser } from '../auth/requireUser';
import type { ServerContext } from '../context';
import { idText } from '../db/ids';
import { jsonObject, textField } from '../http/fields';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { toNodalPoint } from '../rides/nodalPointStore';

const lookupQuery = jsonObject({
  domain: textField('domain').max(320, 'domain is too long.'),
});

/** The domain of an address is what follows its last at sign; a bare domain is its own. */
export function domainOf(emailOrDomain: string): string {
  return emailOrDomain.slice(emailOrDomain.lastIndexOf('@') + 1).trim();
}

/** The signed-in user's company, and the lookup that tells a registering employee theirs. */
export function registerCompanyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/company/me', async (request): Promise<Company & { _id: string }> => {
    const user = await requireUser(ctx, request);
    const company = ctx.companies.findById(user.company_id);
    if (!company) throw new HttpError(404, 'Your company is not registered any more.');
    return {
      _id: idText(company.id),
      name: company.name,
      // Inactive points are sent too: each screen decides whether to offer them.
      nodalPoints: ctx.rides.nodalPoints.listForCompany(company.id).map(toNodalPoint),
    };
  });

  // Open to anyone: the people asking are registering and have no token yet.
  app.get('/company/lookup', async (request): Promise<CompanyLookup> => {
    const { domain } = parseBody(lookupQuery, request.query);
    const company = ctx.companies.findByDomain(domainOf(domain));
    return company ? { exists: true, name: company.name } : { exists: false };
  });
}
