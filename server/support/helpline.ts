import type { CompanyRow } from '../companies/companyStore';

/**
 * Companies here keep no help-line mailbox of their own, so their help-line mail (messages
 * and SOS alerts) is addressed to one fixed mailbox at their domain.
 */
export function helplineAddress(company: Pick<CompanyRow, 'email_domain'>): string {
  return `transport-helpline@${company.email_domain}`;
}
