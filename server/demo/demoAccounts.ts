/*
 * Fills one company with sample accounts and places through the stores, giving every write the
 * same `now`. The company's nodal points are read once, and each place is then built from fixed
 * coordinates or from a point found by its label. The demo employee must already exist, while the
 * other two accounts are inserted here.
 */
import type { Place } from '../locations/locationStore';
import {
  DEMO_EMPLOYEE,
  DEMO_EMPLOYEE_HOME,
  DEMO_HELPLINE_PHONE,
  DEMO_LOCATION_REVIEW_EMPLOYEE,
  DEMO_NODAL_POINTS,
  DEMO_OFFICE,
  DEMO_PENDING_ACCOUNT,
  DEMO_REVIEW_EMPLOYEE_HOME,
} from './demoFacts';
import type { DemoStores } from './demoStores';

export type DemoAccountOptions = { companyId: number; passwordHash: string; now: number };

const exact = (home: { address: string; lat: number; lng: number }): Place => ({
  ...home,
  source: 'exact',
  nodalPointId: null,
});

/**
 * The help-line phone, the demo employee's approved places, and for the admin to decide: a
 * registration and another employee's places. Runs inside the seeding transaction, after
 * the ride side has made the nodal points.
 */
export async function seedDemoAccounts(
  deps: DemoStores,
  options: DemoAccountOptions,
): Promise<void> {
  const { companyId, passwordHash, now } = options;
  await deps.companies.setHelplinePhone(companyId, DEMO_HELPLINE_PHONE);

  const points = await deps.nodalPoints.listForCompany(companyId);
  // A point without coordinates counts as missing, but a latitude or longitude of 0 passes, since
  // only null is refused.
  const nodal = (label: string): Place => {
    const point = points.find((candidate) => candidate.label === label);
    if (!point || point.lat === null || point.lng === null) {
      throw new Error(`The demo nodal point "${label}" is missing.`);
    }
    const { address, lat, lng } = point;
    return { address, lat, lng, source: 'nodal', nodalPointId: point.id };
  };

  const employee = await deps.users.findByEmail(DEMO_EMPLOYEE.email);
  if (!employee) throw new Error('The demo employee is missing.');
  const home = exact(DEMO_EMPLOYEE_HOME);
  const places = { pickup: home, drop: nodal(DEMO_OFFICE.label), home };
  await deps.locations.submit(employee.id, places, now);
  await deps.locations.decide(employee.id, 'approved', '', now);

  // The account is approved at once, so only its places, submitted next without a `decide`, are
  // left open.
  const reviewed = await deps.users.insert(
    {
      ...DEMO_LOCATION_REVIEW_EMPLOYEE,
      companyId,
      role: 'employee',
      passwordHash,
      approval: 'approved',
    },
    now,
  );
  // Indexes count from zero: pickup is the fourth demo point and drop the second, so reordering
  // that list changes these places.
  await deps.locations.submit(
    reviewed,
    {
      pickup: nodal(DEMO_NODAL_POINTS[3].label),
      drop: nodal(DEMO_NODAL_POINTS[1].label),
      home: exact(DEMO_REVIEW_EMPLOYEE_HOME),
    },
    now,
  );

  await deps.users.insert(
    { ...DEMO_PENDING_ACCOUNT, companyId, role: 'employee', passwordHash, approval: 'pending' },
    now,
  );
}
