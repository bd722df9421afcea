import type { Db } from '../db/openDatabase';

export type Role = 'employee' | 'driver';
export type Approval = 'pending' | 'approved' | 'rejected';
export type Gender = 'female' | 'male' | 'other';

export type UserRow = {
  id: number;
  company_id: number;
  role: Role;
  name: string;
  email: string;
  password_hash: string;
  approval: Approval;
  gender: Gender | null;
  phone: string;
  identity_number: string;
};

/** An account as a transport admin reviews it. */
export type AccountRow = UserRow & { company_name: string; created_at: number };

export type NewUser = {
  companyId: number;
  role: Role;
  name: string;
  email: string;
  passwordHash: string;
  approval: Approval;
  gender?: Gender;
  phone?: string;
  identityNumber?: string;
};

/** Addresses match whatever their case and surrounding spaces. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export type UserStore = ReturnType<typeof createUserStore>;

export function createUserStore(db: Db) {
  const COLUMNS =
    'id, company_id, role, name, email, password_hash, approval, gender, phone, identity_number';
  const byId = db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
  const byEmailKey = db.prepare<[string], UserRow>(
    `SELECT ${COLUMNS} FROM users WHERE email_key = ?`,
  );
  const insertRow = db.prepare<
    [number, Role, string, string, string, string, Approval, Gender | null, string, string, number]
  >(
    `INSERT INTO users (company_id, role, name, email, email_key, password_hash, approval, gender,
       phone, identity_number, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const updatePassword = db.prepare<[string, number]>(
    'UPDATE users SET password_hash = ? WHERE id = ?',
  );
  const ACCOUNT_COLUMNS = `${COLUMNS}, created_at,
    (SELECT name FROM companies WHERE companies.id = users.company_id) AS company_name`;
  const accounts = db.prepare<[], AccountRow>(
    `SELECT ${ACCOUNT_COLUMNS} FROM users
     ORDER BY CASE approval WHEN 'pending' THEN 0 ELSE 1 END, id`,
  );
  const accountById = db.prepare<[number], AccountRow>(
    `SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ?`,
  );
  const updateApproval = db.prepare<[Approval, number | null, number]>(
    'UPDATE users SET approval = ?, approved_at = ? WHERE id = ?',
  );

  return {
    findById: (id: number): UserRow | undefined => byId.get(id),
    findByEmail: (email: string): UserRow | undefined => byEmailKey.get(emailKey(email)),
    insert(user: NewUser, now: number): number {
      const email = user.email.trim();
      const result = insertRow.run(
        user.companyId,
        user.role,
        user.name,
        email,
        emailKey(email),
        user.passwordHash,
        user.approval,
        user.gender ?? null,
        user.phone ?? '',
        user.identityNumber ?? '',
        now,
      );
      return Number(result.lastInsertRowid);
    },
    setPasswordHash(id: number, passwordHash: string): void {
      updatePassword.run(passwordHash, id);
    },
    /** Every account, those awaiting approval first. */
    listAccounts: (): AccountRow[] => accounts.all(),
    findAccount: (id: number): AccountRow | undefined => accountById.get(id),
    setApproval(id: number, approval: Approval, now: number): void {
      updateApproval.run(approval, approval === 'approved' ? now : null, id);
    },
  };
}
