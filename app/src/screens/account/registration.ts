import type { Role } from '@wayloom/contract/records';

import type { CompanyFound } from '@/api/company';
import type { FormProblem } from '@/core/useSubmission';

export type { Role };
export type Gender = 'female' | 'male' | 'other';

export type RegistrationForm = {
  role: Role;
  gender: Gender | undefined;
  name: string;
  email: string;
  phone: string;
  /** Employee ID or driving licence number: one value, so a role switch keeps it. */
  identityNumber: string;
  inviteCode: string;
  password: string;
};

export type RegistrationBody = {
  name: string;
  email: string;
  phone: string;
  password: string;
  role: Role;
  gender?: Gender;
  employeeId?: string;
  licenseNumber?: string;
  inviteCode?: string;
};

export type CompanyHint = { kind: 'none' } | { kind: 'missing' } | { kind: 'found'; name: string };

export const NO_HINT: CompanyHint = { kind: 'none' };

/** The first reason the form cannot be sent, in the order the user is told about them. */
export function registrationProblem(form: RegistrationForm): FormProblem | null {
  // Tested as typed: a name of spaces counts as filled in, and the server judges it.
  if (!form.name || !form.email || !form.password || !form.identityNumber) {
    return { title: 'Missing details', message: 'Fill in all fields to continue.' };
  }
  if (form.role === 'driver' && form.inviteCode.trim() === '') {
    return {
      title: 'Invite code needed',
      message: 'Enter the invite code your transport admin gave you.',
    };
  }
  return null;
}

/**
 * What the server receives. Key order is part of the contract; fields of the other role
 * stay out, whatever was typed while it was selected.
 */
export function registrationBody(form: RegistrationForm): RegistrationBody {
  const body: RegistrationBody = {
    name: form.name,
    email: form.email.trim(),
    phone: form.phone,
    password: form.password,
    role: form.role,
  };
  if (form.gender) body.gender = form.gender;
  if (form.role === 'employee') {
    body.employeeId = form.identityNumber;
  } else {
    body.licenseNumber = form.identityNumber;
    body.inviteCode = form.inviteCode.trim().toUpperCase();
  }
  return body;
}

/** The address to look a company up by, or null when it cannot name a domain. */
export function lookupAddress(email: string): string | null {
  const address = email.trim();
  return address !== '' && address.includes('@') ? address : null;
}

/** A reply that says neither yes nor no clearly (a yes without a name) shows nothing. */
export function companyHintFrom(reply: CompanyFound): CompanyHint {
  if (reply.exists === true) {
    const name = reply.name.trim();
    return name ? { kind: 'found', name } : NO_HINT;
  }
  return reply.exists === false ? { kind: 'missing' } : NO_HINT;
}
