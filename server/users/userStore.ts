/*
 * Stores accounts and finds them by id, by e-mail, or joined with their company's name. The e-mail
 * is kept both trimmed and as a normalised key; insertion and lookup derive that key through the
 * same function, so they agree. One column list feeds both select builders. The caller chooses a
 * new account's approval, and a later change of it also sets or clears the approval time.
 */
import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { Approval, CompaniesTable, Gender, Role, UsersTable } from '../db/tables';

export type { Approval, Gender, Role };

/**
 * Still carries password_hash, and so does AccountRow, so pick fields before passing a row on to a
 * client.
 */
export type UserRow = Omit<Selectable<UsersTable>, 'email_key' | 'created_at' | 'approved_at'>;

/** An account as a transport admin reviews it. */
export type AccountRow = UserRow &
  Pick<Selectable<UsersTable>, 'created_at'> & { company_name: Selectable<CompaniesTable>['name'] };

/**
 * Qualified by table because selectAccounts joins `companies`, which has `id` and `name` columns
 * too; bare names would be ambiguous there.
 */
const USER_COLUMNS = [
  'users.id',
  'users.company_id',
  'users.role',
  'users.name',
  'users.email',
  'users.password_hash',
  'users.approval',
  'users.gender',
  'users.phone',
  'users.identity_number',
] as const;

/**
 * When left out, `gender` is stored as null, `phone` and `identityNumber` as empty text.
 */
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
  // ' AbC ' becomes 'abc'. Stored keys were made by this rule, so changing it would leave existing
  // accounts unmatched until their keys are rebuilt.
  return email.trim().toLowerCase();
}

export type UserStore = ReturnType<typeof createUserStore>;

export function createUserStore(db: Db) {
  const select = () => db.query.selectFrom('users').select(USER_COLUMNS);
  // The inner join drops no account, since the schema requires company_id and has it reference a
  // company.
  const selectAccounts = () =>
    db.query
      .selectFrom('users')
      .innerJoin('companies', 'companies.id', 'users.company_id')
      .select([...USER_COLUMNS, 'users.created_at', 'companies.name as company_name']);

  return {
    findById: (id: number) => select().where('id', '=', id).executeTakeFirst(),
    findByEmail: (email: string) =>
      select().where('email_key', '=', emailKey(email)).executeTakeFirst(),
    // email_key is unique in the schema, so an address differing only in case or outer spaces from
    // an existing one makes the insert reject.
    async insert(user: NewUser, now: number): Promise<number> {
      const email = user.email.trim();
      const row = await db.query
        .insertInto('users')
        .values({
          company_id: user.companyId,
          role: user.role,
          name: user.name,
          email,
          email_key: emailKey(email),
          password_hash: user.passwordHash,
          approval: user.approval,
          gender: user.gender ?? null,
          phone: user.phone ?? '',
          identity_number: user.identityNumber ?? '',
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db.query
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', id)
        .execute();
    },
    /** Every account, those awaiting approval first. */
    listAccounts: (): Promise<AccountRow[]> =>
      selectAccounts()
        .orderBy((eb) => eb.case().when('users.approval', '=', 'pending').then(0).else(1).end())
        .orderBy('users.id')
        .execute(),
    findAccount: (id: number): Promise<AccountRow | undefined> =>
      selectAccounts().where('users.id', '=', id).executeTakeFirst(),
    // Approval and its time change together: 'approved' stamps `now`, replacing an earlier time,
    // and any other value resets approved_at to null.
    async setApproval(id: number, approval: Approval, now: number): Promise<void> {
      await db.query
        .updateTable('users')
        .set({ approval, approved_at: approval === 'approved' ? now : null })
        .where('id', '=', id)
        .execute();
    },
  };
}
