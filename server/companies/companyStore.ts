import { sql } from 'kysely';

import type { Db } from '../db/database';

export type CompanyRow = {
  id: number;
  name: string;
  email_domain: string;
  invite_code: string;
  helpline_phone: string;
};

export type NewCompany = { name: string; emailDomain: string; inviteCode: string };

/** The domain of an address is what follows its last at sign; a bare domain is its own. */
export function domainOf(emailOrDomain: string): string {
  return emailOrDomain.slice(emailOrDomain.lastIndexOf('@') + 1).trim();
}

export type CompanyStore = ReturnType<typeof createCompanyStore>;

/** Domains are kept in lower case and invite codes in upper case, so lookups match either way. */
export function createCompanyStore(db: Db) {
  const COLUMNS = sql.raw('id, name, email_domain, invite_code, helpline_phone');
  const select = sql<CompanyRow>`SELECT ${COLUMNS} FROM companies`;

  return {
    findById: (id: number) => db.get(sql<CompanyRow>`${select} WHERE id = ${id}`),
    findByDomain: (domain: string) =>
      db.get(sql<CompanyRow>`${select} WHERE email_domain = ${domain.trim().toLowerCase()}`),
    findByInviteCode: (code: string) =>
      db.get(sql<CompanyRow>`${select} WHERE invite_code = ${code.trim().toUpperCase()}`),
    list: () => db.all(sql<CompanyRow>`${select} ORDER BY id`),
    insert: (company: NewCompany, now: number) =>
      db.insert(sql`INSERT INTO companies (name, email_domain, invite_code, created_at)
        VALUES (${company.name}, ${company.emailDomain.trim().toLowerCase()},
          ${company.inviteCode.trim().toUpperCase()}, ${now})
        RETURNING id`),
    async setHelplinePhone(id: number, phone: string): Promise<void> {
      await db.run(sql`UPDATE companies SET helpline_phone = ${phone} WHERE id = ${id}`);
    },
  };
}
