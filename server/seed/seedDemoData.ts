import { seedDemoAccounts } from '../admin/demoAccounts';
import { hashPassword } from '../auth/passwords';
import type { ServerContext } from '../context';
import { refreshDemoRides, seedDemoRides } from '../rides/demoRides';
import { DEMO_COMPANY, DEMO_DRIVER, DEMO_EMPLOYEE } from './demoFacts';

export type SeedOptions = { demoPassword: string; demoInviteCode: string };

/**
 * Fills an empty database with the demo company and its accounts; a used one is left alone,
 * except that its demo rides are moved to today.
 */
export async function seedDemoData(ctx: ServerContext, options: SeedOptions): Promise<boolean> {
  const countCompanies = ctx.db.prepare<[], { count: number }>(
    'SELECT COUNT(*) AS count FROM companies',
  );
  const isEmpty = () => countCompanies.get()?.count === 0;
  if (!isEmpty()) {
    refreshDemoRides(ctx);
    return false;
  }
  const passwordHash = await hashPassword(options.demoPassword);
  const now = ctx.now();
  // Checked again inside the transaction: another server on the same file may have seeded
  // while the password was being hashed.
  return ctx.db.transaction(() => {
    if (!isEmpty()) return false;
    const companyId = ctx.companies.insert(
      { ...DEMO_COMPANY, inviteCode: options.demoInviteCode },
      now,
    );
    for (const [role, person] of [
      ['employee', DEMO_EMPLOYEE],
      ['driver', DEMO_DRIVER],
    ] as const) {
      ctx.users.insert({ companyId, role, passwordHash, approval: 'approved', ...person }, now);
    }
    seedDemoRides(ctx, { companyId, passwordHash, now });
    seedDemoAccounts(ctx, { companyId, passwordHash, now });
    return true;
  })();
}
