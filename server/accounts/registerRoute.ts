/*
 * Adds the route that creates an account: it parses the body, finds the company the account
 * belongs to, takes the identity number its role calls for, hashes the password and inserts a
 * pending user. A missing company or identity number is refused with 400 before the costly hash. A
 * taken email is refused with 409 after it, by the look-up or by the insert itself.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { hashPassword } from '../auth/passwords';
import type { Clock } from '../clock';
import { type CompanyRow, type CompanyStore, domainOf } from '../companies/companyStore';
import { isUniqueViolation } from '../db/storageFaults';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import type { UserStore } from '../users/userStore';
import { type RegisterBody, registerBody } from '@wayloom/contract/bodies';

export type RegisterDeps = {
  companies: Pick<CompanyStore, 'findByDomain' | 'findByInviteCode'>;
  users: Pick<UserStore, 'findByEmail' | 'insert'>;
  now: Clock;
  /** Holds off one client registering account after account. */
  registrationThrottle: preHandlerAsyncHookHandler;
};

/** Employees join by their address's domain, drivers by their company's invite code. */
async function companyFor(deps: RegisterDeps, body: RegisterBody): Promise<CompanyRow> {
  // An invite code sent by an employee is not looked at; the domain alone decides.
  if (body.role === 'employee') {
    const company = await deps.companies.findByDomain(domainOf(body.email));
    if (!company) throw new HttpError(400, 'No company is registered for this email domain.');
    return company;
  }
  // A missing and an empty code both stop here, so the look-up runs only with a real value.
  if (!body.inviteCode) {
    throw new HttpError(400, 'Enter the invite code your transport admin gave you.');
  }
  const company = await deps.companies.findByInviteCode(body.inviteCode);
  if (!company) throw new HttpError(400, 'That invite code is not valid.');
  return company;
}

/**
 * Never returns an empty value: a missing or empty number throws, with words that fit the role.
 */
function identityNumberOf(body: RegisterBody): string {
  const value = body.role === 'employee' ? body.employeeId : body.licenseNumber;
  if (!value) {
    throw new HttpError(
      400,
      body.role === 'employee' ? 'Enter your employee ID.' : 'Enter your driver license number.',
    );
  }
  return value;
}

const EMAIL_TAKEN = 'An account with this email already exists.';

/**
 * Takes the insert already under way and awaits it at once, so its rejection is caught here. Every
 * unique violation is answered as a taken email, so another unique column on the user's row would
 * get the same words; other errors pass through unchanged.
 */
async function insertOnce(insert: Promise<number>): Promise<void> {
  try {
    await insert;
  } catch (err) {
    throw isUniqueViolation(err) ? new HttpError(409, EMAIL_TAKEN) : err;
  }
}

/** A new account waits for an admin's approval before it can sign in. */
export function registerRegisterRoute(app: FastifyInstance, deps: RegisterDeps): void {
  app.post('/register', { preHandler: deps.registrationThrottle }, async (request, reply) => {
    const body = parseBody(registerBody, request.body);
    const company = await companyFor(deps, body);
    const identityNumber = identityNumberOf(body);
    const passwordHash = await hashPassword(body.password, request.ip);
    // The address is unique in the database: a registration that comes between this check
    // and the insert is refused by it, with the same answer.
    if (await deps.users.findByEmail(body.email)) throw new HttpError(409, EMAIL_TAKEN);
    await insertOnce(
      deps.users.insert(
        {
          companyId: company.id,
          role: body.role,
          name: body.name,
          email: body.email,
          passwordHash,
          approval: 'pending',
          gender: body.gender,
          phone: body.phone,
          identityNumber,
        },
        deps.now(),
      ),
    );
    return reply
      .code(201)
      .send({ message: 'Registration submitted. An admin will review and approve your access.' });
  });
}
