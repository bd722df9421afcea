/*
 * Reduces a stored account to what the app receives, with ids as text and without the password
 * hash, approval or contact details.
 */
import { idText } from '../db/ids';
import type { Role, UserRow } from './userStore';

/** The signed-in account as the app receives it. */
export type UserReply = {
  id: string;
  role: Role;
  name: string;
  email: string;
  companyId: string;
};

export function toUserReply(row: UserRow): UserReply {
  return {
    id: idText(row.id),
    role: row.role,
    name: row.name,
    email: row.email,
    companyId: idText(row.company_id),
  };
}
