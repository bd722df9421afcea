import { hashPassword } from '../auth/passwords';
import { seedDemoAccounts } from './demoAccounts';
import { DEMO_COMPANY, DEMO_DRIVER, DEMO_EMPLOYEE } from './demoFacts';
import { refreshDemoRides, seedDemoRides } from './demoRides';
import type { DemoStores } from './demoStores';

export type SeedOptions = { demoPassword: string; demoInviteCode: string };

/**
 * Fills an empty database with the demo company and its accounts; a used one is left alone,
 * except that its demo rides are moved to today.
 */
export async function seedDemoData(deps: DemoStores, options: SeedOptions): Promise<boolean> {
  const isEmpty = async () =>
    (await deps.db.query.selectFrom('companies').select('id').limit(1).executeTakeFirst()) ===
    undefined;
  if (!(await isEmpty())) {
    await refreshDemoRides(deps);
    return false;
  }
  const passwordHash = await hashPassword(options.demoPassword);
  const now = deps.now();
  // Checked again inside the transaction: another server on the same database may have seeded
  // while the password was being hashed.
  return deps.db.transaction(async () => {
    await deps.db.lock('demo-data');
    if (!(await isEmpty())) return false;
    const companyId = await deps.companies.insert(
      { ...DEMO_COMPANY, inviteCode: options.demoInviteCode },
      now,
    );
    for (const [role, person] of [
      ['employee', DEMO_EMPLOYEE],
      ['driver', DEMO_DRIVER],
    ] as const) {
      await deps.users.insert(
        { companyId, role, passwordHash, approval: 'approved', ...person },
        now,
      );
    }
    await seedDemoRides(deps, { companyId, passwordHash, now });
    await seedDemoAccounts(deps, { companyId, passwordHash, now });
    return true;
  });
}
