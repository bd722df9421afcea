import type { Db } from '../db/openDatabase';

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
  const COLUMNS = 'id, name, email_domain, invite_code, helpline_phone';
  const byId = db.prepare<[number], CompanyRow>(`SELECT ${COLUMNS} FROM companies WHERE id = ?`);
  const byDomain = db.prepare<[string], CompanyRow>(
    `SELECT ${COLUMNS} FROM companies WHERE email_domain = ?`,
  );
  const byInviteCode = db.prepare<[string], CompanyRow>(
    `SELECT ${COLUMNS} FROM companies WHERE invite_code = ?`,
  );
  const allRows = db.prepare<[], CompanyRow>(`SELECT ${COLUMNS} FROM companies ORDER BY id`);
  const insertRow = db.prepare<[string, string, string, number]>(
    'INSERT INTO companies (name, email_domain, invite_code, created_at) VALUES (?, ?, ?, ?)',
  );
  const updateHelpline = db.prepare<[string, number]>(
    'UPDATE companies SET helpline_phone = ? WHERE id = ?',
  );

  return {
    findById: (id: number): CompanyRow | undefined => byId.get(id),
    findByDomain: (domain: string): CompanyRow | undefined =>
      byDomain.get(domain.trim().toLowerCase()),
    findByInviteCode: (code: string): CompanyRow | undefined =>
      byInviteCode.get(code.trim().toUpperCase()),
    list: (): CompanyRow[] => allRows.all(),
    insert(company: NewCompany, now: number): number {
      const result = insertRow.run(
        company.name,
        company.emailDomain.trim().toLowerCase(),
        company.inviteCode.trim().toUpperCase(),
        now,
      );
      return Number(result.lastInsertRowid);
    },
    setHelplinePhone(id: number, phone: string): void {
      updateHelpline.run(phone, id);
    },
  };
}
