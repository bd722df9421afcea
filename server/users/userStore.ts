/*
 * Stores accounts and finds them by id or by e-mail address. Every address goes through `emailKey`
 * both when saved and when looked up, so the two sides must keep using the same rule. Two row
 * shapes are read: the plain account, and one for review that adds the company's name and the
 * creation time.
 */
import { sql } from 'kysely';

import type { Db } from '../db/database';

export type Role = 'employee' | 'driver';
export type Approval = 'pending' | 'approved' | 'rejected';
export type Gender = 'female' | 'male' | 'other';

/**
 * Includes the password hash and identity number, so shape a row, as `toUserReply` does, before
 * sending it out.
 */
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
  const COLUMNS = sql.raw(
    'id, company_id, role, name, email, password_hash, approval, gender, phone, identity_number',
  );
  // Builds on `COLUMNS`, so a column added there reaches both row shapes. The company's name is
  // looked up by a subquery for each account.
  const ACCOUNT_COLUMNS = sql`${COLUMNS}, created_at,
    (SELECT name FROM companies WHERE companies.id = users.company_id) AS company_name`;

  return {
    findById: (id: number) => db.get(sql<UserRow>`SELECT ${COLUMNS} FROM users WHERE id = ${id}`),
    findByEmail: (email: string) =>
      db.get(sql<UserRow>`SELECT ${COLUMNS} FROM users WHERE email_key = ${emailKey(email)}`),
    insert(user: NewUser, now: number): Promise<number> {
      const email = user.email.trim();
      return db.insert(sql`INSERT INTO users (company_id, role, name, email, email_key,
          password_hash, approval, gender, phone, identity_number, created_at)
        VALUES (${user.companyId}, ${user.role}, ${user.name}, ${email}, ${emailKey(email)},
          ${user.passwordHash}, ${user.approval}, ${user.gender ?? null}, ${user.phone ?? ''},
          ${user.identityNumber ?? ''}, ${now})
        RETURNING id`);
    },
    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db.run(sql`UPDATE users SET password_hash = ${passwordHash} WHERE id = ${id}`);
    },
    /** Every account, those awaiting approval first. */
    listAccounts: () =>
      db.all(sql<AccountRow>`SELECT ${ACCOUNT_COLUMNS} FROM users
        ORDER BY CASE approval WHEN 'pending' THEN 0 ELSE 1 END, id`),
    findAccount: (id: number) =>
      db.get(sql<AccountRow>`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ${id}`),
    // Any decision other than "approved" clears the approval time, so a withdrawn approval leaves
    // no old date behind. An unknown id changes no row and raises no error.
    async setApproval(id: number, approval: Approval, now: number): Promise<void> {
      const approvedAt = approval === 'approved' ? now : null;
      await db.run(
        sql`UPDATE users SET approval = ${approval}, approved_at = ${approvedAt} WHERE id = ${id}`,
      );
    },
  };
}
