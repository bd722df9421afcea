import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { CompaniesTable } from '../db/tables';

export type CompanyRow = Omit<Selectable<CompaniesTable>, 'created_at'>;

export type NewCompany = { name: string; emailDomain: string; inviteCode: string };

/** The domain of an address is what follows its last at sign; a bare domain is its own. */
export function domainOf(emailOrDomain: string): string {
  return emailOrDomain.slice(emailOrDomain.lastIndexOf('@') + 1).trim();
}

export type CompanyStore = ReturnType<typeof createCompanyStore>;

/** Domains are kept in lower case and invite codes in upper case, so lookups match either way. */
export function createCompanyStore(db: Db) {
  const select = () =>
    db.query
      .selectFrom('companies')
      .select(['id', 'name', 'email_domain', 'invite_code', 'helpline_phone']);

  return {
    findById: (id: number) => select().where('id', '=', id).executeTakeFirst(),
    findByDomain: (domain: string) =>
      select().where('email_domain', '=', domain.trim().toLowerCase()).executeTakeFirst(),
    findByInviteCode: (code: string) =>
      select().where('invite_code', '=', code.trim().toUpperCase()).executeTakeFirst(),
    list: () => select().orderBy('id').execute(),
    insert: async (company: NewCompany, now: number) =>
      (
        await db.query
          .insertInto('companies')
          .values({
            name: company.name,
            email_domain: company.emailDomain.trim().toLowerCase(),
            invite_code: company.inviteCode.trim().toUpperCase(),
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    async setHelplinePhone(id: number, phone: string): Promise<void> {
      await db.query
        .updateTable('companies')
        .set({ helpline_phone: phone })
        .where('id', '=', id)
        .execute();
    },
  };
}
