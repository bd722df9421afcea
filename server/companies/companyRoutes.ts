import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import type { Company, CompanyLookup } from '@wayloom/contract';
import type { RequireUser } from '../auth/requireUser';
import { idText } from '../db/ids';
import { jsonObject, textField } from '@wayloom/contract/bodies';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { type CompanyStore, domainOf } from './companyStore';
import { type NodalPointStore, toNodalPoint } from './nodalPointStore';

const lookupQuery = jsonObject({
  domain: textField('domain').max(320, 'domain is too long.'),
});

export type CompanyRouteDeps = {
  companies: Pick<CompanyStore, 'findById' | 'findByDomain'>;
  nodalPoints: Pick<NodalPointStore, 'listForCompany'>;
  requireUser: RequireUser;
  /** Holds off one client trying domain after domain. */
  lookupThrottle: preHandlerAsyncHookHandler;
};

/** The signed-in user's company, and the lookup that tells a registering employee theirs. */
export function registerCompanyRoutes(app: FastifyInstance, deps: CompanyRouteDeps): void {
  app.get('/company/me', async (request): Promise<Company & { _id: string }> => {
    const user = await deps.requireUser(request);
    const company = await deps.companies.findById(user.company_id);
    if (!company) throw new HttpError(404, 'Your company is not registered any more.');
    return {
      _id: idText(company.id),
      name: company.name,
      // Inactive points are sent too: each screen decides whether to offer them.
      nodalPoints: (await deps.nodalPoints.listForCompany(company.id)).map(toNodalPoint),
    };
  });

  // Open to anyone: the people asking are registering and have no token yet.
  app.get(
    '/company/lookup',
    { preHandler: deps.lookupThrottle },
    async (request): Promise<CompanyLookup> => {
      const { domain } = parseBody(lookupQuery, request.query);
      const company = await deps.companies.findByDomain(domainOf(domain));
      return company ? { exists: true, name: company.name } : { exists: false };
    },
  );
}
