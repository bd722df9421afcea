/*
 * Takes a registration from request body to pending account. The company and the identity number
 * are settled first, each according to the role; then the password is hashed, and last the address
 * is checked and the row inserted. A refusal at any step throws an HttpError before anything is
 * stored.
 */
import type { FastifyInstance } from 'fastify';

import { domainOf } from '../companies/companyRoutes';
import type { CompanyRow } from '../companies/companyStore';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { parseBody } from '../http/parseBody';
import { type RegisterBody, registerBody } from './authBodies';
import { hashPassword } from './passwords';

/** Employees join by their address's domain, drivers by their company's invite code. */
function companyFor(ctx: ServerContext, body: RegisterBody): CompanyRow {
  if (body.role === 'employee') {
    const company = ctx.companies.findByDomain(domainOf(body.email));
    if (!company) throw new HttpError(400, 'No company is registered for this email domain.');
    return company;
  }
  // An empty code counts as missing and is refused before the lookup.
  if (!body.inviteCode) {
    throw new HttpError(400, 'Enter the invite code your transport admin gave you.');
  }
  const company = ctx.companies.findByInviteCode(body.inviteCode);
  if (!company) throw new HttpError(400, 'That invite code is not valid.');
  return company;
}

/**
 * Employees give an employee ID and drivers a license number; either one ends up in the same
 * identityNumber field of the account. An empty value is refused like a missing one.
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

/** A new account waits for an admin's approval before it can sign in. */
export function registerRegisterRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/register', async (request, reply) => {
    const body = parseBody(registerBody, request.body);
    // Both checks come before the hash, so a request that fails them does not take up one of the
    // few hashing turns.
    const company = companyFor(ctx, body);
    const identityNumber = identityNumberOf(body);
    const passwordHash = await hashPassword(body.password);
    // Checked after the last await, so no other registration can come between check and insert.
    if (ctx.users.findByEmail(body.email)) {
      throw new HttpError(409, 'An account with this email already exists.');
    }
    // The company id is taken from the lookup above, not from the request.
    ctx.users.insert(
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
      ctx.now(),
    );
    return reply
      .code(201)
      .send({ message: 'Registration submitted. An admin will review and approve your access.' });
  });
}
