/*
 * Lets transport admins read companies and nodal points and change a company's help-line number.
 * Rows from the two stores are turned into response objects here, with ids as text.
 */
import type { FastifyInstance } from 'fastify';

import { idText } from '../db/ids';
import { helplineBody } from '@wayloom/contract/bodies';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { pathId } from '../http/pathId';
import type { CompanyRow, CompanyStore } from './companyStore';
import { type NodalPointStore, toNodalPoint } from './nodalPointStore';

const NO_COMPANY = 'No company with that id.';

/** Digits with the usual separators, or empty to take the help-line number away. */

function toAdminCompany(row: CompanyRow) {
  return {
    id: idText(row.id),
    name: row.name,
    emailDomain: row.email_domain,
    inviteCode: row.invite_code,
    helplinePhone: row.helpline_phone,
  };
}

export type CompanyAdminDeps = {
  companies: Pick<CompanyStore, 'list' | 'findById' | 'setHelplinePhone'>;
  nodalPoints: Pick<NodalPointStore, 'listAll'>;
};

/** Companies, their help-lines and their nodal points, for transport admins. */
export function registerCompanyAdminRoutes(admin: FastifyInstance, deps: CompanyAdminDeps): void {
  // toNodalPoint leaves the company out, so it is added here; the list spans companies and could
  // not be told apart otherwise.
  admin.get('/offices', async () =>
    (await deps.nodalPoints.listAll()).map((row) => ({
      ...toNodalPoint(row),
      companyId: idText(row.company_id),
    })),
  );

  admin.get('/companies', async () => (await deps.companies.list()).map(toAdminCompany));

  admin.put('/companies/:id/helpline', async (request) => {
    const id = pathId(request.params, NO_COMPANY);
    const { helplinePhone } = parseBody(helplineBody, request.body);
    // The update matches by id and reports nothing when no row fits, so this lookup is what
    // produces the 404.
    const company = await deps.companies.findById(id);
    if (!company) throw new HttpError(404, NO_COMPANY);
    await deps.companies.setHelplinePhone(id, helplinePhone);
    // The row was read before the update, so the new number is laid over it instead of reading
    // again.
    return toAdminCompany({ ...company, helpline_phone: helplinePhone });
  });
}
